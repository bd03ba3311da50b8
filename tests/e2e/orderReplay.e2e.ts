/**
 * An order whose answer is lost after the store has recorded it: the phone shows the room's
 * bill under "订单可能已提交，请核对账单", and the order sent again from the cart is answered as
 * placed without landing twice on the bill, as the store server reads it.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const ORDER_URL = '**/api/goods/doGoodsOrdering?**'
const onPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

/** A store call as the phone's user, straight to the store server. */
async function storeCall(page: Page, path: string): Promise<any> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""') as string)
  const answer = await fetch(`${inject('storeUrl')}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', access_token: token }, body: '{}' })
  return answer.json()
}

const billLines = async (page: Page, roomName: string, remark: string) =>
  ((await storeCall(page, `/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`)).data.goodsDetails as any[]).filter((line) => line.tasteName === remark)

describe('an order whose answer is lost', () => {
  it('is on the bill once after the cart sends it again, and the cart says to check the bill meanwhile', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    const rooms = (await storeCall(page, '/api/store/queryStoreRoomStatus')).data.rooms as any[]
    const roomName = rooms.find((room) => room.roomStatus === 1).roomName as string
    const remark = `replay-${Date.now()}`

    await page.goto(`${phone.appUrl}/#/pages/goods/goods?storeId=1&roomName=${encodeURIComponent(roomName)}`)
    const goods = onPage(page, 'pages/goods/goods')
    await goods.getByRole('tab', { name: '其他' }).click()
    await goods.locator('.goods-card').filter({ hasText: '柠檬片' }).getByRole('button', { name: '增加' }).click()
    await goods.getByRole('button', { name: '选好了' }).click()
    const cart = onPage(page, 'pages/goods/goods_cart')
    await cart.locator('.cart-line').first().waitFor()
    await cart.getByPlaceholder('口味备注').fill(remark)

    const keys: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/goods/doGoodsOrdering')) keys.push(new URL(request.url()).searchParams.get('idempotencyKey') ?? '')
    })
    // The store records the order; its answer never reaches the phone.
    const recorded: number[] = []
    await page.route(ORDER_URL, async (route) => {
      recorded.push((await route.fetch()).status())
      await route.abort('connectionreset')
    })
    await cart.getByRole('button', { name: '确认落单' }).click()
    const check = cart.getByRole('status').filter({ hasText: '订单可能已提交，请核对账单' })
    await check.waitFor()
    expect(recorded).toEqual([200])
    expect(await billLines(page, roomName, remark)).toHaveLength(1)
    // The note shows the bill's latest lines, the order among them.
    await expect.poll(() => check.locator('.cart-check__name').allInnerTexts()).toContain('柠檬片')
    await expect(cart.locator('.cart-line__name').allInnerTexts()).resolves.toEqual(['柠檬片'])
    await screenshot(page, 'order-replay-check')

    await page.unroute(ORDER_URL)
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
    await cart.getByRole('button', { name: '确认落单' }).click()
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.waitFor()
    await expect(modal.innerText()).resolves.toContain('落单成功')
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/goods/goods_order_success')

    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(await billLines(page, roomName, remark)).toHaveLength(1)
    expect(phone.pageErrors).toEqual([])
  })
})
