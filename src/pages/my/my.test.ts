/*
 * Runs the My page on a test platform with a stored login record, without mounting its view. The
 * first group checks how that record becomes the login flag, the completeness flag and the profile
 * line. The second sends an avatar and compares both the page state and the stored record, since
 * the next show reads from the store again. The last group checks the navigation entries.
 */
import { describe, expect, it } from 'vitest'
import createMyPage, { profileLine } from './my'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, STORE_URL, testImage, type TestPlatformOptions } from '../../../tests/support/testPlatform'

/**
 * The shared record is also the expected value in the failure cases, so tests spread it into a new
 * object to vary it. `empEmail` holds the constellation, the middle part of the profile line.
 */
const user = {
  empName: '王小美',
  empSex: false,
  empAvatar: 'https://store.test/demo/avatar/1002.svg',
  empEducation: '本科',
  empEmail: '双鱼座',
  empBirthplace: '浙江省',
  workStoreId: 1,
  empPhone: '13800000002',
}

function shown(options: TestPlatformOptions = {}) {
  // Options are spread last, so a test that passes its own `store` replaces this one whole and has
  // to repeat the login record if it needs one.
  const t = createTestPlatform({ store: { current_login_user: user }, ...options })
  const page = createMyPage(t.platform)
  page.onLoad()
  page.onShow()
  return { ...t, page }
}

describe('My page: reading the stored user', () => {
  // Whatever is not a filled record counts as logged out, damaged text and a list holding a valid
  // user included; none of them may throw.
  it.each([
    ['nothing ever stored', ''],
    ['an empty record', {}],
    ['a damaged text', '{"empName":'],
    ['a list', [user]],
    ['null', null],
  ])('%s shows the not-logged-in form', (_case, stored) => {
    const { page } = shown({ store: { current_login_user: stored } })
    expect(page.state).toMatchObject({ login: false, completeUserInfo: false, avatarUrl: '/static/logo.png', userInfo: {} })
  })

  // An empty text for education or province makes the profile incomplete, while a missing or null
  // one does not, and the constellation has no say. The line keeps its separators around an empty
  // part: "本科", nothing and "浙江省" give two spaces in the middle.
  it.each([
    ['every part filled in', {}, true, '本科 双鱼座 浙江省'],
    ['an empty education', { empEducation: '' }, false, ' 双鱼座 浙江省'],
    ['an empty province', { empBirthplace: '' }, false, '本科 双鱼座 '],
    ['a missing education', { empEducation: undefined }, true, ' 双鱼座 浙江省'],
    ['a null province', { empBirthplace: null }, true, '本科 双鱼座 '],
    ['an empty constellation only', { empEmail: '' }, true, '本科  浙江省'],
  ])('a record with %s: complete %s, line "%s"', (_case, change, complete, line) => {
    const { page } = shown({ store: { current_login_user: { ...user, ...change } } })
    expect(page.state.login).toBe(true)
    expect(page.state.completeUserInfo).toBe(complete)
    expect(profileLine(page.state.userInfo)).toBe(line)
  })

  it('reads the record again on every show, without a request', () => {
    const t = shown()
    // The store is changed behind the page's back, as another page would do it, so the new name
    // can only come from reading the record again in `onShow`.
    t.store.set('current_login_user', { ...user, empName: '小林', empEducation: '' })
    t.page.onShow()
    expect(t.page.state).toMatchObject({ login: true, completeUserInfo: false })
    expect(t.page.state.userInfo.empName).toBe('小林')
    t.store.remove('current_login_user')
    t.page.onShow()
    expect(t.page.state.login).toBe(false)
    expect(t.requests).toEqual([])
  })
})

describe('My page: the avatar upload', () => {
  const NEW = 'https://store.test/demo/upload/abc.png'

  it('sends the picture under "avatar" with the token, and keeps the new address in the stored record', async () => {
    const t = shown({ server: () => envelope(NEW, '头像已更新') })
    await t.page.uploadEmpAvatar()
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0]).toMatchObject({ url: `${STORE_URL}/api/user/uploadEmpAvatar`, header: { access_token: 'token-1' }, upload: { name: 'avatar', fileName: 'photo.jpg' } })
    expect(t.page.state.userInfo.empAvatar).toBe(NEW)
    // The other fields of the record must survive; only the avatar address is exchanged.
    expect(t.store.get('current_login_user')).toEqual({ ...user, empAvatar: NEW })
    // The server did send a message with its success, but the page shows none; the new picture is
    // the feedback.
    expect(t.toasts).toEqual([])
    // Leaving and coming back reads the new avatar from the store.
    t.page.onShow()
    expect(t.page.state.userInfo.empAvatar).toBe(NEW)
  })

  it('sends the token of the latest login, stored after the tab was shown', async () => {
    const t = shown({ server: () => envelope(NEW, '头像已更新') })
    // The token changes after the page was opened, so a token remembered from loading would send
    // `token-1` here.
    t.store.set('access_token', 'token-2')
    await t.page.uploadEmpAvatar()
    expect(t.requests[0]?.header).toEqual({ access_token: 'token-2' })
  })

  // No answer and an unreadable body have different toasts, and a success whose data is an object
  // instead of a text is dropped without one.
  it.each([
    ['a refusal', () => refusal('图片不能超过8MB'), [{ title: '  图片不能超过8MB  ', icon: 'error' }]],
    ['a refusal with status 403', () => answer(403, refusal('授权过期', 403)), [{ title: '  授权过期  ', icon: 'error' }]],
    ['no answer', () => Promise.reject(new NoAnswer()), [{ title: '  网络请求失败 ', icon: 'error' }]],
    ['a body that is not JSON', () => '<html>502 Bad Gateway</html>', [{ title: '  网络请求错误  ', icon: 'error' }]],
    ['a success whose address is no text', () => envelope({ url: NEW }), []],
  ])('%s leaves avatar and record as they were', async (_case, server, toasts) => {
    const t = shown({ server })
    await t.page.uploadEmpAvatar()
    expect(t.toasts).toEqual(toasts)
    expect(t.page.state.userInfo.empAvatar).toBe(user.empAvatar)
    // The stored record is checked as well as the state, because a half-done change would
    // otherwise show up on the next visit.
    expect(t.store.get('current_login_user')).toEqual(user)
  })

  it('a cancelled choice sends nothing', async () => {
    // A null from the image choice means the user backed out, which is no error and gets no toast.
    const t = shown({ chooseImage: async () => null })
    await t.page.uploadEmpAvatar()
    expect(t.requests).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('with no store server known nothing is sent and the upload counts as unanswered', async () => {
    const t = shown({ store: { current_login_user: user, agent_store_url: '' } })
    await t.page.uploadEmpAvatar()
    expect(t.requests).toEqual([])
    // The toast is the one for an upload without an answer, although no request left the device.
    expect(t.toasts).toEqual([{ title: '  网络请求失败 ', icon: 'error' }])
  })

  it('a double tap chooses and sends once', async () => {
    let chosen = 0
    // The comma expression counts the call and then returns the image, so the picker openings are
    // counted apart from the requests.
    const t = shown({ chooseImage: async () => (chosen++, testImage()), server: () => envelope(NEW) })
    // Both calls start before either has finished, so the second meets a running upload and has to
    // be ignored already at the image choice.
    await Promise.all([t.page.uploadEmpAvatar(), t.page.uploadEmpAvatar()])
    expect(chosen).toBe(1)
    expect(t.requests).toHaveLength(1)
  })
})

describe('My page: entries', () => {
  // `as const` keeps the action names as literal types, which lets `t.page[action]` be checked
  // against the page's members.
  it.each([
    ['gotoLogin', '/pages/login/app_login'],
    ['gotoModifyUserProfile', '/pages/my/user_profile'],
    ['gotoWallet', '/pages/my/wallet'],
    ['gotoMyLife', '/pages/my/my_life'],
    ['gotoMessageCenter', '/pages/my/message_center'],
    ['gotoSystemSetting', '/pages/my/system_setting'],
    ['gotoProtocol', '/pages/my/show_protocol?protocolId=2'],
    ['gotoAppinfo', '/pages/login/appinfo'],
  ] as const)('%s pushes %s', async (action, url) => {
    const t = shown()
    await t.page[action]()
    // Comparing the whole log also rules out a second navigation from the same tap.
    expect(t.navigations).toEqual([{ op: 'push', url }])
  })
})
