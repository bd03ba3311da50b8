// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import SettingsView from './system_setting.vue'
import createSettingsPage from './system_setting'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, STORE_URL, type TestPlatformOptions } from '../../../tests/support/testPlatform'

/**
 * No settling is needed, because this page's `onLoad` sends nothing.
 */
function loaded(options: TestPlatformOptions = {}) {
  const t = createTestPlatform(options)
  const page = createSettingsPage(t.platform)
  page.onLoad()
  return { ...t, page }
}

/**
 * Mounts the real view over the page, for tests that go through buttons and inputs. `popup` and
 * `inputs` are functions because the popup enters and leaves the document, so an element looked up
 * earlier could be stale.
 */
async function drawn(options: TestPlatformOptions = {}) {
  const t = loaded(options)
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(SettingsView, { page: t.page }).mount(root)
  await nextTick()
  const popup = () => root.querySelector('.reset-popup')
  const inputs = () => [...root.querySelectorAll<HTMLInputElement>('.reset-popup input')]
  // Matches a button by its whole visible text, once the `›` arrow and the outer blanks are
  // removed.
  const button = (text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.replace('›', '').trim() === text)!
  // Setting `value` from a script fires no event, so the `input` event is dispatched by hand for
  // the view to notice the new text.
  async function type(oldPassword: string, newPassword: string) {
    const [first, second] = inputs()
    first!.value = oldPassword
    first!.dispatchEvent(new Event('input'))
    second!.value = newPassword
    second!.dispatchEvent(new Event('input'))
    await nextTick()
  }
  // `settle` lets the request and its follow-up finish, then `nextTick` lets Vue redraw. Reading
  // the popup earlier could show the screen from before the tap.
  async function tap(text: string) {
    button(text).click()
    await t.settle()
    await nextTick()
  }
  return { ...t, root, popup, inputs, type, tap }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('settings: the password popup', () => {
  // The server script reads `reply` at each request, so reassigning it turns the second
  // confirmation into a refusal on the same open popup. The page closes the popup only through
  // `closeResetWindow`, never after an answer.
  it('sends the two texts as typed and stays open with them after the answer, success or refusal', async () => {
    let reply: unknown = envelope(null, '密码修改成功')
    const t = await drawn({ server: () => reply })
    await t.tap('修改密码')
    expect(t.popup()).not.toBeNull()
    expect(t.inputs().map((input) => input.type)).toEqual(['password', 'password'])
    await t.type('old-pass', 'new-pass')
    await t.tap('确认')
    expect(t.requests[0]).toMatchObject({ url: `${STORE_URL}/api/user/doResetPassword`, header: { access_token: 'token-1' }, data: { oldPassword: 'old-pass', newPassword: 'new-pass' } })
    expect(t.toasts).toEqual([{ title: '密码修改成功', icon: 'success' }])
    expect(t.popup()).not.toBeNull()
    expect(t.inputs().map((input) => input.value)).toEqual(['old-pass', 'new-pass'])
    reply = refusal('旧密码不正确')
    await t.tap('确认')
    expect(t.toasts[1]).toEqual({ title: '旧密码不正确', icon: 'error' })
    expect(t.inputs().map((input) => input.value)).toEqual(['old-pass', 'new-pass'])
  })

  // The page has no check of its own for empty texts: the request goes out and the message comes
  // from the server's refusal.
  it('confirming with both inputs empty sends two empty texts', async () => {
    const t = await drawn({ server: () => refusal('新密码不能为空') })
    await t.tap('修改密码')
    await t.tap('确认')
    expect(t.requests[0]!.data).toEqual({ oldPassword: '', newPassword: '' })
    expect(t.toasts).toEqual([{ title: '新密码不能为空', icon: 'error' }])
  })

  // The page state holds only the open flag, not the two texts, so emptying them is up to the
  // view. That is why this test goes through the drawn screen.
  it('cancelling empties both inputs and closes; reopening shows them empty', async () => {
    const t = await drawn()
    await t.tap('修改密码')
    await t.type('a', 'b')
    await t.tap('取消')
    expect(t.popup()).toBeNull()
    expect(t.page.state.isShowPopup).toBe(false)
    await t.tap('修改密码')
    expect(t.inputs().map((input) => input.value)).toEqual(['', ''])
    expect(t.requests).toEqual([])
  })

  // A refusal keeps its own message even at status 500, while a body that cannot be read falls
  // back to the general network text.
  it.each([
    ['no answer', () => Promise.reject(new NoAnswer()), '网络请求错误'],
    ['a refusal at status 500', () => answer(500, refusal('服务器内部错误')), '服务器内部错误'],
    ['a body that is not JSON', () => 'oops', '网络请求错误'],
  ])('%s says why', async (_case, server, shown) => {
    const t = loaded({ server })
    await t.page.doResetPassword({ oldPassword: 'a', newPassword: 'b' })
    expect(t.toasts).toEqual([{ title: shown, icon: 'error' }])
  })
})

describe('settings: logout and the rest', () => {
  // The user and the cart are put into the store here, and `token-1` comes from the test platform.
  // All three entries read as empty texts after `signOut`.
  it('a logout relaunches the login page with the user, the token and the cart taken off the phone', async () => {
    const t = loaded({ server: () => envelope(null, '已退出登录'), store: { current_login_user: { empName: '王小美' }, current_user_cart: { cartList: [] } } })
    await t.page.logout()
    expect(t.requests[0]).toMatchObject({ url: `${STORE_URL}/api/user/doUserLogout`, header: { access_token: 'token-1' }, data: {} })
    expect(t.navigations).toEqual([{ op: 'relaunch', url: '/pages/login/app_login' }])
    expect([t.store.get('current_login_user'), t.store.get('access_token'), t.store.get('current_user_cart')]).toEqual(['', '', ''])
  })

  // The expired token gives two toasts with the same text, one with the default icon and one with
  // the error icon, and pushes the login page. The page's own relaunch is reached only with
  // `error_code` 0, so no row records one.
  it.each([
    ['a refusal', () => refusal('退出失败'), [{ title: '退出失败', icon: 'error' }], []],
    ['an expired token', () => answer(403, refusal('授权过期', 403)), [{ title: '授权过期', icon: 'default' }, { title: '授权过期', icon: 'error' }], [{ op: 'push', url: '/pages/login/app_login' }]],
    ['no answer', () => Promise.reject(new NoAnswer()), [{ title: '网络请求错误', icon: 'error' }], []],
  ])('a logout with %s stays logged in', async (_case, server, toasts, navigations) => {
    const t = loaded({ server })
    await t.page.logout()
    expect(t.toasts).toEqual(toasts)
    expect(t.navigations).toEqual(navigations)
  })

  // The first modal is the question and the second the advice. After a cancel the page returns
  // early, so `modals[1]` is `undefined`.
  it.each([
    ['confirmed', true, ['注销将清除所以数据,是否继续?', '注销账户请联系门店管理员']],
    ['cancelled', false, ['注销将清除所以数据,是否继续?']],
  ])('the deregistration question %s sends nothing; confirmed, it says whom to ask', async (_case, confirm, contents) => {
    const t = loaded({ modalAnswer: () => ({ confirm }) })
    await t.page.deregister()
    expect(t.modals[0]).toEqual(expect.objectContaining({ title: '提示', content: '注销将清除所以数据,是否继续?', showCancel: true }))
    expect(t.modals.map((modal) => modal.content)).toEqual(contents)
    expect(t.modals[1]).toEqual(confirm ? expect.objectContaining({ title: '提示', showCancel: false }) : undefined)
    expect(t.requests).toEqual([])
    expect(t.navigations).toEqual([])
  })

  // The second call arrives while the first still waits for its answer, and `oneAtATime` drops it.
  // One run gives two modals, the question and the advice; two runs would give four.
  it('a double tap on "注销账户" asks once', async () => {
    const t = loaded()
    await Promise.all([t.page.deregister(), t.page.deregister()])
    expect(t.modals.map((modal) => modal.content)).toEqual(['注销将清除所以数据,是否继续?', '注销账户请联系门店管理员'])
  })

  // Goes through the drawn button, since the page object offers no action for this entry.
  it('"缓存清理" changes nothing', async () => {
    const t = await drawn()
    await t.tap('缓存清理')
    expect(t.requests).toEqual([])
    expect(t.page.state.isShowPopup).toBe(false)
  })
})
