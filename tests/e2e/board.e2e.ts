/*
 * Walks through the work home page and the room board in a phone, once as an unbound user and once
 * as a staff member. Each test opens a phone of its own and keeps it in the shared `phone`
 * variable, which the hook closes afterwards. Page parts are held as locators, which are looked up
 * anew on each use and so follow the board as it changes. The staff test is one chain: the room it
 * finds free is booked and then opened, so its steps only work in this order.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
// The hook runs after a failed test too, so a browser is not left behind. The optional call covers
// a test that failed before `openPhone` returned, and clearing the variable keeps a closed phone
// from being closed again after the next test.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/**
 * A section that is in the document but hidden does not match, so waiting on this locator means
 * waiting until the page is shown.
 */
const onPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const HOME = 'pages/index/work_index'
const BOARD = 'pages/booking/room_state'

/** Waits until the login toast has gone, so that screenshots show the page itself. */
async function toastGone(page: Page) {
  // The timeout is swallowed on purpose of the helper: a toast that outlasts five seconds may
  // spoil a picture but does not fail the test.
  await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
}

async function openWorkHome(page: Page) {
  await page.locator('nav.tab-bar').getByText('首页').click()
  await onPage(page, HOME).waitFor()
  await toastGone(page)
}

/** The menu's button texts as drawn, blanks included. */
const buttonTexts = (menu: Locator) => menu.locator('button').evaluateAll((buttons) => buttons.map((b) => b.textContent))

/** The status line of a tile: its third line, status name and booker. */
const statusOf = (tile: Locator) => tile.locator('.room-tile__line').nth(1).locator('span').first().innerText()

describe('work home and room board in a phone', () => {
  it('the unbound newcomer sees the carousel and a way to bind, but no store menu', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'unbound')
    await openWorkHome(page)
    const home = onPage(page, HOME)
    await expect(home.locator('.custom-navbar__title').innerText()).resolves.toBe('Tavrel')
    // `count()` reads the page once without waiting, so it is polled here. The zero counts below
    // are read once, which says something only after the page's content has been drawn.
    await expect.poll(() => home.locator('.swiper__dot').count()).toBe(3)
    await expect(home.getByText('营业房态', { exact: true }).count()).resolves.toBe(0)
    await expect(home.getByText('门店工作台', { exact: true }).count()).resolves.toBe(0)
    await expect(home.getByText('绑定门店', { exact: true }).isVisible()).resolves.toBe(true)
    await screenshot(page, 'work-home-unbound')
    await home.getByRole('button', { name: '去绑定' }).click()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/attendance/scan_bindstore')
    expect(phone.pageErrors).toEqual([])
  })

  it('the staff member books a free room of one type, sees it booked, opens it and sees its open-room menu', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    await openWorkHome(page)
    const home = onPage(page, HOME)
    await expect.poll(() => home.locator('.swiper__slide img').count()).toBeGreaterThan(0)
    await expect(home.locator('.menu-entry').allInnerTexts()).resolves.toEqual(['入职审核', '员工管理', '班费管理', '考勤签到', '考勤查询', '扫码上班', '班费缴纳', '订房业绩'])
    await screenshot(page, 'work-home-bound')

    await home.getByText('营业房态', { exact: true }).click()
    const board = onPage(page, BOARD)
    await board.locator('.room-tile').first().waitFor()
    await expect(board.locator('.standard-bar__title').innerText()).resolves.toBe('即时房态')
    await expect(board.locator('.filter .list-picker__label').allInnerTexts()).resolves.toEqual(['房台类型', '房台状态'])
    await screenshot(page, 'room-board')

    // Filter by the first type that has a free room, and pick that room from the tiles.
    const typeSelect = board.locator('select[aria-label="房台类型"]')
    // Hidden options are left out, and `slice(1)` drops the first visible one, which the loop
    // below does not try as a type.
    const types = (await typeSelect.locator('option:not([hidden])').allInnerTexts()).slice(1)
    expect(types.length).toBeGreaterThan(1)
    let roomName = ''
    // The first free tile gives the room, but the inner loop runs on, so the other tiles of that
    // type are checked against the filter as well. Types after that one are not tried.
    for (const type of types) {
      await typeSelect.selectOption({ label: type })
      await expect(board.locator('.filter .list-picker__label').first().innerText()).resolves.toBe(type)
      const tiles = board.locator('.room-tile')
      for (let i = 0; i < (await tiles.count()); i++) {
        expect(await tiles.nth(i).locator('.room-tile__line').first().innerText()).toBe(type)
        if (!roomName && (await statusOf(tiles.nth(i))) === '空闲') roomName = (await tiles.nth(i).getAttribute('data-room')) ?? ''
      }
      if (roomName) break
    }
    // Fails here when no type had a free room, rather than later in a wait for a tile that does
    // not exist.
    expect(roomName).not.toBe('')
    // Found by room name and not by position or status, so it stays on the same room while the
    // status changes.
    const tile = board.locator(`.room-tile[data-room="${roomName}"]`)
    const freeColour = await tile.evaluate((el) => getComputedStyle(el).backgroundColor)

    await tile.click()
    const menu = board.getByTestId('room-menu')
    await expect(buttonTexts(menu)).resolves.toEqual(['预订房台', ' 开台 '])
    await menu.getByRole('button', { name: '预订房台' }).click()
    await expect(menu.count()).resolves.toBe(0)
    const window = board.getByRole('dialog', { name: '预订房台' })
    await expect(window.getByText(roomName, { exact: true }).count()).resolves.toBe(1)
    await window.getByLabel('客户手机').fill('13900009999')
    await window.getByLabel('客户姓名').fill('周先生')
    await screenshot(page, 'room-board-booking')
    await window.getByRole('button', { name: '确认预订' }).click()
    await window.waitFor({ state: 'detached' })

    // The booker and the colour below are read once without polling, so the new status has to be
    // awaited first.
    await expect.poll(() => statusOf(tile)).toBe('已预订')
    await expect(tile.innerText()).resolves.toContain('王小美')
    await expect(tile.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.not.toBe(freeColour)

    await tile.click()
    await expect(buttonTexts(menu)).resolves.toEqual([' 开台 ', '取消预订'])
    // Role lookup trims the blanks around a name, so `开台` finds the button whose raw text is ` 开台
    // `.
    await menu.getByRole('button', { name: '开台' }).click()
    await expect.poll(() => statusOf(tile)).toBe('使用中')

    await tile.click()
    await expect(buttonTexts(menu)).resolves.toEqual(['房台点单', '查看账单'])
    await screenshot(page, 'room-board-open-menu')
    // A tap beside the buttons closes the menu.
    await menu.click({ position: { x: 20, y: 20 } })
    await expect(menu.count()).resolves.toBe(0)
    expect(phone.pageErrors).toEqual([])
  })
})
