/*
 * Checks server calls at three levels against a scripted server. The gateway adds the stored
 * address and token and decides which answers count; callStore builds on it, turning answers into
 * an envelope or null and applying the notices, the load callbacks and the waiting message of its
 * policy. agentRequest goes to the platform's http directly and leaves the status to its caller.
 * Address and token come from the store at call time, which is why tests change the store between
 * two requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, STORE_URL, type ServerScript } from '../../../tests/support/testPlatform'
import type { Envelope } from './envelope'
import { agentRequest, callStore, REQUEST_FAILED, type CallPolicy, type Notice } from './http'

describe('server gateway', () => {
  it('sends POST to the stored store URL with the stored token and the body', async () => {
    const t = createTestPlatform({ server: () => envelope([1]) })
    const result = await t.platform.gateway.request({ url: '/api/store/queryScenePhotos', data: { a: 1 } })
    // The header is compared whole inside objectContaining, so a further header on this request
    // would fail the test.
    expect(t.requests).toEqual([expect.objectContaining({ url: `${STORE_URL}/api/store/queryScenePhotos`, method: 'POST', header: { access_token: 'token-1' }, data: { a: 1 } })])
    expect(result).toMatchObject({ statusCode: 200, data: envelope([1]) })
  })

  // A missing or non-text token does not stop the request or drop the header: the header goes out
  // with an empty text, so a stored 7 is sent as ''.
  it.each([
    ['a new token after a login', { access_token: 'token-2' }, 'token-2'],
    ['no token stored', { access_token: '' }, ''],
    ['a token that is no text', { access_token: 7 }, ''],
  ])('reads the token fresh at every call: %s', async (_case, stored, sent) => {
    const t = createTestPlatform()
    await t.platform.gateway.request({ url: '/api/a' })
    // Changed between two calls on the same platform: a token read once at creation would be sent
    // twice and fail the comparison.
    for (const [key, value] of Object.entries(stored)) t.store.set(key, value)
    await t.platform.gateway.request({ url: '/api/b' })
    expect(t.requests.map((r) => r.header)).toEqual([{ access_token: 'token-1' }, { access_token: sent }])
  })

  it('keeps the other headers of a call, but the token is always the stored one', async () => {
    const t = createTestPlatform()
    await t.platform.gateway.request({ url: '/api/a', header: { 'X-Trace': '1' } })
    // The stored token has to win over one the caller passes, so that a stale copy held by a page
    // cannot be sent.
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

  // Refused are values that are no text, have no scheme, or have one other than http or https. The
  // empty request list proves that the check comes before sending.
  it.each(['', 'javascript:alert(1)', 'file:///etc', '//evil.example', 'store.example', 42])(
    'with the store URL %j stored, fails at once and sends nothing (the token goes nowhere)',
    async (base) => {
      const t = createTestPlatform({ store: { agent_store_url: base } })
      await expect(t.platform.gateway.request({ url: '/api/x' })).rejects.toThrow()
      expect(t.requests).toEqual([])
    },
  )

  it('on 403 signs out, toasts, pushes the login page and still answers; two answers together push it once', async () => {
    const t = createTestPlatform({ server: () => answer(403, { error_code: 403, msg: '授权过期', data: null }) })
    // Both calls are on their way before either 403 arrives, so the second must not open the login
    // page on top of the first.
    const [first] = await Promise.all([
      t.platform.gateway.request({ url: '/api/x' }),
      t.platform.gateway.request({ url: '/api/y' }),
    ])
    expect(first).toMatchObject({ statusCode: 403, data: { msg: '授权过期' } })
    expect(t.toasts).toEqual([{ title: '授权过期', icon: 'default' }, { title: '授权过期', icon: 'default' }])
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/login/app_login' }])
    // The refused token is taken off the phone.
    expect(t.store.get('access_token')).toBe('')
  })

  // Outside 200 the body decides: an envelope with a non-zero numeric error_code is a refusal the
  // caller may show, whatever the status. A success envelope, a page of HTML or a code given as
  // text fails, so 500 with a refusal is handed over while 500 with envelope(null) is not.
  it.each<[number, unknown, 'handed over' | 'fails']>([
    [400, refusal('请求参数不正确：empHeight 格式不对'), 'handed over'],
    [409, refusal('房台A01该日期已被预订或正在使用'), 'handed over'],
    [500, refusal('服务器内部错误', 500), 'handed over'],
    [404, refusal('没有这个接口', 404), 'handed over'],
    [500, envelope(null), 'fails'],
    [500, '<html>Internal Server Error</html>', 'fails'],
    [502, '', 'fails'],
    [404, { error_code: '1', msg: 'x' }, 'fails'],
    [302, refusal('x'), 'handed over'],
    [201, envelope([1]), 'fails'],
  ])('status %s with the body %j: %s, and the gateway itself shows nothing', async (status, body, outcome) => {
    const t = createTestPlatform({ server: () => answer(status, body) })
    const sent = t.platform.gateway.request({ url: '/api/x' })
    if (outcome === 'fails') await expect(sent).rejects.toThrow(REQUEST_FAILED)
    else await expect(sent).resolves.toMatchObject({ statusCode: status, data: body })
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })

  // At this level a missing answer is still a rejection carrying the platform's own message;
  // callStore is what turns it into null.
  it('fails with the platform failure when no answer arrives', async () => {
    const t = createTestPlatform({ server: () => Promise.reject(new NoAnswer()) })
    await expect(t.platform.gateway.request({ url: '/api/x' })).rejects.toThrow('no answer')
  })

  // Holds for status 200, where the gateway does not look into the body; callStore later finds
  // that it is no envelope and returns null.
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
    // Without a notice the policy is an empty object, so the default is tested with the field
    // absent.
    const result = await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', notice ? { refusal: notice } : {})
    expect(result).toEqual(refused())
    expect({ toasts: t.toasts, modals: t.modals }).toEqual(shown)
  })

  it('goes on only once the refusal modal is closed', async () => {
    let close!: () => void
    const t = createTestPlatform({ server: refused })
    // Stands in for a modal the user has not closed. The resolver is assigned when the modal
    // opens, so close() can be called only after the call has got that far.
    t.platform.dialogs.showModal = () => new Promise((resolve) => (close = () => resolve({ confirm: true, cancel: false, content: '' })))
    let done = false
    void callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { refusal: 'modal' }).then(() => (done = true))
    await t.settle()
    // The call must wait for the modal, or the page would go on, for instance navigate, beneath an
    // open message.
    expect(done).toBe(false)
    close()
    await t.settle()
    expect(done).toBe(true)
  })

  // No failure notice is given, so the 201 case borrows spacedToast from the refusal, which adds
  // the two blanks on either side.
  it.each<[string, ServerScript, unknown[]]>([
    ['a success shows nothing', () => envelope(null, '成功'), []],
    // A 201 is no answer the app knows: a failure, not a success.
    ['a success answered 201 is a failure', () => answer(201, envelope(null, '成功')), [{ title: '  网络请求错误  ', icon: 'error' }]],
  ])('%s', async (_case, server, toasts) => {
    const t = createTestPlatform({ server })
    await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { refusal: 'spacedToast' })
    expect(t.modals).toEqual([])
    expect(t.toasts).toEqual(toasts)
  })

  // The fourth column is what the caller gets and the last what the user reads. A refusal keeps
  // its own message at any of these statuses; an answer that is no usable envelope becomes null
  // and shows the general failure text.
  it.each<[string, number, unknown, Envelope | null, string]>([
    ['a refusal at 400', 400, refusal('请求参数不正确：empHeight 格式不对'), refusal('请求参数不正确：empHeight 格式不对'), '请求参数不正确：empHeight 格式不对'],
    ['a refusal at 409', 409, refusal('该日期已被预订'), refusal('该日期已被预订'), '该日期已被预订'],
    ['a refusal at 500', 500, refusal('服务器繁忙', 500), refusal('服务器繁忙', 500), '服务器繁忙'],
    ['a 500 page', 500, '<html>oops</html>', null, '网络请求错误'],
    ['a 200 body that is no envelope', 200, '<html>oops</html>', null, '网络请求错误'],
    ['a 500 envelope that claims success', 500, envelope(null), null, '网络请求错误'],
  ])('%s: hands over %j and toasts its message where a 200 refusal would', async (_case, status, body, handed, shown) => {
    const t = createTestPlatform({ server: () => answer(status, body) })
    const result = await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { refusal: 'toast' })
    expect(result).toEqual(handed)
    expect(t.toasts).toEqual([{ title: shown, icon: 'error' }])
  })

  // The order of precedence: a failure notice of its own wins, then a load silences the call, then
  // the refusal notice applies, and with none of them nothing is said. So refusal modal with
  // failure toast gives a toast, and refusal toast with a load gives nothing.
  it.each<[string, CallPolicy, unknown[]]>([
    ['says nothing by default', {}, []],
    ['follows the refusal notice', { refusal: 'spacedToast' }, [{ title: '  网络请求错误  ', icon: 'error' }]],
    ['takes its own notice', { refusal: 'modal', failure: 'toast' }, [{ title: '网络请求错误', icon: 'error' }]],
    ['stays silent on a load, whose page draws it', { refusal: 'toast', load: { begin() {}, end() {} } }, []],
    ['is shown on a load when asked', { failure: 'toast', load: { begin() {}, end() {} } }, [{ title: '网络请求错误', icon: 'error' }]],
    ['says nothing when asked so', { refusal: 'toast', failure: 'none' }, []],
  ])('no answer: the failure %s', async (_case, policy, toasts) => {
    const t = createTestPlatform({ server: () => Promise.reject(new NoAnswer()) })
    // The rejection is swallowed into null, so callers test the envelope and need no catch.
    await expect(callStore(t.platform.gateway, { url: '/api/x' }, 'at test', policy)).resolves.toBeNull()
    expect(t.toasts).toEqual(toasts)
  })

  // Reached means that some answer came back, usable or not: a 500 page counts as true although
  // the call itself hands over null.
  it.each<[string, ServerScript, boolean]>([
    ['an answer', () => envelope([]), true],
    ['a refusal at 409', () => answer(409, refusal('x')), true],
    ['a 500 page', () => answer(500, '<html>oops</html>'), true],
    ['no answer', () => Promise.reject(new NoAnswer()), false],
  ])('tells its load whether %s reached the server', async (_case, server, reached) => {
    const t = createTestPlatform({ server })
    const seen: unknown[] = []
    // Both callbacks write to one list, so the comparison below fixes their order as well as that
    // each runs once.
    await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { load: { begin: () => seen.push('begin'), end: (r) => seen.push(r) } })
    expect(seen).toEqual(['begin', reached])
  })

  describe('a call still unanswered', () => {
    // The waiting message is driven by timers, so the clock is faked here and given back
    // afterwards for the tests that need real time.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // Leaves a call unanswered for the given time, notes the toasts so far, then answers it and
    // lets another 30 s pass.
    async function hanging(policy: CallPolicy, answerAfterMs: number) {
      let release!: (body: unknown) => void
      const t = createTestPlatform({ server: () => new Promise((resolve) => (release = resolve)) })
      let done = false
      void callStore(t.platform.gateway, { url: '/api/x' }, 'at test', policy).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(answerAfterMs)
      const shownBefore = t.toasts.map((toast) => toast.title)
      // The script assigns release when the request reaches it, which has happened by now because
      // advancing the timers also runs pending promises.
      release(envelope(null))
      // Moves no time, but lets the answer travel through the awaiting code before the clock goes
      // on.
      await vi.advanceTimersByTimeAsync(0)
      // Long enough for three more messages at one every 10 s, so a timer left running after the
      // answer would be noticed.
      await vi.advanceTimersByTimeAsync(30_000)
      return { shownBefore, after: t.toasts.map((toast) => toast.title).slice(shownBefore.length), done }
    }

    // The message falls due at 10 s and 20 s: 25,000 ms shows it twice, 9,999 ms not yet. It
    // follows the refusal notice, so a call without one stays silent unless waiting is set, and a
    // load is silent even with one.
    it.each<[string, CallPolicy, number, string[]]>([
      ['a write says it is still waiting after 10 s', { refusal: 'toast' }, 10_000, ['仍在等待门店服务器…']],
      ['and again every 10 s', { refusal: 'toast' }, 25_000, ['仍在等待门店服务器…', '仍在等待门店服务器…']],
      ['not before 10 s', { refusal: 'toast' }, 9_999, []],
      ['a silent call says nothing', {}, 25_000, []],
      ['a load says nothing, its page shows it is loading', { refusal: 'toast', load: { begin() {}, end() {} } }, 25_000, []],
      ['a call asked to wait aloud does', { waiting: true }, 10_000, ['仍在等待门店服务器…']],
    ])('%s', async (_case, policy, ms, shown) => {
      const outcome = await hanging(policy, ms)
      expect(outcome.shownBefore).toEqual(shown)
      // Once answered, it says nothing more about waiting.
      expect(outcome.after).toEqual([])
      expect(outcome.done).toBe(true)
    })
  })

  it('on 403 the gateway tells first, then the call shows the refusal of the body', async () => {
    const t = createTestPlatform({ server: () => answer(403, refusal('授权过期', 403)) })
    const result = await callStore(t.platform.gateway, { url: '/api/x' }, 'at test', { refusal: 'spacedToast' })
    expect(result).toMatchObject({ error_code: 403 })
    // Two toasts are expected because two layers speak: the gateway with the default icon, then
    // callStore with the requested notice. Their order shows that the gateway finishes its part
    // first.
    expect(t.toasts).toEqual([{ title: '授权过期', icon: 'default' }, { title: '  授权过期  ', icon: 'error' }])
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/login/app_login' }])
  })
})

describe('a direct call to the stored store server', () => {
  it('sends POST with the stored token and hands over any status unchecked, saying nothing', async () => {
    const t = createTestPlatform({ server: () => answer(403, refusal('授权过期', 403)), store: { access_token: 'tk' } })
    // No body is passed, and an empty object is expected to be sent in its place.
    const result = await agentRequest(t.platform.http, t.store, '/api/user/doTodaySign')
    expect(t.requests).toEqual([expect.objectContaining({ url: `${STORE_URL}/api/user/doTodaySign`, method: 'POST', header: { access_token: 'tk' }, data: {} })])
    expect(result).toMatchObject({ statusCode: 403 })
    // The same 403 through the gateway would toast and open the login page; here the caller has to
    // look at statusCode itself.
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })

  it('with no store server stored, fails at once and sends nothing', async () => {
    // The address is checked on this path too, although the gateway is not involved.
    const t = createTestPlatform({ store: { agent_store_url: 'javascript:alert(1)//' } })
    await expect(agentRequest(t.platform.http, t.store, '/api/user/queryUserWallet')).rejects.toThrow()
    expect(t.requests).toEqual([])
  })
})
