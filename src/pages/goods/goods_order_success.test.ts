// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import BillView from './goods_order_success.vue'
import createBillPage, { parseOrderTime } from './goods_order_success'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * The second line has zero prices and an empty tasteName, so the screen test can show that zero is
 * still printed as a price and that an empty remark gives an empty cell.
 */
const lines = [
  { isGroupSubGoods: false, goodsName: '啤酒套餐', createTime: '2026-12-23 18:30:05', orderNum: 1, goodsSellingPrice: 288, payableAmount: 288, tasteName: '少冰' },
  { isGroupSubGoods: true, goodsName: '百威', createTime: '2026-12-23 18:30:05', orderNum: 12, goodsSellingPrice: 0, payableAmount: 0, tasteName: '' },
]

/**
 * The body is called at each request, so one case can return an envelope and another a rejected
 * promise. Any path but the bill's gets no answer.
 */
const billServer = (body: () => unknown) => (request: SentRequest) => {
  if (request.path === '/api/goods/queryRoomBillDetails') return body()
  throw new NoAnswer()
}

/**
 * onLoad starts the load without handing back its promise, so settle() has to run before state or
 * requests are read.
 */
async function opened(body: () => unknown, roomName = 'A02') {
  const t = createTestPlatform({ server: billServer(body) })
  const page = createBillPage(t.platform)
  page.onLoad({ roomName })
  await t.settle()
  return { ...t, page }
}

describe('room bill', () => {
  it('loads the bill of the room from the query, its name percent-encoded', async () => {
    const t = await opened(() => envelope({ billDetail: { billStatus: 0, totalUnpaidAmount: 288.3 }, goodsDetails: lines }), 'VIP 1&x=2')
    expect(t.requests).toHaveLength(1)
    // Left as it is, "&x=2" would end the room name and start a second query parameter. The blank
    // becomes %20, "&" becomes %26 and "=" becomes %3D, while state keeps the plain name.
    expect(t.requests[0]!.url).toBe('https://store.test/api/goods/queryRoomBillDetails?roomName=VIP%201%26x%3D2')
    expect(t.requests[0]).toMatchObject({ data: {}, header: { access_token: 'token-1' } })
    expect(t.page.state.roomName).toBe('VIP 1&x=2')
    expect(t.page.state.billGoodsDetails).toEqual(lines)
  })

  it.each([
    ['unpaid', 0, true],
    ['paid', 1, false],
    ['a status that is missing', undefined, false],
  ])('a bill that is %s shows the pay button: %s', async (_case, billStatus, shown) => {
    const t = await opened(() => envelope({ billDetail: { billStatus, totalUnpaidAmount: 33 }, goodsDetails: lines }))
    // isUnpaid falls back to -1 when the status is missing, and only 0 counts as unpaid, so an
    // unknown status hides the button.
    expect(t.page.isUnpaid.value).toBe(shown)
    expect(t.page.state.billGoodsDetails).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => refusal('房台A01当前没有账单')],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['a status that is not 200', () => answer(502, 'bad gateway')],
    ['a body that is not JSON', () => '<html>'],
    ['data that is no record', () => envelope('x')],
  ])('after %s the table is empty, no pay button and no message', async (_case, body) => {
    // These cases end at the guard in loadPageData, before either field is assigned, so the
    // initial empty list and empty record remain.
    const t = await opened(body)
    expect(t.page.state.billGoodsDetails).toEqual([])
    expect(t.page.state.billDetail).toEqual({})
    expect(t.page.isUnpaid.value).toBe(false)
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
  })

  it('keeps what it can of a damaged bill: the lines without a bill record, records only', async () => {
    // The bill record and the lines are checked apart: 'x' leaves billDetail empty, yet the list
    // is taken, without null and 3 and in its old order.
    const t = await opened(() => envelope({ billDetail: 'x', goodsDetails: [null, ...lines, 3] }))
    expect(t.page.state.billGoodsDetails).toEqual(lines)
    expect(t.page.isUnpaid.value).toBe(false)
  })
})

describe('order time', () => {
  // A date without a time part, a missing value and a number all give an empty string, so the cell
  // never shows "undefined".
  it.each([
    ['2026-12-23 18:30:05', '18:30:05'],
    ['2026-01-02 00:00:59', '00:00:59'],
    ['2026-12-23', ''],
    [undefined, ''],
    [20261223, ''],
  ])('%s shows %j', (createTime, time) => {
    expect(parseOrderTime({ createTime })).toBe(time)
  })
})

describe('room bill screen', () => {
  async function drawn(body: () => unknown) {
    const t = await opened(body)
    const root = document.createElement('div')
    const app = createApp(BillView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { root, app, toasts: t.toasts }
  }

  it('draws the heading, the five columns, "[套配]" before sub-goods with the time under the name, and the pay button', async () => {
    const { root, app, toasts } = await drawn(() => envelope({ billDetail: { billStatus: 0, totalUnpaidAmount: 288.3 }, goodsDetails: lines }))
    expect(root.querySelector('h2')!.textContent).toBe('A02账单')
    expect([...root.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['商品名称', '数量', '单价', '金额', '备注'])
    const rows = [...root.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    // Name and time share a cell, and textContent joins them with nothing between.
    expect(rows).toEqual([
      ['啤酒套餐18:30:05', '1', '¥288', '288元', '少冰'],
      ['[套配]百威18:30:05', '12', '¥0', '0元', ''],
    ])
    expect(root.querySelector('.bill__time')!.textContent).toBe('18:30:05')
    // The amount is totalUnpaidAmount, 288.3, and not the sum of the lines, which would be 288.
    expect(root.querySelector('button')!.textContent).toBe('¥288.3 付款')
    root.querySelector('button')!.click()
    expect(toasts).toEqual([{ title: '请到前台结账', icon: 'none' }])
    app.unmount()
  })

  it('a paid bill shows its lines and no pay button', async () => {
    const { root, app } = await drawn(() => envelope({ billDetail: { billStatus: 1, totalUnpaidAmount: 0 }, goodsDetails: lines }))
    expect(root.querySelectorAll('tbody tr')).toHaveLength(2)
    expect(root.querySelector('button')).toBeNull()
    app.unmount()
  })
})
