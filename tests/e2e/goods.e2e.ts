/*
 * Takes an order from an open room on the board through the goods page and the cart to the bill,
 * and separately checks that a long category is drawn piece by piece while scrolling. The first
 * test carries the room name and the room's earlier bill along as references. Its totals and bill
 * rows follow from the counts set on the goods page, so a change to one count has to be carried
 * through to them. The second test answers the goods request itself with made-up goods.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const onPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const BOARD = 'pages/booking/room_state'
const GOODS = 'pages/goods/goods'
const CART = 'pages/goods/goods_cart'
const BILL = 'pages/goods/goods_order_success'

async function toastGone(page: Page) {
  await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
}

/** The card of a goods on the goods page, found by its name. */
const card = (goods: Locator, name: string) => goods.locator('.goods-card').filter({ has: goods.page().getByText(name, { exact: true }) })

/**
 * Taps the plus button `times` times, which adds to the count already there, so the result equals
 * `times` only for goods that start at zero. The category that shows the card has to be open
 * first.
 */
async function setCount(goods: Locator, name: string, times: number) {
  for (let i = 0; i < times; i++) await card(goods, name).getByRole('button', { name: '增加' }).click()
}

/**
 * `¥313.3` gives 31330, so the bill check can add amounts as whole numbers.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

describe('goods ordering in a phone', () => {
  it('walks from the room board through goods, cart and order to the bill with the ordered lines', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    await page.locator('nav.tab-bar').getByText('首页').click()
    await page.getByText('营业房态', { exact: true }).click()
    const board = onPage(page, BOARD)
    await board.locator('.room-tile').first().waitFor()

    // An open room, picked from the tiles as they are now.
    const open = board.locator('.room-tile').filter({ hasText: '使用中' }).first()
    // The name is read before leaving the board, since the goods page, the cart title and the bill
    // title are all compared with it.
    const roomName = (await open.getAttribute('data-room')) ?? ''
    expect(roomName).not.toBe('')
    // The second span of the tile's third line holds the room's amount so far. The room may have
    // ordered before, so the final bill is checked as this amount plus the new order.
    const billBefore = cents(await open.locator('.room-tile__line').nth(2).locator('span').nth(1).innerText())
    await open.click()
    await board.getByTestId('room-menu').getByRole('button', { name: '房台点单' }).click()

    const goods = onPage(page, GOODS)
    await goods.locator('.goods-card').first().waitFor()
    await expect(goods.locator('.standard-bar__title').innerText()).resolves.toBe('扫码点餐')
    // `\s*` allows for line breaks and blanks between the label, the room name and the bill link.
    await expect(goods.locator('.goods__room').innerText()).resolves.toMatch(new RegExp(`^台号:\\s*${roomName}\\s*查看账单$`))
    await expect(goods.getByRole('tab').allInnerTexts()).resolves.toEqual(['啤酒', '洋酒', '饮料', '小吃', '果盘', '零食', '超值套餐', '其他'])
    await expect(card(goods, '哈尔滨冰纯').locator('.goods-card__price').innerText()).resolves.toBe('¥12.5元/瓶')
    await expect(card(goods, '哈尔滨冰纯').getByText('入低消').count()).resolves.toBe(1)
    // The one picture that cannot be loaded shows the app's logo.
    await expect.poll(() => card(goods, '福佳白').locator('img').getAttribute('src')).toBe('/static/logo.png')

    await setCount(goods, '哈尔滨冰纯', 2)
    await goods.getByRole('tab', { name: '超值套餐' }).click()
    await setCount(goods, '欢唱啤酒套餐', 1)
    await goods.getByRole('tab', { name: '其他' }).click()
    await setCount(goods, '一次性杯', 1)
    await setCount(goods, '柠檬片', 1)
    // Returning to the first category shows that its count outlives the change of tabs.
    await goods.getByRole('tab', { name: '啤酒' }).click()
    await expect(card(goods, '哈尔滨冰纯').getByRole('textbox').inputValue()).resolves.toBe('2')
    // 2 × 12.5 + 288 + 0.1 + 0.2 = 313.3. Neither 0.1 nor 0.2 has an exact binary form, so a plain
    // float sum could show extra digits here.
    await expect(goods.locator('.cart-bar__total').innerText()).resolves.toBe('¥313.3')
    await toastGone(page)
    await screenshot(page, 'goods')
    await goods.getByRole('button', { name: '选好了' }).click()

    const cart = onPage(page, CART)
    await cart.locator('.cart-line').first().waitFor()
    await expect(cart.locator('.custom-navbar__title').innerText()).resolves.toBe(`${roomName}购物车`)
    await expect(cart.locator('.cart-line__name').allInnerTexts()).resolves.toEqual(['哈尔滨冰纯', '欢唱啤酒套餐', '一次性杯', '柠檬片'])
    await expect(cart.locator('.cart-bar__total').innerText()).resolves.toBe('¥313.3')
    const set = cart.locator('.cart-line').filter({ hasText: '欢唱啤酒套餐' })
    await expect(set.locator('.cart-group__name').allTextContents()).resolves.toEqual(['啤酒任选', '赠送小食'])
    await expect(set.locator('.cart-group__max').allTextContents()).resolves.toEqual(['可选 1', '可选 2'])
    // Nothing is picked in the second group: its first box cannot be changed, yet the bill below
    // lists two set items that the test did not tap.
    const fixedBox = set.locator('.cart-group').nth(1).getByRole('checkbox').first()
    await expect(fixedBox.isDisabled()).resolves.toBe(true)
    await set.locator('.cart-group__item').filter({ hasText: '百威' }).click()
    await expect(set.locator('.cart-group__item').filter({ hasText: '百威' }).getByRole('checkbox').isChecked()).resolves.toBe(true)
    // There is one remark for the whole cart. On the bill it stands beside the four ordered goods,
    // while the `[套配]` rows leave it empty.
    await cart.getByPlaceholder('口味备注').fill('少冰')
    await screenshot(page, 'goods-cart')
    await cart.getByRole('button', { name: '确认落单' }).click()

    const bill = onPage(page, BILL)
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.waitFor()
    await expect(modal.innerText()).resolves.toContain('落单成功')
    // The bill is already the front page while the modal stands over it, so its rows are awaited
    // before the modal is confirmed.
    await expect.poll(() => front(page).getAttribute('data-page')).toBe(BILL)
    await bill.locator('tbody tr').first().waitFor()
    await screenshot(page, 'goods-bill-modal')
    await modal.getByRole('button', { name: '确定' }).click()

    await expect(bill.locator('h2').innerText()).resolves.toBe(`${roomName}账单`)
    await expect(bill.locator('thead th').allInnerTexts()).resolves.toEqual(['商品名称', '数量', '单价', '金额', '备注'])
    // Where a cell holds a `.bill__goods` element, only that element's text is taken and other
    // text in the cell stays out of the comparison. Other cells give their whole text.
    const rows = await bill.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.querySelector('.bill__goods')?.textContent ?? td.textContent)))
    // Only the last seven rows are compared, as the room may have earlier lines. Four ordered
    // goods and three `[套配]` rows of the set make seven.
    expect(rows.slice(-7)).toEqual([
      ['哈尔滨冰纯', '2', '¥12.5', '25元', '少冰'],
      ['欢唱啤酒套餐', '1', '¥288', '288元', '少冰'],
      ['[套配]百威', '12', '¥0', '0元', ''],
      ['[套配]缤纷小果盘', '1', '¥0', '0元', ''],
      ['[套配]五香瓜子', '1', '¥0', '0元', ''],
      ['一次性杯', '1', '¥0.1', '0.1元', '少冰'],
      ['柠檬片', '1', '¥0.2', '0.2元', '少冰'],
    ])
    await expect(bill.locator('.bill__time').last().innerText()).resolves.toMatch(/^\d{2}:\d{2}:\d{2}$/)
    // The amount is part of the button's label, so the button is found by how its name ends.
    const pay = bill.getByRole('button', { name: /付款$/ })
    await expect(pay.textContent()).resolves.toMatch(/^¥[\d.]+ 付款$/)
    // 31330 is the new order in cents. With ¥100 on the bill before, 10000 + 31330 gives 41330,
    // and the button would have to show ¥413.3.
    expect(cents((await pay.textContent()) ?? '')).toBe(billBefore + 31330)
    await screenshot(page, 'goods-bill')

    // The bill took the cart's place: back lands on the goods page, cleared, the room kept.
    await page.goBack()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe(GOODS)
    // `goods` is looked up anew, so the locator made before the order reads the page as it is
    // after going back.
    await expect(goods.locator('.cart-bar__total').innerText()).resolves.toBe('¥0')
    await expect(goods.locator('.goods__room-name').innerText()).resolves.toBe(roomName)
    expect(phone.pageErrors).toEqual([])
  })

  it('draws a long category as it is scrolled: every goods once, in order, down to the last', async () => {
    phone = await openPhone()
    const { page } = phone
    // The names run from 1 to 40 and the prices from 10 to 13.9, so a card can be told from its
    // neighbours and the order can be checked by name.
    const goodsList = Array.from({ length: 40 }, (_, index) => ({
      goodsId: 7001 + index,
      goodsTypeId: 1,
      goodsName: `长单${index + 1}`,
      goodsSellingPrice: 10 + index / 10,
      goodsUnitName: '份',
      goodsImage: '/static/logo.png',
    }))
    await page.route(
      (url) => url.pathname === '/api/goods/queryAllGoods',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ error_code: 0, msg: '', data: { categories: [{ id: 1, name: '长单' }], goodsList } }) }),
    )
    await loginAs(page, 'staff')
    await page.evaluate(() => (window.location.hash = '#/pages/goods/goods?roomName=A02&storeId=1'))
    const goods = onPage(page, GOODS)
    await goods.locator('.goods-card').first().waitFor()
    // Lists the cards that are in the document, so its length tells how far the category has been
    // drawn.
    const names = () => goods.locator('.goods-card__name').allTextContents()
    // A screen and a little more, not the whole category.
    await expect.poll(async () => (await names()).length).toBeGreaterThan(6)
    expect((await names()).length).toBeLessThan(40)

    // Ends when 40 names are there or after 40 turns, which is 24000 pixels of wheel movement. A
    // list that stops growing therefore fails in the comparison below instead of looping without
    // end. The short pause gives the page time to draw more cards before the next count.
    for (let step = 0; step < 40 && (await names()).length < 40; step++) {
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(50)
    }
    // Reaching 40 cards could hide a repeat beside a gap, so the names are compared one by one.
    expect(await names()).toEqual(goodsList.map((one) => one.goodsName))
    await goods.locator('.goods-card').last().scrollIntoViewIfNeeded()
    await expect(goods.locator('.goods-card').last().getByRole('button', { name: '增加' }).isVisible()).resolves.toBe(true)
    expect(phone.pageErrors).toEqual([])
  })
})
