/*
 * Cuts the app off from its store server and checks that pages report this, then recover on 重试.
 * The phone and its login stay alive throughout while the listener is stopped and started through
 * a control address. Login and the home page come first, because they need the server.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

/** Stops or starts the real store server's listener: while stopped its address refuses every connection. */
async function storeServer(action: 'stop' | 'start') {
  // The status is checked at once, so a switch that failed is not mistaken for a fault in the app.
  const answer = await fetch(`${inject('serverControlUrl')}/store/${action}`, { method: 'POST' })
  expect(answer.status).toBe(204)
}

let phone: Phone | undefined
afterEach(async () => {
  // Starts the listener even if the test broke off while it was stopped, and before closing the
  // phone, so later tests find it running.
  await storeServer('start')
  await phone?.close()
  phone = undefined
})

describe('the store server out of reach', () => {
  it('the board and attendance say so with 重试 and the bar, and load again on 重试 once it is back', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    await page.locator('.tab-bar').getByText('首页').click()
    // Looked up at each use, so it means the home page again after going back.
    const home = front(page)
    await home.getByText('营业房态').waitFor()
    const bar = page.getByRole('status').filter({ hasText: '无法连接门店服务器' })
    const board = page.locator('section[data-page="pages/booking/room_state"]:visible')
    const attendance = page.locator('section[data-page="pages/attendance/attendance"]:visible')

    await storeServer('stop')
    await home.getByText('营业房态').click()
    await board.locator('.load-failed').getByText('无法连接门店服务器').waitFor()
    await bar.waitFor()
    // The phone itself is still online, so the general message about the network must not appear.
    expect(await page.getByRole('status').filter({ hasText: '网络不可用' }).count()).toBe(0)
    expect(await board.locator('.room-tile').count()).toBe(0)
    await screenshot(page, 'unreachable-board')

    await page.goBack()
    await home.getByText('考勤签到').click()
    await attendance.locator('.load-failed').getByText('无法连接门店服务器').waitFor()
    // A failed load must not pass for an empty list of zero records.
    expect(await attendance.getByText('共0条').count()).toBe(0)
    await screenshot(page, 'unreachable-attendance')

    await storeServer('start')
    await attendance.getByRole('button', { name: '重试' }).click()
    await attendance.locator('.load-failed').waitFor({ state: 'detached' })
    await attendance.getByText(/^共\d+条$/).waitFor()
    await expect(attendance.locator('.attendance__row', { hasText: '员工姓名' }).locator('dd').textContent()).resolves.not.toBe('')
    // An answered request takes the bar away.
    await bar.waitFor({ state: 'detached' })

    // The second round checks recovery on the board, which the first left in its failed state.
    await storeServer('stop')
    await page.goBack()
    await home.getByText('营业房态').click()
    await board.locator('.load-failed').waitFor()
    await storeServer('start')
    await board.getByRole('button', { name: '重试' }).click()
    await board.locator('.room-tile').first().waitFor()
    await board.locator('.load-failed').waitFor({ state: 'detached' })
    await bar.waitFor({ state: 'detached' })
  })
})
