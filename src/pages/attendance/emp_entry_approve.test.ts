// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createApprovePage, { sexText } from './emp_entry_approve'
import ApproveView from './emp_entry_approve.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * The stored user record the page reads its right from; the cases below spread it and vary the
 * flag.
 */
const MANAGER = { empId: 1001, workStoreId: 1, isStoreAdmin: true }
/**
 * empSex is left unknown so that values other than a boolean fit as well.
 */
const pending = (empId: number, empName: string, empSex: unknown) => ({ empId, empName, empSex, empAvatar: `https://store.test/a/${empId}.svg`, empEducation: '本科', empEducationSchool: '杭州师范大学', empEmail: '射手座' })
/**
 * One entry of each sex, with ids far apart, so a button wired to the wrong entry opens a visibly
 * different address.
 */
const LIST = [pending(3001, '林可欣', false), pending(1004, '赵晓晨', true)]

/**
 * Opens the page the way the platform does, onLoad followed by the first onShow, with the user
 * record already in the store, because onLoad reads it at once.
 */
async function opened(user: unknown = MANAGER, first: unknown = envelope(LIST)) {
  let next = first
  const t = createTestPlatform({
    store: { current_login_user: user },
    server: (request: SentRequest) => {
      if (request.path !== '/api/work/queryAllEmployeesByUnapproved') throw new NoAnswer()
      return next
    },
  })
  const page = createApprovePage(t.platform)
  page.onLoad()
  // This first showing sends nothing but must happen: the page swallows one onShow after loading,
  // and without it a test's own onShow would be the one ignored.
  page.onShow()
  await t.settle()
  // Takes effect from the next request on, since the server reads `next` each time it is asked.
  const answers = (body: unknown) => (next = body)
  return { ...t, page, answers }
}

describe('entry approval: who may approve', () => {
  // Only a boolean true gives the right. The text 'true' and the number 1 do not, and neither does
  // a missing flag or a missing record.
  it.each([
    ['a manager', MANAGER, true],
    ['a staff member', { ...MANAGER, isStoreAdmin: false }, false],
    ['a user record with the flag as text', { ...MANAGER, isStoreAdmin: 'true' }, false],
    ['a user record with the flag as 1', { ...MANAGER, isStoreAdmin: 1 }, false],
    ['a user record without the flag', { empId: 1 }, false],
    ['no user record', '', false],
  ])('%s: isStoreAdmin %s', async (_case, user, admin) => {
    const t = await opened(user)
    expect(t.page.state.isStoreAdmin).toBe(admin)
  })
})

describe('entry approval: the list', () => {
  it('loads once when opened, with the token and an empty body', async () => {
    const t = await opened()
    // One request although both onLoad and onShow have run.
    expect(t.requests.map((r) => [r.path, r.header, r.data])).toEqual([['/api/work/queryAllEmployeesByUnapproved', { access_token: 'token-1' }, {}]])
    expect(t.page.state.storeEmployees).toEqual(LIST)
  })

  it('each later showing loads again while the user may approve, so an approved entry is gone', async () => {
    const t = await opened()
    // Stands for a manager coming back after approving the second employee: the server now lists
    // one, and the reload must replace the list, not add to it.
    t.answers(envelope([LIST[0]]))
    t.page.onShow()
    await t.settle()
    expect(t.requests).toHaveLength(2)
    expect(t.page.state.storeEmployees).toEqual([LIST[0]])
  })

  it('a user who may not approve is not asked for again on showing', async () => {
    // The load itself asks whatever the flag says, so one request is expected and its refusal
    // stays silent; the flag only holds back the reload on a later showing.
    const t = await opened({ ...MANAGER, isStoreAdmin: false }, refusal('您不是门店管理员，无权进行此操作'))
    t.page.onShow()
    await t.settle()
    expect(t.requests).toHaveLength(1)
    expect(t.toasts).toEqual([])
  })

  // Each of these answers returns before the list is assigned, so the earlier entries stay. An
  // object with the list inside it is not unwrapped.
  it.each([
    ['a refusal', refusal('x')],
    ['a body that is not JSON', '<html>'],
    ['data that is no list', envelope({ rows: LIST })],
  ])('%s keeps the list as it was', async (_case, body) => {
    const t = await opened()
    t.answers(body)
    t.page.onShow()
    await t.settle()
    expect(t.page.state.storeEmployees).toEqual(LIST)
  })

  // The id is passed on as given and percent-encoded, not trimmed: the blanks around 7 become %20.
  it.each([
    [3001, '/pages/attendance/employee_detail?empId=3001'],
    [' 7 ', '/pages/attendance/employee_detail?empId=%207%20'],
  ])('审 opens the detail of %j', async (empId, url) => {
    const t = await opened()
    await t.page.openPopupWindow(empId)
    expect(t.navigations).toEqual([{ op: 'push', url }])
  })

  // The same strict rule as for the manager flag: anything but a boolean true reads 女, the text
  // 'true' included.
  it.each([[true, '男'], [false, '女'], [undefined, '女'], ['true', '女']])('empSex %j reads %s', (empSex, text) => {
    expect(sexText(empSex)).toBe(text)
  })
})

describe('entry approval: the screen', () => {
  async function mounted(user: unknown, first: unknown) {
    const t = await opened(user, first)
    const root = document.createElement('div')
    const app = createApp(ApproveView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('a manager sees one entry per pending employee with its 审 button', async () => {
    const t = await mounted(MANAGER, envelope(LIST))
    const entries = [...t.root.querySelectorAll('.entry-approve__entry')]
    expect(entries.map((e) => e.textContent)).toEqual(['林可欣女 本科 杭州师范大学射手座审', '赵晓晨男 本科 杭州师范大学射手座审'])
    // Clicking the second entry's button must open 1004, the id of that entry and not of the
    // first.
    entries[1]!.querySelector('button')!.click()
    await nextTick()
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/attendance/employee_detail?empId=1004' }])
    t.unmount()
  })

  // In the first row the server does answer with employees and the page stores them, so it is the
  // view that must hide them from a user without the flag.
  it.each([
    ['a staff member, whatever the server answers', { ...MANAGER, isStoreAdmin: false }, envelope(LIST)],
    ['a manager with nobody waiting', MANAGER, envelope([])],
  ])('%s sees only the message', async (_case, user, first) => {
    const t = await mounted(user, first)
    expect(t.root.textContent).toBe('您没有权限或者没有入职员工')
    t.unmount()
  })
})
