/*
 * Plays the login page against one scripted server that acts both as the console, which resolves a
 * phone number to a store, and as that store's own server, which takes the login. Most tests begin
 * with lookedUp, because the page refuses a login until a lookup has given it a store URL. They
 * then swap the server's answers, or hold an answer back to choose the order in which things
 * arrive. The results are checked in the toasts, the storage, the sent requests and the
 * navigations.
 */
import { describe, expect, it, vi } from 'vitest'
import { openFromOutside } from '@/app/deepLink'
import { createPageStack } from '@/platform/navigation'
import { createMemoryStore } from '@/platform/storage'
import createLoginPage from './app_login'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

const STORE = 'https://store.demo'
const user = { empName: '王小美', workStoreId: 1, empSex: false }

/**
 * An override replaces the answer of one endpoint and leaves the other at its default. The default
 * lookup knows one number, 13800000002, and refuses the rest.
 */
function consoleAndStore(overrides: Partial<Record<string, (r: SentRequest) => unknown>> = {}) {
  return (request: SentRequest) => {
    if (request.url.includes('/api/system/queryStoreName')) {
      return (overrides.lookup ?? ((r: SentRequest) => (r.query.phone === '13800000002' ? envelope({ storeName: '星河KTV', agentUrl: STORE }) : refusal('该手机号未注册'))))(request)
    }
    if (request.url === `${STORE}/api/user/doAppUserLogin`) {
      return (overrides.login ?? (() => envelope({ accessToken: 'secret-token', userInfo: user }, '登录成功')))(request)
    }
    throw new NoAnswer()
  }
}

/**
 * The options are spread last, so a store or server passed in replaces the default as a whole. A
 * test that brings its own store therefore loses the old store URL set here.
 */
function setup(options: Parameters<typeof createTestPlatform>[0] = {}) {
  const t = createTestPlatform({ server: consoleAndStore(), store: { agent_store_url: 'https://old.store' }, ...options })
  const page = createLoginPage(t.platform)
  page.onLoad()
  return { ...t, page }
}

/**
 * Waits for the lookup, so the default number gives a page that lacks only the agreement before it
 * can log in.
 */
async function lookedUp(phone = '13800000002', options: Parameters<typeof createTestPlatform>[0] = {}) {
  const t = setup(options)
  t.page.state.account = phone
  await t.page.getStoreName()
  return t
}

describe('login page: store lookup', () => {
  it('starts empty and ignores a store URL left from an earlier run', () => {
    const { page } = setup()
    expect(page.state).toMatchObject({ account: '', vcode: '', wxcode: 'APP_LOGIN', pactChecked: false, agentUrl: '', storeName: '' })
  })

  it('resolves the store, stores its URL and shows its name', async () => {
    const t = await lookedUp()
    expect(t.requests[0]).toMatchObject({ method: 'POST', data: {}, header: {} })
    expect(t.requests[0]!.url).toMatch(/\/api\/system\/queryStoreName\?phone=13800000002$/)
    expect(t.page.state).toMatchObject({ agentUrl: STORE, storeName: '星河KTV' })
    expect(t.store.get('agent_store_url')).toBe(STORE)
    expect(t.toasts).toEqual([])
  })

  it('a refused lookup toasts the message between blanks and empties the store URL', async () => {
    // The page does not check the number first: an empty one is sent as it is, and the refusal
    // comes from the server.
    const t = await lookedUp('')
    expect(t.requests[0]!.query.phone).toBe('')
    expect(t.toasts).toEqual([{ title: ' 该手机号未注册 ', icon: 'error' }])
    expect(t.page.state.agentUrl).toBe('')
    expect(t.store.get('agent_store_url')).toBe('')
  })

  it('a failed re-lookup blocks a login that an earlier lookup allowed', async () => {
    const t = await lookedUp()
    t.page.state.account = '139'
    await t.page.getStoreName()
    t.page.state.pactChecked = true
    await t.page.login()
    // Only the last toast counts here, as the refused second lookup has already shown one. The
    // login then stops at the empty agentUrl, before a request is made.
    expect(t.toasts.at(-1)).toEqual({ title: ' 登录地址异常 ', icon: 'error' })
    expect(t.requests.filter((r) => r.url.includes('doAppUserLogin'))).toEqual([])
  })

  // Unencoded, the & would begin a second parameter and the # would cut off the rest as a
  // fragment. The parsed query must hold the phone key alone.
  it('percent-encodes the phone number as one query value', async () => {
    const t = await lookedUp('138&storeCode=X#1')
    expect(t.requests[0]!.url).toContain('phone=138%26storeCode%3DX%231')
    expect(t.requests[0]!.query).toEqual({ phone: '138&storeCode=X#1' })
  })

  // The toast for a lookup without a usable envelope. The two rows with an empty list did get an
  // envelope with code 0, but its agentUrl is not a string, and the page ignores that silently.
  const failed = [{ title: '  网络请求错误  ', icon: 'error' }]
  it.each([
    ['no answer', () => Promise.reject(new NoAnswer()), failed],
    ['a body that is not JSON', () => '<html>502</html>', failed],
    ['an envelope without data', () => ({ error_code: 0, msg: 'ok' }), []],
    ['a store URL of the wrong type', () => envelope({ storeName: '别店', agentUrl: { x: 1 } }), []],
  ])('leaves the page as it was on %s', async (_case, lookup, toasts) => {
    const t = await lookedUp()
    t.setServer(consoleAndStore({ lookup }))
    await t.page.getStoreName()
    expect(t.page.state).toMatchObject({ agentUrl: STORE, storeName: '星河KTV' })
    expect(t.store.get('agent_store_url')).toBe(STORE)
    expect(t.toasts).toEqual(toasts)
  })

  // An empty string passes the type check, unlike the object in the table above, so it replaces
  // the resolved URL in the state and in the storage.
  it('a success with an empty store URL is taken: the greeting falls back and the login is blocked', async () => {
    const t = await lookedUp()
    t.setServer(consoleAndStore({ lookup: () => envelope({ storeName: '', agentUrl: '' }) }))
    await t.page.getStoreName()
    expect(t.page.state.agentUrl).toBe('')
    expect(t.store.get('agent_store_url')).toBe('')
    t.page.state.pactChecked = true
    await t.page.login()
    expect(t.toasts).toEqual([{ title: ' 登录地址异常 ', icon: 'error' }])
  })

  // These are strings, so the lookup itself succeeds without a toast, but the page keeps an empty
  // URL in place of the address.
  it.each(['javascript:alert(1)', 'ftp://store.example', 'store.example', '/api'])(
    'a store URL %j that is not http: or https: is not stored and blocks the login',
    async (agentUrl) => {
      const t = await lookedUp()
      t.setServer(consoleAndStore({ lookup: () => envelope({ storeName: '别店', agentUrl }) }))
      await t.page.getStoreName()
      expect(t.store.get('agent_store_url')).toBe('')
      t.page.state.pactChecked = true
      // The count is taken just before the login, so the check below covers a request to any
      // address.
      const sent = t.requests.length
      await t.page.login()
      expect(t.toasts).toEqual([{ title: ' 登录地址异常 ', icon: 'error' }])
      expect(t.requests).toHaveLength(sent)
    },
  )

  it('a lookup that fails after the login succeeded leaves the store URL of the login', async () => {
    let release: (value: unknown) => void = () => {}
    const t = await lookedUp()
    // Keeps the second lookup open until release is called, so the test decides when its answer
    // arrives.
    t.setServer(consoleAndStore({ lookup: () => new Promise((resolve) => (release = resolve)) }))
    t.page.state.pactChecked = true
    // Not awaited: the login has to run while this lookup is open, using the URL from the first
    // one.
    const lateLookup = t.page.getStoreName()
    await t.page.login()
    // The login has dropped the open lookups by now. Without that, this refusal would empty the
    // stored URL the new session depends on and add a toast of its own.
    release(refusal('该手机号未注册'))
    await lateLookup
    expect(t.store.get('agent_store_url')).toBe(STORE)
    expect(t.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
  })

  it('an older lookup that answers last does not overwrite a newer one', async () => {
    let release: (value: unknown) => void = () => {}
    const t = setup({
      server: consoleAndStore({
        // The phone number picks the behaviour: 'slow' waits for release, any other number is
        // answered at once.
        lookup: (r) =>
          r.query.phone === 'slow' ? new Promise((resolve) => (release = resolve)) : envelope({ storeName: '新店', agentUrl: STORE }),
      }),
    })
    t.page.state.account = 'slow'
    const slow = t.page.getStoreName()
    t.page.state.account = 'fast'
    await t.page.getStoreName()
    // The slow lookup holds the older ticket, so its refusal is discarded before it can clear the
    // URL or show a toast.
    release(refusal('该手机号未注册'))
    await slow
    expect(t.page.state).toMatchObject({ agentUrl: STORE, storeName: '新店' })
    expect(t.toasts).toEqual([])
  })
})

describe('login page: the login decision', () => {
  it('a login unanswered after 10 s says it is still waiting, and nothing more once answered', async () => {
    let answerLogin!: () => void
    // The login stays open until answerLogin is called; the lookup keeps its default answer.
    const t = await lookedUp('13800000002', {
      server: consoleAndStore({ login: () => new Promise((resolve) => (answerLogin = () => resolve(envelope({ accessToken: 'secret-token', userInfo: user }, '登录成功')))) }),
    })
    t.page.pactChange()
    // The lookup is finished by now, so the fake clock governs only the login and its waiting
    // notice.
    vi.useFakeTimers()
    try {
      // Awaiting this call would block the test, since the answer is given further down.
      void t.page.login()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(t.toasts).toEqual([{ title: '仍在等待门店服务器…', icon: 'none' }])
      answerLogin()
      // Another 30 seconds would bring out a notice that kept repeating after the answer.
      await vi.advanceTimersByTimeAsync(30_000)
      expect(t.toasts.map((toast) => toast.title)).toEqual(['仍在等待门店服务器…', '登录成功'])
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not reach later tests.
      vi.useRealTimers()
    }
  })

  it('refuses without the agreement, before looking at the store', async () => {
    const t = await lookedUp()
    await t.page.login()
    expect(t.toasts).toEqual([{ title: ' 请同意协议 ', icon: 'error' }])
    // The one request is the lookup from the preparation.
    expect(t.requests).toHaveLength(1)
  })

  it('refuses without a resolved store: the login tapped while the phone input has focus', async () => {
    const t = setup()
    t.page.state.pactChecked = true
    t.page.state.account = '13800000002'
    // The lookup is left open on purpose. The first login finds agentUrl still empty and is
    // refused; once the lookup is awaited, the same tap goes through.
    const lookup = t.page.getStoreName()
    await t.page.login()
    expect(t.toasts).toEqual([{ title: ' 登录地址异常 ', icon: 'error' }])
    await lookup
    await t.page.login()
    expect(t.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  it('logs in at the resolved store, stores token and user, switches to the My tab', async () => {
    // The two extra records belong to other features and are there to show that a login leaves
    // them alone.
    const t = await lookedUp('13800000002', { store: { current_wrok_store: { storeName: 'kept' }, current_user_cart: { cartList: [] } } })
    t.page.pactChange()
    t.page.state.vcode = ''
    await t.page.login()
    const login = t.requests.at(-1)!
    // The empty header shows that no token goes along. The page's wxcode field is sent under the
    // name wxCode.
    expect(login).toMatchObject({ url: `${STORE}/api/user/doAppUserLogin`, header: {}, data: { account: '13800000002', vcode: '', wxCode: 'APP_LOGIN' } })
    expect(t.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    expect(t.store.get('access_token')).toBe('secret-token')
    expect(t.store.get('current_login_user')).toEqual(user)
    expect(t.store.get('current_wrok_store')).toEqual({ storeName: 'kept' })
    expect(t.store.get('current_user_cart')).toEqual({ cartList: [] })
    expect(t.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  it('after the login, the address that waited for it opens over the My tab, with its query, once', async () => {
    const stack = createPageStack({ registry: { isRegistered: () => true, isTab: () => false, isQuit: () => false, create: async () => ({ page: {}, view: null }) } })
    // The address is left through a separate stack and store. The login page fetches it with a
    // call that takes no arguments, so it waits in the deepLink module itself, and one left
    // unfetched would carry over into the next test of this file.
    await openFromOutside(stack, createMemoryStore({}), '/pages/activity/activity_detail?id=3&from=share')
    const t = await lookedUp('13800000002')
    t.page.pactChange()
    await t.page.login()
    expect(t.navigations).toEqual([
      { op: 'switchTab', url: '/pages/my/my' },
      { op: 'push', url: '/pages/activity/activity_detail?id=3&from=share' },
    ])
    // Fetching the address also removed it, so a second login opens only the My tab.
    await t.page.login()
    expect(t.navigations.slice(2)).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  // An envelope's message is shown between double blanks whatever the HTTP status. The last two
  // rows report success but lack a token or a proper user record, so the page shows the network
  // error instead of their '登录成功'.
  it.each([
    ['a refusal', () => refusal('手机号或密码错误'), '  手机号或密码错误  '],
    ['a refusal with status 500', () => answer(500, refusal('服务器错误')), '  服务器错误  '],
    ['the wait after wrong passwords', () => refusal('密码错误次数过多，请8秒后再试'), '  密码错误次数过多，请8秒后再试  '],
    ['a source\'s limit with status 429', () => answer(429, refusal('请求过于频繁，请30秒后再试', 429)), '  请求过于频繁，请30秒后再试  '],
    ['no answer', () => Promise.reject(new NoAnswer()), '  网络请求错误  '],
    ['a body that is not JSON', () => 'Bad Gateway', '  网络请求错误  '],
    ['a success without a token', () => envelope({ userInfo: user }, '登录成功'), '  网络请求错误  '],
    ['a success whose user record is a text', () => envelope({ accessToken: 't', userInfo: 'x' }, '登录成功'), '  网络请求错误  '],
  ])('on %s it toasts and stores nothing', async (_case, login, toast) => {
    // The old token is seeded so that an unwanted write would be noticed.
    const t = await lookedUp('13800000002', { store: { access_token: 'old' } })
    t.setServer(consoleAndStore({ login }))
    t.page.state.pactChecked = true
    await t.page.login()
    expect(t.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect(t.store.get('access_token')).toBe('old')
    expect(t.store.get('current_login_user')).toBe('')
    expect(t.navigations).toEqual([])
  })

  it('both agreement links open agreement 2; the register link opens registration', async () => {
    // Neither link depends on a resolved store, so no lookup is made first.
    const { page, navigations } = setup()
    await page.gotoProtocol()
    await page.gotoRegister()
    expect(navigations).toEqual([
      { op: 'push', url: '/pages/my/show_protocol?protocolId=2' },
      { op: 'push', url: '/pages/login/app_register' },
    ])
  })
})
