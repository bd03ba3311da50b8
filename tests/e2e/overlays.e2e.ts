/*
 * Drives the app in a browser and checks two things: the back action closes an open overlay before
 * it leaves the page, and signing in or out brings the right page to the front and leaves the
 * right keys in storage. All tests but the shared link one start with openAsStaff, which logs in
 * and opens a page; most then hand the overlay they opened to backCloses. The `phone` variable
 * carries the running phone from there to go, to the closing pageErrors checks and to the clean-up
 * after each test.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeCamera } from './camera'
import { front, loginAs, openPhone, screenshot, submitLogin, type Phone } from './support'

let phone: Phone | undefined
// Runs after a failed test too, so one test's phone is not left open for the next. The optional
// call covers a test that failed before openPhone gave a phone back.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const cameraShowing = fakeCamera('overlays')
/**
 * Reads the attribute once without waiting for a value. Callers poll it after a navigation and
 * read it directly where the page must not have changed.
 */
const frontPage = (page: Page) => front(page).getAttribute('data-page')
/**
 * Matches by class whatever the title, so a count of 0 means that no such dialog is in the
 * document at all, not even a hidden one.
 */
const modal = (page: Page) => page.locator('dialog.modal')

/** Logs the staff member in, waits for the login's toast to go, and opens a page by its address. */
async function openAsStaff(path: string, options: { camera?: string } = {}): Promise<Page> {
  // The shared variable is set before the login, so the phone is closed even when the login or a
  // later step fails.
  phone = await openPhone(options)
  const { page } = phone
  await loginAs(page, 'staff')
  // Returns at once if the toast has already gone, and fails the test after 5 seconds if it stays.
  await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 })
  await go(page, path)
  return page
}

/**
 * Needs `phone` to be set. Only the part before the query is compared:
 * `pages/goods/goods?storeId=1` waits for `pages/goods/goods`.
 */
async function go(page: Page, path: string) {
  // When only the hash changes, the browser keeps the document and the running app has to switch
  // pages itself. The end of goto therefore does not mean that the page is shown, which is why the
  // front page is polled next.
  await page.goto(`${phone!.appUrl}/#/${path}`)
  await expect.poll(() => frontPage(page)).toBe(path.split('?')[0])
}

/** The browser's back button with an overlay open: the overlay closes and the page in front stays. */
async function backCloses(page: Page, overlay: Locator, path: string) {
  // The overlay must be up before going back; a back action sent too early would leave the page
  // instead of closing anything.
  await overlay.waitFor()
  await page.goBack()
  await overlay.waitFor({ state: 'detached' })
  await expect(frontPage(page)).resolves.toBe(path)
  // The page is usable again: nothing left over it makes it inert.
  await expect(front(page).evaluate((section) => section.closest('[inert]') === null && document.querySelector('dialog[open]') === null)).resolves.toBe(true)
}

const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

describe('the back action closes what is open first', () => {
  it('an entry window, then the page goes back as usual', async () => {
    const page = await openAsStaff('pages/health/weight_report')
    await front(page).getByRole('button', { name: '新增记录' }).click()
    const sheet = page.getByRole('dialog', { name: '新增体重记录' })
    // The sheet holds the focus and the page behind cannot be tapped.
    await sheet.waitFor()
    // `:modal` matches a dialog opened with showModal, which makes the rest of the document inert;
    // one that merely has the open attribute would fail. With nothing focused, activeElement is
    // the body, which the dialog does not contain.
    await expect(sheet.evaluate((dialog) => dialog.matches(':modal') && dialog.contains(document.activeElement))).resolves.toBe(true)
    await screenshot(page, 'overlays-entry-window')
    await backCloses(page, sheet, 'pages/health/weight_report')
    await page.goBack()
    // The same back action, now with nothing open, has to leave the page. Which page comes next is
    // not checked here.
    await expect.poll(() => frontPage(page)).not.toBe('pages/health/weight_report')
    expect(phone!.pageErrors).toEqual([])
  })

  it('the board\'s menu, the booking window over it, and a picker', async () => {
    const page = await openAsStaff('pages/booking/room_state')
    const board = front(page)
    // The locator is resolved anew at each click, so it serves both openings of the menu.
    const freeRoom = board.locator('.room-tile', { hasText: '空闲' }).first()
    await freeRoom.click()
    const menu = board.getByTestId('room-menu')
    await screenshot(page, 'overlays-board-menu')
    await backCloses(page, menu, 'pages/booking/room_state')

    await freeRoom.click()
    await menu.getByRole('button', { name: '预订房台' }).click()
    const booking = page.getByRole('dialog', { name: '预订房台' })
    // A name is typed first, so the check covers a window with input in it and not just a fresh
    // one.
    await booking.getByLabel('客户姓名').fill('周先生')
    await backCloses(page, booking, 'pages/booking/room_state')

    // This is a native select, whose open list is drawn by the browser and is no element to wait
    // for. backCloses cannot be used, so losing the focus is taken as the sign that the back
    // action reached the picker.
    const picker = board.locator('select[aria-label="房台类型"]')
    await picker.click()
    await page.goBack()
    await expect.poll(() => picker.evaluate((select) => select === document.activeElement)).toBe(false)
    await expect(frontPage(page)).resolves.toBe('pages/booking/room_state')
    // Nothing was picked: the filter still shows its name.
    await expect(board.locator('.filter .list-picker__label').first().innerText()).resolves.toBe('房台类型')
    expect(phone!.pageErrors).toEqual([])
  })

  it('a modal, and the "注销账户" question leaves nothing over the My tab', async () => {
    const page = await openAsStaff('pages/my/my')
    await front(page).getByText('系统设置').click()
    await expect.poll(() => frontPage(page)).toBe('pages/my/system_setting')
    await front(page).getByRole('button', { name: '注销账户' }).click()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question.innerText()).resolves.toContain('注销将清除所以数据,是否继续?')
    await backCloses(page, question, 'pages/my/system_setting')

    // This second back leaves the settings page. A question that had survived the first one would
    // be counted over the My tab.
    await page.goBack()
    await expect.poll(() => frontPage(page)).toBe('pages/my/my')
    await expect(modal(page).count()).resolves.toBe(0)

    // Confirmed, the question is followed by whom to ask.
    await front(page).getByText('系统设置').click()
    await expect.poll(() => frontPage(page)).toBe('pages/my/system_setting')
    await front(page).getByRole('button', { name: '注销账户' }).click()
    await question.getByRole('button', { name: '确定' }).click()
    // Polled on the modal class because the answer arrives in a dialog that follows the question,
    // so the first text read may still be the question's.
    await expect.poll(() => modal(page).innerText()).toContain('注销账户请联系门店管理员')
    await screenshot(page, 'overlays-deregister')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // count() does not retry, so the dialog has to be gone by the time the click returns.
    await expect(modal(page).count()).resolves.toBe(0)
    expect(phone!.pageErrors).toEqual([])
  })

  it('a modal whose page leaves the front goes with it: its confirm cannot act for the page gone', async () => {
    const page = await openAsStaff('pages/my/system_setting')
    await front(page).getByRole('button', { name: '注销账户' }).click()
    await modal(page).waitFor()
    // An address typed into the address bar opens another page over the question.
    await page.goto(`${phone!.appUrl}/#/pages/my/wallet`)
    await expect.poll(() => frontPage(page)).toBe('pages/my/wallet')
    await expect(modal(page).count()).resolves.toBe(0)
    // Returning to the page that asked must not bring its question back either.
    await page.goBack()
    await expect.poll(() => frontPage(page)).toBe('pages/my/system_setting')
    await expect(modal(page).count()).resolves.toBe(0)
    expect(phone!.pageErrors).toEqual([])
  })

  it('the password popup', async () => {
    const page = await openAsStaff('pages/my/system_setting')
    await front(page).getByRole('button', { name: '修改密码' }).click()
    await backCloses(page, page.getByRole('dialog', { name: '修改密码' }), 'pages/my/system_setting')
  })

  it('the scanner', async () => {
    const page = await openAsStaff('pages/goods/goods', { camera: await cameraShowing('room', 'storeId=1,roomName=VIP1') })
    await front(page).getByRole('button', { name: '请扫房台码' }).click()
    await backCloses(page, page.getByRole('dialog', { name: '扫码' }), 'pages/goods/goods')
  })
})

describe('signing in and out', () => {
  it('a shared activity link opened without a login opens the login page, then the activity after the login', async () => {
    // openPhone is called directly, because openAsStaff would log in before the link is opened.
    phone = await openPhone({ path: '/pages/activity/activity_detail?id=1' })
    const { page } = phone
    const login = page.locator('section[data-page="pages/login/app_login"]:visible')
    await login.waitFor()
    // Hidden sections count as well, so the activity page has not been opened at all, rather than
    // opened and covered by the login.
    await expect(page.locator('section[data-page="pages/activity/activity_detail"]').count()).resolves.toBe(0)
    await submitLogin(page, 'staff')
    await expect.poll(() => frontPage(page)).toBe('pages/activity/activity_detail')
    await expect.poll(() => front(page).locator('.activity-detail__name').innerText()).toBe('周末K歌大赛')
    await expect(front(page).getByRole('button', { name: '加入活动' }).isVisible()).resolves.toBe(true)
    // Back from the activity is the My tab the login opened beneath it.
    await page.goBack()
    await expect.poll(() => frontPage(page)).toBe('pages/my/my')
    expect(phone.pageErrors).toEqual([])
  })

  it('a logout and a reload: no token, user or cart is left, and no page shows the user', async () => {
    const page = await openAsStaff('pages/my/my')
    await expect.poll(() => front(page).locator('.my__name-text').innerText()).toContain('Hi，')
    // A cart left behind by an order on this phone.
    await page.evaluate(() => localStorage.setItem('current_user_cart', JSON.stringify({ roomInfo: { roomName: 'A01' }, cartList: [], totalPrice: 0 })))
    // Proves that these keys exist before the logout; otherwise their absence at the end would
    // show nothing.
    expect(await storageKeys(page)).toEqual(expect.arrayContaining(['access_token', 'current_login_user', 'current_user_cart']))
    await front(page).getByText('系统设置').click()
    await expect.poll(() => frontPage(page)).toBe('pages/my/system_setting')
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => frontPage(page)).toBe('pages/login/app_login')

    // A reload drops what the app held in memory, so what it shows next can rest only on what is
    // still stored.
    await page.reload()
    await expect.poll(() => frontPage(page)).toBe('pages/login/app_login')
    await page.goto(`${phone!.appUrl}/#/pages/my/my`)
    // go is not used for this address, since it waits for the page asked for, while here the login
    // page has to come up in its place.
    await expect.poll(() => frontPage(page)).toBe('pages/login/app_login')
    await expect(page.locator('.my__name-text').count()).resolves.toBe(0)
    const left = await storageKeys(page)
    for (const key of ['access_token', 'current_login_user', 'current_user_cart', 'current_wrok_store']) expect(left).not.toContain(key)
    expect(phone!.pageErrors).toEqual([])
  })
})
