import { describe, expect, it } from 'vitest'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, STORE_URL } from '../../../tests/support/testPlatform'
import { agentRequest, callStore, REQUEST_FAILED, type Notice } from './http'

describe('server gateway', () => {
  it('sends POST to the stored store URL with the stored token and the body', async () => {
    const t = createTestPlatform({ server: () => envelope([1]) })
    const result = await t.platform.gateway.request({ url: '/api/store/queryScenePhotos', data: { a: 1 } })
    expect(t.requests).toEqual([expect.objectContaining({ url: `${STORE_URL}/api/store/queryScenePhotos`, method: 'POST', header: { access_token: 'token-1' }, data: { a: 1 } })])
    expect(result).toMatchObject({ statusCode: 200, data: envelope([1]) })
  })

  it.each([
    ['a new token after a login', { access_token: 'token-2' }, 'token-2'],
    ['no token stored', { access_token: '' }, ''],
    ['a token that is no text', { access_token: 7 }, ''],
  ])('reads the token fresh at every call: %s', async (_case, stored, sent) => {
    const t = createTestPlatform()
    await t.platform.gateway.request({ url: '/api/a' })
    for (const [key, value] of Object.entries(stored)) t.store.set(key, value)
    await t.platform.gateway.request({ url: '/api/b' })
    expect(t.requests.map((r) => r.header)).toEqual([{ access_token: 'token-1' }, { access_token: sent }])
  })

  it('keeps the other headers of a call, but the token is always the stored one', async () => {
    const t = createTestPlatform()
    await t.platform.gateway.request({ url: '/api/a', header: { 'X-Trace': '1' } })
    await t.platform.gateway.request({ url: '/api/b', header: { access_token: 'other' } })
    expect(t.requests.map((r) => r.header)).toEqual([{ access_token: 'token-1', 'X-Trace': '1' }, { access_token: 'token-1' }])
  })

  it('reads the store URL fresh at every call', async () => {
    const t = createTestPlatform()
    await t.platform.gateway.request({ url: '/api/a' })
    t.store.set('agent_store_url', 'https://other.store')
    await t.platform.gateway.request({ url: '/api/b' })
    expect(t.requests.map((r) => r.url)).toEqual([`${STORE_URL}/api/a`, 'https://other.store/api/b'])
  })

  it.each(['', 'javascript:alert(1)', 'file:///etc', '//evil.example', 'store.example', 42])(
    'with the store URL %j stored, fails at once and sends nothing (the token goes nowhere)',
    async (base) => {
      const t = createTestPlatform({ store: { agent_store_url: base } })
      await expect(t.platform.gateway.request({ url: '/api/x' })).rejects.toThrow()
      expect(t.requests).toEqual([])
    },
  )

  it('on 403 toasts, pushes the login page and still answers; two answers together push it once', async () => {
    const t = createTestPlatform({ server: () => answer(403, { error_code: 403, msg: '授权过期', data: null }) })
    const [first] = await Promise.all([
      t.platform.gateway.request({ url: '/api/x' }),
      t.platform.gateway.request({ url: '/api/y' }),
    ])
    expect(first).toMatchObject({ statusCode: 403, data: { msg: '授权过期' } })
    expect(t.toasts).toEqual([{ title: '授权过期', icon: 'default' }, { title: '授权过期', icon: 'default' }])
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/login/app_login' }])
    expect(t.store.get('access_token')).toBe('token-1')
  })

  it.each([500, 404, 302, 201])('fails with "请求失败" on status %s and shows nothing', async (status) => {
    const t = createTestPlatform({ server: () => answer(status, envelope(null)) })
    await expect(t.platform.gateway.request({ url: '/api/x' })).rejects.toThrow(REQUEST_FAILED)
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })

  it('fails with the platform failure when no answer arrives', async () => {
    const t = createTestPlatform({ server: () => Promise.reject(new NoAnswer()) })
    await expect(t.platform.gateway.request({ url: '/api/x' })).rejects.toThrow('no answer')
  })

  it('hands a body that is not JSON to the caller as it came', async () => {
    const t = createTestPlatform({ server: () => '<html>oops</html>' })
    await expect(t.platform.gateway.request({ url: '/api/x' })).resolves.toMatchObject({ statusCode: 200, data: '<html>oops</html>' })
  })
})

describe('a store call', () => {
  const refused = () => refusal('房间已被预订')
  it.each<[string, Notice | undefined, { toasts: unknown[]; modals: unknown[] }]>([
    ['shows nothing by default', undefined, { toasts: [], modals: [] }],
    ['shows nothing when asked so', 'none', { toasts: [], modals: [] }],
    ['toasts the message with the error icon', 'toast', { toasts: [{ title: '房间已被预订', icon: 'error' }], modals: [] }],
    ['toasts the message between two blanks on either side', 'spacedToast', { toasts: [{ title: '  房间已被预订  ', icon: 'error' }], modals: [] }],
    ['shows the message in a modal with one button', 'modal', { toasts: [], modals: [{ title: '提示', content: '房间已被预订', showCancel: false }] }],
  ])('refused: %s, and still hands over the envelope', async (_case, notice, shown) => {
    const t = createTestPlatform({ server: refused })
    const result = await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', notice ? { refusal: notice } : {})
    expect(result).toEqual(refused())
    expect({ toasts: t.toasts, modals: t.modals }).toEqual(shown)
  })

  it('goes on only once the refusal modal is closed', async () => {
    let close!: () => void
    const t = createTestPlatform({ server: refused })
    t.platform.dialogs.showModal = () => new Promise((resolve) => (close = () => resolve({ confirm: true, cancel: false, content: '' })))
    let done = false
    void callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { refusal: 'modal' }).then(() => (done = true))
    await t.settle()
    expect(done).toBe(false)
    close()
    await t.settle()
    expect(done).toBe(true)
  })

  it.each([
    ['a success', () => envelope(null, '成功')],
    ['a body that is no envelope', () => '<html>oops</html>'],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 500', () => answer(500, refusal('x'))],
  ])('shows nothing for %s, whatever the refusal policy', async (_case, server) => {
    const t = createTestPlatform({ server })
    await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { refusal: 'spacedToast' })
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
  })

  it('on 403 the gateway tells first, then the call shows the refusal of the body', async () => {
    const t = createTestPlatform({ server: () => answer(403, refusal('授权过期', 403)) })
    const result = await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { refusal: 'spacedToast' })
    expect(result).toMatchObject({ error_code: 403 })
    expect(t.toasts).toEqual([{ title: '授权过期', icon: 'default' }, { title: '  授权过期  ', icon: 'error' }])
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/login/app_login' }])
  })
})

describe('a direct call to the stored store server', () => {
  it('sends POST with the stored token and hands over any status unchecked, saying nothing', async () => {
    const t = createTestPlatform({ server: () => answer(403, refusal('授权过期', 403)), store: { access_token: 'tk' } })
    const result = await agentRequest(t.platform.http, t.store, '/api/user/doTodaySign')
    expect(t.requests).toEqual([expect.objectContaining({ url: `${STORE_URL}/api/user/doTodaySign`, method: 'POST', header: { access_token: 'tk' }, data: {} })])
    expect(result).toMatchObject({ statusCode: 403 })
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })

  it('with no store server stored, fails at once and sends nothing', async () => {
    const t = createTestPlatform({ store: { agent_store_url: 'javascript:alert(1)//' } })
    await expect(agentRequest(t.platform.http, t.store, '/api/user/queryUserWallet')).rejects.toThrow()
    expect(t.requests).toEqual([])
  })
})
