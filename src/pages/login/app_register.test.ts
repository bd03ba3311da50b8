/*
 * Takes the registration page from the store code lookup, through the verification code and its
 * countdown, to the registration request. A single scripted server answers for the console and for
 * the resolved store. Tests that need a store start from resolved, the others from the bare setup.
 * The clock is faked around each test, because a requested code starts a timer that ticks once a
 * second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import createRegisterPage from './app_register'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

const STORE = 'https://store.demo'

/**
 * The code request is matched by the end of its address, so its host is not tested here. The
 * registration must match the full URL and so has to go to the resolved store.
 */
function consoleAndStore(overrides: Partial<Record<'lookup' | 'sms' | 'register', (r: SentRequest) => unknown>> = {}) {
  return (request: SentRequest) => {
    if (request.url.includes('/api/system/queryStoreName')) {
      return (overrides.lookup ?? ((r: SentRequest) => (r.query.storeCode === 'XH8801' ? envelope({ storeName: '星河KTV', agentUrl: STORE }) : refusal('门店码不存在'))))(request)
    }
    if (request.url.endsWith('/api/system/doSendSms')) return (overrides.sms ?? (() => envelope(null, '验证码已发送')))(request)
    if (request.url === `${STORE}/api/user/doAppUserRegister`) return (overrides.register ?? (() => envelope(null, '注册成功，请登录')))(request)
    throw new NoAnswer()
  }
}

function setup(server = consoleAndStore()) {
  const t = createTestPlatform({ server, store: {} })
  const page = createRegisterPage(t.platform)
  page.onLoad()
  return { ...t, page }
}

async function resolved(server = consoleAndStore()) {
  const t = setup(server)
  t.page.state.storeCode = 'XH8801'
  await t.page.getStoreName()
  return t
}

// The fake clock must be in place before a code is requested, or the countdown would run on real
// seconds.
beforeEach(() => {
  vi.useFakeTimers()
})
// Some tests end with the countdown still running, for example at 50; putting the real clock back
// keeps it out of the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('registration: store lookup', () => {
  it('resolves the store code on the console, keeps the URL on the page only', async () => {
    const t = await resolved()
    expect(t.requests[0]!.query).toEqual({ storeCode: 'XH8801' })
    expect(t.page.state).toMatchObject({ storeName: '星河KTV', agentUrl: STORE })
    // The preset is still there. The login page writes its lookup result to the storage, whereas
    // this page keeps it in its state.
    expect(t.store.get('agent_store_url')).toBe('https://store.test')
  })

  it('a code that resolves and an edited code that fails empties the URL and blocks both the code and the registration', async () => {
    const t = await resolved()
    t.page.state.storeCode = 'NOPE'
    await t.page.getStoreName()
    expect(t.toasts).toEqual([{ title: '  门店码不存在  ', icon: 'error' }])
    expect(t.page.state.agentUrl).toBe('')
    t.page.state.account = '13900000001'
    await t.page.getVcode()
    t.page.state.pactChecked = true
    await t.page.register()
    // The first toast, from the refused lookup, was checked above and is skipped.
    expect(t.toasts.slice(1)).toEqual([
      { title: '先获取门店信息', icon: 'error' },
      { title: ' 请求地址异常 ', icon: 'error' },
    ])
    expect(t.page.state.vcodeTime).toBe(0)
    // Both requests are lookups, so neither a code nor a registration was sent.
    expect(t.requests).toHaveLength(2)
  })
})

describe('registration: the verification code and its countdown', () => {
  // Each row lacks exactly one thing, so the toast can be traced to that check.
  it.each([
    ['no store resolved', '', '13900000001', '先获取门店信息'],
    ['no phone number', 'XH8801', '', '请输入手机号'],
  ])('with %s it toasts and does not count', async (_case, storeCode, account, title) => {
    // An empty code in the row means a fresh page without a lookup.
    const t = storeCode ? await resolved() : setup()
    t.page.state.account = account
    await t.page.getVcode()
    expect(t.toasts).toEqual([{ title, icon: 'error' }])
    expect(t.page.state.vcodeTime).toBe(0)
    expect(t.requests.filter((r) => r.url.endsWith('doSendSms'))).toEqual([])
  })

  it('counts 60 steps of a second, blocks a second request while counting, then offers the link again', async () => {
    const t = await resolved()
    t.page.state.account = '13900000001'
    await t.page.getVcode()
    const sms = t.requests.filter((r) => r.url.endsWith('/api/system/doSendSms'))
    expect(sms).toHaveLength(1)
    expect(sms[0]).toMatchObject({ method: 'POST', header: {}, data: { phone: '13900000001', storeCode: 'XH8801' } })
    expect(t.toasts).toEqual([{ title: '  验证码已发送  ', icon: 'none' }])
    // The count stands at 60 at once and drops with each full second: 59 after 1 s, 1 after 59 s,
    // 0 after 60 s.
    expect(t.page.state.vcodeTime).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(t.page.state.vcodeTime).toBe(59)
    // At 59 the second tap must do nothing, and the number of code requests stays at one.
    await t.page.getVcode()
    expect(t.requests.filter((r) => r.url.endsWith('doSendSms'))).toHaveLength(1)
    vi.advanceTimersByTime(58_000)
    expect(t.page.state.vcodeTime).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(t.page.state.vcodeTime).toBe(0)
    // The timer is checked one second after the count reached 0, so this test does not settle
    // whether it ends at 0 or on the tick after.
    vi.advanceTimersByTime(1000)
    expect(t.page.state.vcodeTimer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    await t.page.getVcode()
    expect(t.requests.filter((r) => r.url.endsWith('doSendSms'))).toHaveLength(2)
  })

  // The countdown does not depend on the answer: after 10 seconds it stands at 50 in each row. A
  // refusal is shown with the plain icon, and only a missing answer gets the error icon.
  it.each([
    ['a refusal', () => refusal('请60秒后再获取验证码'), '  请60秒后再获取验证码  ', 'none'],
    ['the day\'s codes used up', () => refusal('今日验证码已发送10次，请明天再试'), '  今日验证码已发送10次，请明天再试  ', 'none'],
    ['a source\'s limit with status 429', () => answer(429, refusal('请求过于频繁，请30秒后再试', 429)), '  请求过于频繁，请30秒后再试  ', 'none'],
    ['no answer', () => Promise.reject(new NoAnswer()), '  网络请求错误  ', 'error'],
  ])('%s still leaves the countdown running', async (_case, sms, title, icon) => {
    const t = await resolved(consoleAndStore({ sms }))
    t.page.state.account = '13900000001'
    await t.page.getVcode()
    expect(t.toasts).toEqual([{ title, icon }])
    vi.advanceTimersByTime(10_000)
    expect(t.page.state.vcodeTime).toBe(50)
  })

  it('stops the timer when the page is closed', async () => {
    const t = await resolved()
    t.page.state.account = '13900000001'
    await t.page.getVcode()
    vi.advanceTimersByTime(3000)
    t.page.onUnload()
    // No timer may be left at all; a tick that merely ignored the closed page would still be
    // counted here. The value then stays at 57, three ticks below 60.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(t.page.state.vcodeTime).toBe(57)
  })
})

describe('registration: the request', () => {
  it('refuses without the agreement, and on a fresh page with the lookup still on its way', async () => {
    const t = setup()
    // Agreement and store are both missing at this point, so the toast also fixes which check
    // comes first.
    await t.page.register()
    t.page.state.pactChecked = true
    t.page.state.storeCode = 'XH8801'
    // Left open so that the second attempt meets an unresolved store; it is awaited afterwards so
    // that it ends within the test.
    const lookup = t.page.getStoreName()
    await t.page.register()
    await lookup
    expect(t.toasts).toEqual([
      { title: ' 请同意协议 ', icon: 'error' },
      { title: ' 请求地址异常 ', icon: 'error' },
    ])
    expect(t.requests.filter((r) => r.url.includes('doAppUserRegister'))).toEqual([])
  })

  it('sends the five texts as typed, toasts the message and relaunches the login page; the local store is unchanged', async () => {
    const t = await resolved()
    // The empty nickname, the short number and the one-letter password show that the page passes
    // the texts on without judging them.
    Object.assign(t.page.state, { nickname: '', account: '139', vcode: '123456', password: 'p', pactChecked: true })
    // A copy of the whole storage, token included. Registering logs nobody in, so it must read the
    // same afterwards.
    const before = JSON.stringify(t.store.dump())
    await t.page.register()
    const sent = t.requests.find((r) => r.url.includes('doAppUserRegister'))!
    expect(sent).toMatchObject({ url: `${STORE}/api/user/doAppUserRegister`, header: {}, data: { nickname: '', account: '139', vcode: '123456', password: 'p', storeCode: 'XH8801' } })
    expect(t.toasts).toEqual([{ title: '注册成功，请登录', icon: 'success' }])
    expect(t.navigations).toEqual([{ op: 'relaunch', url: '/pages/login/app_login' }])
    expect(JSON.stringify(t.store.dump())).toBe(before)
    expect(t.store.get('access_token')).toBe('token-1')
  })

  // Whatever goes wrong, the typed values stay and the page does not change, so the user can
  // correct one field and try again.
  it.each([
    ['a refusal', () => refusal('验证码错误或已过期'), '  验证码错误或已过期  '],
    ['the hour\'s wait after wrong codes', () => refusal('验证码错误次数过多，请60分钟后再试'), '  验证码错误次数过多，请60分钟后再试  '],
    ['a source\'s limit with status 429', () => answer(429, refusal('请求过于频繁，请30秒后再试', 429)), '  请求过于频繁，请30秒后再试  '],
    ['no answer', () => Promise.reject(new NoAnswer()), '  网络请求错误  '],
    ['a body that is not JSON', () => '<html>502</html>', '  网络请求错误  '],
  ])('%s toasts and keeps the form', async (_case, register, title) => {
    const t = await resolved(consoleAndStore({ register }))
    Object.assign(t.page.state, { nickname: '小林', account: '13900000001', vcode: '1', password: 'secret', pactChecked: true })
    await t.page.register()
    expect(t.toasts).toEqual([{ title, icon: 'error' }])
    expect(t.navigations).toEqual([])
    expect(t.page.state).toMatchObject({ nickname: '小林', account: '13900000001', vcode: '1', password: 'secret' })
  })

  it('both agreement links open agreement 2', async () => {
    const t = setup()
    await t.page.gotoProtocol()
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/my/show_protocol?protocolId=2' }])
  })
})
