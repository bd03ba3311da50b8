/*
 * Follows one shift across two phones: the staff member starts it by scanning a code and ends it,
 * then the manager finds the same shift and sets its work fee. The two halves share nothing but
 * the store server, so the manager's list also proves that the staff member's actions were saved.
 * The room comes from the server first, because the code shown to the camera is made from it and
 * must exist before the browser is launched.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { storeClient } from '../../server/testing'
import { shiftCodeOf } from '../../server/store/workBook'
import { fakeCamera } from './camera'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const cameraShowing = fakeCamera('shifts')

/**
 * Moves the running app to a page by its hash and returns the frame in front. The path must carry
 * no query, since it is compared whole with data-page. The returned locator is looked up again at
 * each use, so it stands for this page only until another one comes to the front.
 */
async function openPage(page: Page, appUrl: string, path: string) {
  await page.goto(`${appUrl}/#/${path}`)
  await expect.poll(() => front(page).getAttribute('data-page')).toBe(path)
  return front(page)
}

// The shift runs in the theme room 海洋厅; a shift leaves the room board as it is.
const ROOM = '海洋厅'

describe('a shift from the scan to its fee', () => {
  it('the staff member scans a shift code, sees it in service, finishes it; the manager changes its work fee', async () => {
    const { post, login } = storeClient(() => inject('storeUrl'))
    const rooms = (await post('/api/store/queryStoreRoomStatus', {}, await login('staff'))).data.rooms as { roomId: number; storeId: number; roomName: string }[]
    const room = rooms.find((candidate) => candidate.roomName === ROOM)!

    phone = await openPhone({ camera: await cameraShowing('shift', shiftCodeOf(room)) })
    const { page, appUrl } = phone
    await loginAs(page, 'staff')
    const scan = await openPage(page, appUrl, 'pages/attendance/scan_onwork')
    await scan.getByRole('button', { name: '扫码上班' }).click()
    const card = scan.locator('.work-card', { hasText: ROOM })
    // Reading the code from the camera picture takes time, hence a limit far above the default for
    // polling.
    await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1)
    await expect(card.locator('.work-card__status').textContent()).resolves.toBe('上台中')
    await expect(page.getByRole('dialog', { name: '扫码' }).count()).resolves.toBe(0)
    await screenshot(page, 'shifts-in-service')

    const finishes: string[] = []
    // Listening starts before the tap, so that no finish request is missed.
    page.on('request', (request) => {
      if (request.url().includes('/api/work/doFinishWork/') && request.method() === 'POST') finishes.push(request.url())
    })
    await card.getByRole('button', { name: '离台' }).click()
    const confirm = page.getByRole('dialog', { name: '提示' })
    await expect(confirm.innerText()).resolves.toContain('您确认要结束服务离班?')
    // A double tap on the confirm button must still send a single finish request, which the count
    // below checks.
    await confirm.getByRole('button', { name: '确定' }).dblclick()
    await expect.poll(() => card.locator('.work-card__status').textContent()).toBe('已离台')
    await expect(card.getByRole('button').count()).resolves.toBe(0)
    expect(finishes).toHaveLength(1)
    await screenshot(page, 'shifts-finished')

    const feePay = await openPage(page, appUrl, 'pages/attendance/work_fee_pay')
    await expect.poll(() => feePay.locator('.work-card', { hasText: ROOM }).count()).toBe(1)
    await screenshot(page, 'shifts-fee-pay')
    expect(phone.pageErrors).toEqual([])
    // The variable is about to take the manager's phone, and afterEach closes only the phone it
    // holds at the end.
    await phone.close()

    phone = await openPhone()
    const manager = phone.page
    await loginAs(manager, 'manager')
    const list = await openPage(manager, phone.appUrl, 'pages/attendance/work_manager')
    // Room and employee together pick out the shift, as either alone could match other cards.
    const shift = list.locator('.work-manager__card', { hasText: ROOM }).filter({ hasText: '王小美' })
    await expect.poll(() => shift.count()).toBe(1)
    await expect(shift.locator('.work-manager__status').textContent()).resolves.toBe('已离台')
    const workFee = shift.getByRole('button', { name: /（班费）/ })
    // Kept to show that the refused amount leaves the figure as it was.
    const before = await workFee.textContent()

    // An amount that is no yuan is refused on the phone.
    await workFee.click()
    const prompt = manager.getByRole('dialog', { name: '请输入班费金额' })
    await expect(prompt.getByRole('textbox').inputValue()).resolves.toBe('')
    // Three decimals are one too many.
    await prompt.getByRole('textbox').fill('12.345')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => manager.getByRole('status').textContent()).toContain('最多两位小数')
    await expect(workFee.textContent()).resolves.toBe(before)
    // The old message has to be gone before the next attempt, or it would still be on the
    // screenshot of the prompt.
    await manager.locator('.toast').waitFor({ state: 'detached', timeout: 5000 })

    await workFee.click()
    await prompt.getByRole('textbox').fill('88.80')
    await screenshot(manager, 'shifts-fee-prompt')
    await prompt.getByRole('button', { name: '确定' }).click()
    // The trailing zero is dropped: 88.80 goes in and 88.8 is shown.
    await expect.poll(() => workFee.textContent()).toMatch(/^\s*班\s*88\.8\s*$/)
    // The server keeps it: the next 查询 shows the same figure.
    await list.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => workFee.textContent()).toMatch(/^\s*班\s*88\.8\s*$/)
    await screenshot(manager, 'shifts-manager')
    expect(phone.pageErrors).toEqual([])
  })
})
