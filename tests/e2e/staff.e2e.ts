/*
 * Takes one newcomer through joining a store: binding by invite code, approval by the manager,
 * signing attendance, then unbinding and binding again by scan. The tests build on each other
 * through the state of the store server, so they must run in this order and cannot be picked out
 * singly. Each opens a fresh phone and logs in anew, which means that whatever it sees of earlier
 * steps came from the server. Pages are addressed by their data-page path, and the work home's
 * menu serves as the sign of whether the newcomer belongs to the store.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { demoAccounts, demoStore } from '../../server/fixture'
import { fakeCamera } from './camera'
import { front, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const cameraShowing = fakeCamera('staff')

/**
 * Pages underneath can remain in the document, so :visible limits the match to the one on show.
 */
const onPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const HOME = 'pages/index/work_index'
const BIND = 'pages/attendance/scan_bindstore'
const APPROVE = 'pages/attendance/emp_entry_approve'
const DETAIL = 'pages/attendance/employee_detail'
/**
 * The account is found by its label, which must match the fixture exactly. The assertion only
 * quiets the type checker: a changed label gives undefined, and reading its fields then throws.
 */
const newcomer = demoAccounts.find((a) => a.label === 'second newcomer, not bound to a store')!
const manager = demoAccounts.find((a) => a.label === 'manager')!

/** Logs this account in from the login page and waits for the My tab. */
async function logIn(page: Page, account: { phone: string; password: string }) {
  const login = page.locator('section[data-page="pages/login/app_login"]:visible')
  await login.getByPlaceholder('手机号').fill(account.phone)
  // Leaving the field sets off the check of the phone number; the store name awaited next is the
  // sign that it has been answered.
  await login.getByPlaceholder('手机号').blur()
  await login.getByText('星河KTV').first().waitFor()
  await login.getByPlaceholder('密码').fill(account.password)
  await login.locator('input[type=checkbox]').check()
  await login.getByRole('button', { name: '登录' }).click()
  await page.locator('section[data-page="pages/my/my"]:visible').waitFor()
}

/**
 * Opens the home tab and returns its page. A message still on screen gets five seconds to go; if
 * it stays, the failure is swallowed, because a lingering message is no reason to fail the test.
 */
async function workHome(page: Page) {
  await page.locator('nav.tab-bar').getByText('首页').click()
  await onPage(page, HOME).waitFor()
  await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
  return onPage(page, HOME)
}

/**
 * Gives the labels at the moment of the call. It does not wait for an entry to appear, so a home
 * without a store menu yields an empty list and not a timeout.
 */
const menuTexts = (page: Page) => onPage(page, HOME).locator('.menu-entry').allInnerTexts()

describe('a newcomer joins the store', () => {
  it('binds with the invite code and waits for approval', async () => {
    phone = await openPhone()
    const { page } = phone
    await logIn(page, newcomer)
    const home = await workHome(page)
    await home.getByRole('button', { name: '去绑定' }).click()
    const bind = onPage(page, BIND)
    await bind.getByText('1、您还没有绑定门店，请扫码绑定。').waitFor()
    await screenshot(page, 'bind-store-unbound')

    await bind.getByRole('button', { name: '邀请码绑定' }).click()
    const popup = bind.getByRole('dialog', { name: '邀请码绑定' })
    // A wrong code comes first: the popup must stay open after the refusal, as the right code is
    // typed into the same popup.
    await popup.getByLabel('请输入邀请码：').fill('WRONG1')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByRole('status').innerText()).toContain('邀请码不正确')
    await screenshot(page, 'bind-store-popup-refused')
    await popup.getByLabel('请输入邀请码：').fill(demoStore.inviteCode)
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'detached' })
    // A correct code does not complete the binding; it only files a request that the manager
    // approves in the next test.
    await bind.getByText('请等待管理员审核').waitFor()
    await expect(bind.locator('.bind-store__row').first().innerText()).resolves.toContain(demoStore.storeName)
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
    await screenshot(page, 'bind-store-waiting')

    // Still waiting: the work home shows no store menu yet.
    await page.getByRole('button', { name: '返回' }).click()
    await onPage(page, HOME).waitFor()
    await expect(menuTexts(page)).resolves.toEqual([])
    // The invite code never reaches the console log.
    expect(phone.consoleLines.join('\n')).not.toContain(demoStore.inviteCode)
    expect(phone.pageErrors).toEqual([])
  })

  it('the manager approves them with a department, role and schemes, and they leave the list', async () => {
    phone = await openPhone()
    const { page } = phone
    await logIn(page, manager)
    const home = await workHome(page)
    await home.getByText('入职审核', { exact: true }).click()
    const approve = onPage(page, APPROVE)
    // Other applicants can be on the list, so the entry is picked by the newcomer's name.
    const entry = approve.locator('.entry-approve__entry', { hasText: newcomer.empName })
    await entry.waitFor()
    await screenshot(page, 'entry-approve-list')
    await entry.getByRole('button', { name: `审核${newcomer.empName}` }).click()

    const detail = onPage(page, DETAIL)
    await detail.getByText(newcomer.phone).waitFor()
    // The options arrive after the page does. The hidden one is not counted, and more than one
    // must be there before a department can be chosen.
    await expect.poll(() => detail.locator('select[aria-label="部门"] option:not([hidden])').count()).toBeGreaterThan(1)
    // Approving with nothing chosen is the server's to refuse.
    await detail.getByRole('button', { name: '审核更新' }).click()
    await expect.poll(() => page.getByRole('status').innerText()).toContain('请选择部门')
    await detail.locator('select[aria-label="部门"]').selectOption({ label: '服务部' })
    await detail.locator('select[aria-label="角色"]').selectOption({ label: '服务员' })
    await detail.locator('select[aria-label="考勤方案"]').selectOption({ label: '晚班组' })
    // The later tests wait for this scheme's name on the binding page as the sign that the
    // approval is in force.
    await detail.locator('select[aria-label="上班方案"]').selectOption({ label: 'B级方案' })
    // The heading already follows the chosen role and department, before anything is saved.
    await expect(detail.locator('.emp-detail__line').innerText()).resolves.toMatch(/服务员\s+服务部/)
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
    await screenshot(page, 'employee-detail')
    await detail.getByRole('button', { name: '审核更新' }).click()

    // Saving closes the detail page by itself and brings the list back to the front.
    await expect.poll(() => front(page).getAttribute('data-page')).toBe(APPROVE)
    await expect.poll(() => approve.locator('.entry-approve__entry', { hasText: newcomer.empName }).count()).toBe(0)
    // Other entries remain, so the newcomer is missing because of the approval and not because the
    // list came up empty.
    await expect(approve.locator('.entry-approve__entry').count()).resolves.toBeGreaterThan(0)

    // The new employee is on the list of today's entries.
    await page.getByRole('button', { name: '返回' }).click()
    await onPage(page, HOME).getByText('员工管理', { exact: true }).click()
    const employees = onPage(page, 'pages/attendance/employee_query')
    await employees.locator('.emp-query__card', { hasText: newcomer.empName }).waitFor()
    await screenshot(page, 'employee-query')
    expect(phone.pageErrors).toEqual([])
  })

  it('logged in again, the newcomer sees the store menu, signs attendance and sees the place in the store', async () => {
    phone = await openPhone()
    const { page } = phone
    await logIn(page, newcomer)
    await workHome(page)
    // The same menu was empty in the first test; the approval has filled it.
    await expect(menuTexts(page)).resolves.toContain('考勤签到')
    await onPage(page, HOME).getByText('考勤签到', { exact: true }).click()
    const attendance = onPage(page, 'pages/attendance/attendance')
    await attendance.getByText(newcomer.empName).waitFor()
    await attendance.getByRole('button', { name: '考勤签到' }).click()
    // One matching row is enough, whichever kind of signing it is: 上班签到 followed by a time such as
    // 20:15:30 passes.
    await expect.poll(() => attendance.locator('.attendance__row', { hasText: /签到/ }).allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^(上班|下班)签到\s*\d{2}:\d{2}:\d{2}$/)]),
    )
    await screenshot(page, 'attendance')

    await page.goto(`${phone.appUrl}/#/${BIND}`)
    const bind = onPage(page, BIND)
    // Waiting for the scheme first means that the binding has loaded, so the zero count that
    // follows is not simply read too early.
    await bind.getByText('B级方案').waitFor()
    await expect(bind.getByText('请等待管理员审核').count()).resolves.toBe(0)
    await screenshot(page, 'bind-store-bound')
    expect(phone.pageErrors).toEqual([])
  })

  it('the manager looks up the attendance records of this month', async () => {
    phone = await openPhone()
    const { page } = phone
    await logIn(page, manager)
    await workHome(page)
    await onPage(page, HOME).getByText('考勤查询', { exact: true }).click()
    const query = onPage(page, 'pages/attendance/attendance_query')
    await query.locator('select[aria-label="时间段"]').selectOption({ label: '本月' })
    await query.getByRole('button', { name: '查询' }).click()
    // More than ten records have to come from the store's existing data, as the newcomer's single
    // signing would not reach that.
    await expect.poll(() => query.locator('.sign-query__record').count()).toBeGreaterThan(10)
    await expect(query.locator('.sign-query__footer').innerText()).resolves.toMatch(/^合计：\d+$/)
    await screenshot(page, 'attendance-query')
    expect(phone.pageErrors).toEqual([])
  })
  it('unbinding after the confirm, then binding again by scanning the store’s binding code', async () => {
    // The camera picture is fixed when the browser starts, so it has to be made before the phone
    // opens. This test undoes the approval the others relied on and therefore belongs at the end.
    phone = await openPhone({ camera: await cameraShowing('invite', demoStore.inviteCode) })
    const { page } = phone
    await logIn(page, newcomer)
    await page.goto(`${phone.appUrl}/#/${BIND}`)
    const bind = onPage(page, BIND)
    await bind.getByText('B级方案').waitFor()
    await bind.getByRole('button', { name: '解除绑定' }).click()
    const modal = page.getByRole('dialog', { name: '提示' })
    await expect(modal.innerText()).resolves.toContain('确认要解绑此门店？')
    await modal.getByRole('button', { name: '确定' }).click()
    // The text for an unbound employee shows that the unbinding went through, so the scan below
    // starts from a clean state.
    await bind.getByText('1、您还没有绑定门店，请扫码绑定。').waitFor()

    await bind.getByRole('button', { name: '扫码绑定' }).click()
    // The longer limit leaves time for the camera to start and the code to be read.
    await bind.getByText('请等待管理员审核').waitFor({ timeout: 20_000 })
    // A scanned code must stay out of the log just as a typed one does.
    expect(phone.consoleLines.join('\n')).not.toContain(demoStore.inviteCode)
    // Unbound and waiting again: the work home has no store menu.
    await page.getByRole('button', { name: '返回' }).click()
    await workHome(page)
    await expect(menuTexts(page)).resolves.toEqual([])
    expect(phone.pageErrors).toEqual([])
  })
})
