/*
 * Sends requests through the gateway of a test platform whose server is a script, then compares
 * what was sent, what came back and which toasts and navigations followed. A platform is built per
 * test, so stored values and recorded requests do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { answer, createTestPlatform, envelope, NoAnswer, STORE_URL } from '../../tests/support/testPlatform'
import { REQUEST_FAILED } from './http'

describe('server gateway', () => {
  it('sends POST to the stored store URL with the given header and body', async () => {
    const t = createTestPlatform({ server: () => envelope([1]) })
    const result = await t.platform.gateway.request({ url: '/api/store/queryScenePhotos', header: { access_token: 'tk' }, data: { a: 1 } })
    // The array must match whole, so exactly one request may go out; objectContaining leaves room
    // for further fields in it.
    expect(t.requests).toEqual([expect.objectContaining({ url: `${STORE_URL}/api/store/queryScenePhotos`, method: 'POST', header: { access_token: 'tk' }, data: { a: 1 } })])
    expect(result).toMatchObject({ statusCode: 200, data: envelope([1]) })
  })

  it('reads the store URL fresh at every call', async () => {
    const t = createTestPlatform()
    await t.platform.gateway.request({ url: '/api/a' })
    t.store.set('agent_store_url', 'https://other.store')
    await t.platform.gateway.request({ url: '/api/b' })
    expect(t.requests.map((r) => r.url)).toEqual([`${STORE_URL}/api/a`, 'https://other.store/api/b'])
  })

  // The values are an empty text, schemes that are not http or https, addresses without a scheme,
  // and a number.
  it.each(['', 'javascript:alert(1)', 'file:///etc', '//evil.example', 'store.example', 42])(
    'with the store URL %j stored, fails at once and sends nothing (the token goes nowhere)',
    async (base) => {
      const t = createTestPlatform({ store: { agent_store_url: base } })
      await expect(t.platform.gateway.request({ url: '/api/x', header: { access_token: 'tk' } })).rejects.toThrow()
      expect(t.requests).toEqual([])
    },
  )

  it('on 403 toasts, pushes the login page and still answers; two answers together push it once', async () => {
    const t = createTestPlatform({ server: () => answer(403, { error_code: 403, msg: '授权过期', data: null }) })
    // Both requests are started before either is awaited, so the second 403 can arrive while the
    // login page is already being opened.
    const [first] = await Promise.all([
      t.platform.gateway.request({ url: '/api/x' }),
      t.platform.gateway.request({ url: '/api/y' }),
    ])
    expect(first).toMatchObject({ statusCode: 403, data: { msg: '授权过期' } })
    // Each refused call shows its own toast; the navigation alone is shared.
    expect(t.toasts).toEqual([{ title: '授权过期', icon: 'default' }, { title: '授权过期', icon: 'default' }])
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/login/app_login' }])
    expect(t.store.get('access_token')).toBe('token-1')
  })

  // The body is a well-formed envelope in each case, so the status alone causes the failure, 201
  // included.
  it.each([500, 404, 302, 201])('fails with "请求失败" on status %s and shows nothing', async (status) => {
    const t = createTestPlatform({ server: () => answer(status, envelope(null)) })
    await expect(t.platform.gateway.request({ url: '/api/x' })).rejects.toThrow(REQUEST_FAILED)
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })

  it('fails with the platform failure when no answer arrives', async () => {
    const t = createTestPlatform({ server: () => Promise.reject(new NoAnswer()) })
    // The failure of the platform comes through with its own message, not replaced by
    // REQUEST_FAILED.
    await expect(t.platform.gateway.request({ url: '/api/x' })).rejects.toThrow('no answer')
  })

  it('hands a body that is not JSON to the caller as it came', async () => {
    const t = createTestPlatform({ server: () => '<html>oops</html>' })
    await expect(t.platform.gateway.request({ url: '/api/x' })).resolves.toMatchObject({ statusCode: 200, data: '<html>oops</html>' })
  })
})
