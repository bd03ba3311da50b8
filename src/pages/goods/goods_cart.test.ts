/*
 * Exercises the cart page's logic without drawing it, from the stored cart record to the order
 * request and what follows its answer. `opened` fills a test platform's store, runs `onLoad` and
 * returns the page beside the requests, dialogs and navigations the platform recorded. The later
 * tests turn on the idempotency key: it has to survive resends of an unanswered order and be
 * replaced once an answer came or the order changed. Servers there answer by path from a script,
 * and the keys are read back from the sent requests. Reopening is played by passing one page's
 * stored record to a second `opened`.
 */
import { describe, expect, it } from 'vitest'
import createCartPage from './goods_cart'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'

const beer = { goodsId: 11, goodsTypeId: 1, goodsName: '哈尔滨冰纯', goodsSellingPrice: 12.5, goodsUnitName: '瓶', goodsNum: 2, goodsInMinConsumption: true, goodsProduce: '冰镇', packageGroups: [] }
const snack = { goodsId: 21, goodsTypeId: 2, goodsName: '鸭脖', goodsSellingPrice: 8, goodsUnitName: '份', goodsNum: 1 }
/**
 * This price and the lemon's 0.2 are a pair: added as plain floating-point numbers they give
 * 0.30000000000000004, so a total of exactly 0.3 shows that the sum is exact to the cent.
 */
const cup = { goodsId: 22, goodsTypeId: 2, goodsName: '一次性杯', goodsSellingPrice: 0.1, goodsUnitName: '个', goodsNum: 1 }
const lemon = { goodsId: 23, goodsTypeId: 2, goodsName: '柠檬片', goodsSellingPrice: 0.2, goodsUnitName: '片', goodsNum: 1 }
/**
 * Index 2 of the default cart. Group 0 can be ticked and starts with one item lacking `checked`
 * and one at false; group 1 is fixed with its item ticked. The tests below address them by these
 * indexes.
 */
const set = {
  goodsId: 31,
  goodsTypeId: 3,
  goodsName: '啤酒套餐',
  goodsSellingPrice: 288,
  goodsUnitName: '套',
  goodsNum: 1,
  packageGroups: [
    {
      groupName: '啤酒任选',
      groupMaxSelectNum: 1,
      groupIsSelectable: true,
      packageDetails: [
        { goodsName: '百威', goodsNum: 12, goodsUnitName: '瓶' },
        { goodsName: '青岛纯生', goodsNum: 12, goodsUnitName: '瓶', checked: false },
      ],
    },
    { groupName: '赠送', groupMaxSelectNum: 1, groupIsSelectable: false, packageDetails: [{ goodsName: '果盘', goodsNum: 1, goodsUnitName: '盘', checked: true }] },
  ],
}

/**
 * Each call builds a new record and list, so one can be stored and another serve as the expected
 * value. The default total is 12.5 × 2 + 8 + 288 = 321; passing `undefined` for an argument keeps
 * its default.
 */
const cartRecord = (cartList: unknown[] = [beer, snack, set], totalPrice = 321, roomName = 'A02') => ({ roomInfo: { storeId: '1', roomName }, cartList, totalPrice })

/**
 * Any path but the order's gets no answer, so under this server a bill query after a lost order
 * fails as well.
 */
const orderServer = (reply: (request: SentRequest) => unknown) => (request: SentRequest) => {
  if (request.path === '/api/goods/doGoodsOrdering') return reply(request)
  throw new NoAnswer()
}

/**
 * `options` is spread last, so a `server` given by a test replaces the default one, which accepts
 * every order.
 */
function opened(cart: unknown = cartRecord(), options: TestPlatformOptions = {}) {
  const t = createTestPlatform({ store: { current_user_cart: cart }, server: orderServer(() => envelope(null, '落单成功')), ...options })
  const page = createCartPage(t.platform)
  page.onLoad()
  return { ...t, page }
}

describe('cart page: loading', () => {
  it('takes the lines, the room and the stored total, and titles the bar with the room', () => {
    const t = opened()
    expect(t.page.state.cartList.map((l) => l.goodsName)).toEqual(['哈尔滨冰纯', '鸭脖', '啤酒套餐'])
    expect(t.page.state.currRoomInfo).toEqual({ storeId: '1', roomName: 'A02' })
    expect(t.page.state.totalPrice).toBe(321)
    expect(t.page.state.pageTitle).toBe('A02购物车')
    expect(t.page.hasRoom.value).toBe(true)
    // Without a pending order, opening the page takes everything from the store and asks the
    // server nothing.
    expect(t.requests).toEqual([])
  })

  it.each([
    ['no cart record', ''],
    ['a cart record that is a text', 'broken'],
    ['a cart record that is a list', [1, 2]],
    ['a cart without lines or room', { totalPrice: 'x' }],
    ['lines and room of the wrong type', { roomInfo: 'A02', cartList: { goodsId: 1 }, totalPrice: null }],
  ])('%s leaves an empty cart with its bar', (_case, cart) => {
    const t = opened(cart)
    expect(t.page.state.cartList).toEqual([])
    expect(t.page.state.totalPrice).toBe(0)
    expect(t.page.state.pageTitle).toBe('购物车')
    expect(t.page.hasRoom.value).toBe(false)
  })

  it('drops entries of the list that are no records and reads package groups safely', () => {
    const t = opened(cartRecord([null, 'x', { ...snack, packageGroups: 'none' }, set]))
    expect(t.page.state.cartList.map((l) => l.goodsName)).toEqual(['鸭脖', '啤酒套餐'])
    expect(t.page.groupsOf(t.page.state.cartList[0]!)).toEqual([])
    expect(t.page.groupsOf(t.page.state.cartList[1]!).map((g) => g.groupName)).toEqual(['啤酒任选', '赠送'])
    expect(t.page.itemsOf({ packageDetails: 7 })).toEqual([])
  })

  it('the back icon goes back one page', async () => {
    const t = opened()
    await t.page.back()
    expect(t.navigations).toEqual([{ op: 'back', url: '1' }])
  })
})

describe('cart page: counts and ticks', () => {
  // A row holds its name, the lines, the changes as pairs of goods id and count, and the expected
  // total. Some changes set the count a line already has, which leaves the lines alone and just
  // triggers the sum.
  it.each([
    ['a line lowered to 0 drops out of the total', [beer, snack], [[11, 0]], 8],
    ['0.1 + 0.2 is 0.3', [cup, lemon], [[22, 1]], 0.3],
    ['12.5 × 2 + 8 is 33', [beer, snack], [[21, 1]], 33],
    ['a count raised', [beer, snack], [[11, 3]], 45.5],
    ['an unknown id changes no line and still recomputes', [beer, snack], [[99, 5]], 33],
  ])('%s', (_case, lines, changes, total) => {
    // The stored total 999 fits no row, so a right result can only come from adding up the lines
    // again: three beers and a snack give 12.5 × 3 + 8 = 45.5, and even the unknown id 99 turns
    // 999 into 33.
    const t = opened(cartRecord(lines, 999))
    for (const [id, count] of changes as [number, number][]) t.page.updateCart(id, count)
    expect(t.page.state.totalPrice).toBe(total)
  })

  it('ticks and unticks items of a selectable group, more than its maximum too', () => {
    const t = opened()
    // The arguments are the indexes of line, group and item. Group 0 has a `groupMaxSelectNum` of
    // 1, yet the second tick must neither be refused nor clear the first.
    t.page.gooodsGroupCheckedChange(2, 0, 0)
    t.page.gooodsGroupCheckedChange(2, 0, 1)
    const items = () => t.page.itemsOf(t.page.groupsOf(t.page.state.cartList[2]!)[0]!).map((i) => i.checked)
    expect(items()).toEqual([true, true])
    t.page.gooodsGroupCheckedChange(2, 0, 0)
    expect(items()).toEqual([false, true])
  })

  it('items of a fixed group keep the state the server sent; taps off the lists change nothing', () => {
    const t = opened()
    // The first call hits the fixed group. The others point beside the data in turn: a line with
    // an empty group list, a line that does not exist, then a missing group and a missing item.
    t.page.gooodsGroupCheckedChange(2, 1, 0)
    t.page.gooodsGroupCheckedChange(0, 0, 0)
    t.page.gooodsGroupCheckedChange(9, 0, 0)
    t.page.gooodsGroupCheckedChange(2, 5, 0)
    t.page.gooodsGroupCheckedChange(2, 0, 5)
    expect(t.page.state.cartList).toEqual(cartRecord().cartList)
  })

  it('changes only its own copy: the stored cart record stays as it was', () => {
    const t = opened()
    t.page.updateCart(11, 0)
    t.page.gooodsGroupCheckedChange(2, 0, 0)
    expect(t.store.get('current_user_cart')).toEqual(cartRecord())
  })

  it('a picture that fails becomes the logo', () => {
    const t = opened()
    t.page.dishImageError(21)
    expect(t.page.state.cartList[1]!.goodsImage).toBe('/static/logo.png')
  })
})

describe('cart page: 确认落单', () => {
  it('sends the room and the remark percent-encoded in order, and every line as it stands', async () => {
    // The room name has a blank and an `&`, and the remark adds `=` and `?`. Unencoded, these
    // would split the query into wrong parameters.
    const t = opened(cartRecord(undefined, undefined, 'VIP 1&2'))
    t.page.updateCart(21, 0)
    t.page.gooodsGroupCheckedChange(2, 0, 1)
    t.page.state.tasteRemark = '少冰 & 不要辣=?'
    await t.page.submitOrder()
    await t.settle()
    expect(t.requests).toHaveLength(1)
    const sent = t.requests[0]!
    // The key differs from run to run, so it is taken from the request and built into the expected
    // URL after its form has been checked.
    const key = sent.query.idempotencyKey!
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    // Comparing the whole URL also fixes the order of the parameters, which the comparison of the
    // parsed query cannot show.
    expect(sent.url).toBe(
      `https://store.test/api/goods/doGoodsOrdering?roomName=${encodeURIComponent('VIP 1&2')}&tasteRemark=${encodeURIComponent('少冰 & 不要辣=?')}&idempotencyKey=${key}`,
    )
    expect(sent.query).toEqual({ roomName: 'VIP 1&2', tasteRemark: '少冰 & 不要辣=?', idempotencyKey: key })
    expect(sent.header).toEqual({ access_token: 'token-1' })
    const body = sent.data as any[]
    // The line at 0 is sent too. This differs from the goods page, whose `submitOrder` leaves out
    // goods without a count when it hands over the cart.
    expect(body.map((l) => [l.goodsId, l.goodsNum])).toEqual([
      [11, 2],
      [21, 0],
      [31, 1],
    ])
    // The untouched item goes out without a `checked` value, not as false: the page adds nothing
    // to items the user did not tap.
    expect(body[2].packageGroups[0].packageDetails.map((i: any) => i.checked)).toEqual([undefined, true])
    expect(body[2].packageGroups[1].packageDetails[0].checked).toBe(true)
    expect(body[0]).toEqual(beer)
    expect(t.navigations).toEqual([{ op: 'redirect', url: '/pages/goods/goods_order_success?roomName=VIP%201%262' }])
  })

  it('an empty remark is sent as an empty value', async () => {
    const t = opened()
    await t.page.submitOrder()
    expect(t.requests[0]!.url).toMatch(/\?roomName=A02&tasteRemark=&idempotencyKey=[0-9a-f]{32}$/)
  })

  it('on success replaces itself by the room bill, then shows the message over it', async () => {
    const order: string[] = []
    // The modal and the redirect both write into `order`, because the separate lists of the
    // platform cannot tell which of the two came first.
    const t = opened(cartRecord(), {
      modalAnswer: (modal) => {
        order.push(`modal:${modal.content}`)
        return {}
      },
    })
    // The platform's own redirect is kept and called by the replacement, so the navigation is
    // still recorded in `t.navigations`.
    const redirect = t.platform.nav.redirect
    t.platform.nav.redirect = async (url) => {
      order.push(`redirect:${url}`)
      await redirect(url)
    }
    await t.page.submitOrder()
    await t.settle()
    expect(t.navigations).toEqual([{ op: 'redirect', url: '/pages/goods/goods_order_success?roomName=A02' }])
    expect(t.modals).toEqual([{ title: '提示', content: '落单成功', showCancel: false }])
    expect(order).toEqual(['redirect:/pages/goods/goods_order_success?roomName=A02', 'modal:落单成功'])
    expect(t.page.state.isOrdering).toBe(false)
  })

  it('a refusal shows the message and leaves the cart as it was', async () => {
    // A refusal is an answer: its message goes into a modal, unlike the toast for a lost answer,
    // and the page stays open with lines and remark intact.
    const t = opened(cartRecord(), { server: orderServer(() => refusal('房台A02未开台，不能点单')) })
    t.page.state.tasteRemark = '少冰'
    await t.page.submitOrder()
    await t.settle()
    expect(t.modals).toEqual([{ title: '提示', content: '房台A02未开台，不能点单', showCancel: false }])
    expect(t.navigations).toEqual([])
    expect(t.page.state.cartList).toEqual(cartRecord().cartList)
    expect(t.page.state.tasteRemark).toBe('少冰')
    expect(t.page.state.isOrdering).toBe(false)
  })

  // In all three cases the page cannot know whether the order was placed. It must therefore keep
  // the key, so that a resend can be recognised as the same order.
  it.each([
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['a status that is not 200', () => answer(500, 'boom')],
    ['a body that is not JSON', () => '<html>502</html>'],
  ])('%s says the order is not confirmed and keeps the cart and its key, ready for another tap', async (_case, reply) => {
    const t = opened(cartRecord(), { server: orderServer(reply) })
    t.page.state.tasteRemark = '少冰'
    await t.page.submitOrder()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '  网络请求错误  ', icon: 'error' }])
    expect(t.modals).toEqual([])
    expect(t.navigations).toEqual([])
    expect(t.page.state.cartList).toEqual(cartRecord().cartList)
    expect(t.page.state.tasteRemark).toBe('少冰')
    // The pending order is split off, so the rest can be compared with the record as it was
    // stored: the lost answer may add that one field and change nothing else.
    const { pendingOrder, ...kept } = t.store.get('current_user_cart') as Record<string, unknown>
    expect(kept).toEqual(cartRecord())
    expect(pendingOrder).toMatchObject({ idempotencyKey: t.requests[0]!.query.idempotencyKey })
    expect(t.page.state.isOrdering).toBe(false)
    await t.page.submitOrder()
    // The list also holds the bill query that follows a lost answer, so the orders are picked out
    // by path before they are counted.
    const orders = t.requests.filter((r) => r.path === '/api/goods/doGoodsOrdering')
    expect(orders).toHaveLength(2)
    expect(orders[1]!.query.idempotencyKey).toBe(orders[0]!.query.idempotencyKey)
  })

  it('a second tap while the order is on its way sends nothing', async () => {
    // Set when the server is asked, by the promise it returns. The order then stays unanswered
    // until the test calls `release`, so the first submit must not be awaited before that.
    let release!: () => void
    const t = opened(cartRecord(), {
      server: orderServer(() => new Promise((resolve) => (release = () => resolve(envelope(null, '落单成功'))))),
    })
    const first = t.page.submitOrder()
    await Promise.resolve()
    expect(t.page.state.isOrdering).toBe(true)
    // Awaiting these taps also shows that they return at once: if they waited for the first order,
    // the test would hang here, as `release` comes later.
    await t.page.submitOrder()
    await t.page.submitOrder()
    expect(t.requests).toHaveLength(1)
    release()
    await first
    await t.settle()
    expect(t.page.state.isOrdering).toBe(false)
    expect(t.navigations).toHaveLength(1)
    expect(t.modals).toHaveLength(1)
  })
})

const billLine = (i: number) => ({ goodsName: `酒${i}`, orderNum: i, createTime: `2026-12-23 20:0${i}:00`, payableAmount: i * 12.5 })
/**
 * Lines run from 1 up to `count`, the latest last. The default of 8 is more than the six lines the
 * page shows, so the cut can be seen.
 */
const billAnswer = (count = 8) => envelope({ billDetail: { roomName: 'A02', billStatus: 0 }, goodsDetails: Array.from({ length: count }, (_, i) => billLine(i + 1)) })

/** A store whose order answers come from `orderAnswers` in turn (the last one repeats) and whose bill answers `bill`. */
function scriptedStore(orderAnswers: Array<() => unknown>, bill: () => unknown = () => billAnswer()) {
  let sent = 0
  return (request: SentRequest) => {
    if (request.path === '/api/goods/queryRoomBillDetails') return bill()
    // `Math.min` holds the index at the last entry: with `[lost, placed]` the sends get lost,
    // placed, placed and so on. The list needs at least one entry, or the index becomes -1.
    if (request.path === '/api/goods/doGoodsOrdering') return orderAnswers[Math.min(sent++, orderAnswers.length - 1)]!()
    throw new NoAnswer()
  }
}
/**
 * A function, so each send gets its own rejection, made at the moment it is asked for. A promise
 * rejected up front could be reported as unhandled before anyone awaits it.
 */
const lost = () => Promise.reject(new NoAnswer())
const placed = () => envelope(null, '落单成功')
/**
 * The keys in the order of sending, with bill queries left out. Its length therefore also tells
 * how many orders went out.
 */
const keysOf = (t: { requests: SentRequest[] }) => t.requests.filter((r) => r.path === '/api/goods/doGoodsOrdering').map((r) => r.query.idempotencyKey)

describe('cart page: one key per order until it is answered', () => {
  it('keeps the key in the stored cart record before the order goes out', async () => {
    let storedWhileSending: unknown
    const t = opened(cartRecord(), {
      server: (request) => {
        // A copy taken while the request is being answered, since the answer removes the key from
        // the store again. Using `t` inside its own options works because nothing is sent before
        // `submitOrder`.
        storedWhileSending = structuredClone(t.store.get('current_user_cart'))
        return scriptedStore([placed])(request)
      },
    })
    await t.page.submitOrder()
    // The key must be stored before sending: if the page were closed before the answer, it could
    // not otherwise be used again. `toMatchObject` lets the pending order hold further fields.
    expect(storedWhileSending).toMatchObject({ ...cartRecord(), pendingOrder: { idempotencyKey: keysOf(t)[0], billShown: false } })
    // Answered: the key is dropped, the cart record is as the goods page left it.
    expect(t.store.get('current_user_cart')).toEqual(cartRecord())
  })

  // The 409 carries a readable envelope, so it counts as an answer and ends the key. The 500 with
  // a plain text further up does not, and there the key is kept.
  it.each([
    ['a success', placed],
    ['a refusal', () => refusal('房台A02未开台，不能点单')],
    ['a refusal with an error status', () => answer(409, { error_code: 1, msg: '房台A02未开台，不能点单', data: null })],
  ])('after %s the next order goes out under a new key', async (_case, first) => {
    const t = opened(cartRecord(), { server: scriptedStore([first, placed]) })
    await t.page.submitOrder()
    await t.page.submitOrder()
    const [one, two] = keysOf(t)
    expect(one).toMatch(/^[0-9a-f]{32}$/)
    expect(two).toMatch(/^[0-9a-f]{32}$/)
    expect(two).not.toBe(one)
  })

  it('an answer lost twice, then a success: three sends under one key, and the success ends it', async () => {
    const t = opened(cartRecord(), { server: scriptedStore([lost, lost, placed, placed]) })
    // The sends get lost, lost, success, success. The third still belongs to the unanswered order
    // and uses its key; only the fourth starts a new one.
    for (let i = 0; i < 4; i++) await t.page.submitOrder()
    const keys = keysOf(t)
    expect(new Set(keys.slice(0, 3)).size).toBe(1)
    expect(keys[3]).not.toBe(keys[0])
  })

  it('after a lost answer shows the bill’s latest lines under the note, and keeps the cart', async () => {
    const t = opened(cartRecord(), { server: scriptedStore([lost]) })
    await t.page.submitOrder()
    await t.settle()
    const bill = t.requests.find((r) => r.path === '/api/goods/queryRoomBillDetails')!
    expect(bill.query).toEqual({ roomName: 'A02' })
    expect(t.page.state.billCheck.shown).toBe(true)
    // Eight lines came back, and the last six are kept in the bill's own order, so 酒1 and 酒2 are
    // dropped.
    expect(t.page.state.billCheck.lines.map((l) => l.goodsName)).toEqual(['酒3', '酒4', '酒5', '酒6', '酒7', '酒8'])
    expect(t.page.state.cartList).toEqual(cartRecord().cartList)
    expect((t.store.get('current_user_cart') as any).pendingOrder.billShown).toBe(true)
  })

  it.each([
    ['no answer', lost],
    ['a body that is no envelope', () => '<html>502</html>'],
  ])('a bill check with %s still shows the note, without lines', async (_case, bill) => {
    const t = opened(cartRecord(), { server: scriptedStore([lost], bill) })
    await t.page.submitOrder()
    await t.settle()
    expect(t.page.state.billCheck).toEqual({ shown: true, lines: [] })
    // The note alone does not count as having shown the bill. As long as this stays false, a
    // changed cart is held back, as a test below shows.
    expect((t.store.get('current_user_cart') as any).pendingOrder.billShown).toBe(false)
  })

  it('a cart changed after the bill was shown goes out under a new key', async () => {
    const t = opened(cartRecord(), { server: scriptedStore([lost, placed]) })
    await t.page.submitOrder()
    // The bill was read after the lost answer, so the user could see whether the first order
    // arrived. The count going from 2 to 5 then makes a new order that may go out at once.
    t.page.updateCart(11, 5)
    await t.page.submitOrder()
    const [one, two] = keysOf(t)
    expect(two).not.toBe(one)
    expect(t.navigations).toHaveLength(1)
  })

  it('a remark changed after a lost answer is a changed order too', async () => {
    const t = opened(cartRecord(), { server: scriptedStore([lost, placed]) })
    await t.page.submitOrder()
    // Lines and counts are unchanged here, so the remark alone must be enough to make it a
    // different order.
    t.page.state.tasteRemark = '加冰'
    await t.page.submitOrder()
    expect(new Set(keysOf(t)).size).toBe(2)
  })

  it('a cart changed while the bill could not be read sends nothing: the tap reads the bill first, the next one orders anew', async () => {
    // The bill answers are used up one by one: the check after the lost order fails, and the one
    // made by the next tap returns two lines.
    let billAnswers: Array<() => unknown> = [lost, () => billAnswer(2)]
    const t = opened(cartRecord(), { server: scriptedStore([lost, placed], () => billAnswers.shift()!()) })
    await t.page.submitOrder()
    t.page.updateCart(11, 5)
    // The cart has changed but the bill was never shown, so this tap is spent on reading it and
    // the number of orders stays at one. Sending here could place a second order without the user
    // knowing of the first.
    await t.page.submitOrder()
    expect(keysOf(t)).toHaveLength(1)
    expect(t.page.state.billCheck.lines.map((l) => l.goodsName)).toEqual(['酒1', '酒2'])
    billAnswers = []
    await t.page.submitOrder()
    const [one, two] = keysOf(t)
    expect(two).toMatch(/^[0-9a-f]{32}$/)
    expect(two).not.toBe(one)
  })

  it('the same cart changed and changed back is the same order: the same key, even before the bill was read', async () => {
    const t = opened(cartRecord(), { server: scriptedStore([lost, placed], lost) })
    await t.page.submitOrder()
    // The bill stays unreadable in this test, which would hold back a changed cart. Since the beer
    // is back at 2, the order equals the one sent, so it is compared by content and not by whether
    // anything was touched.
    t.page.updateCart(11, 5)
    t.page.updateCart(11, 2)
    await t.page.submitOrder()
    const [one, two] = keysOf(t)
    expect(two).toBe(one)
  })

  it('opened again with an order pending, shows the order as it was sent, reads the bill and sends it under the same key', async () => {
    const first = opened(cartRecord(), { server: scriptedStore([lost]) })
    first.page.updateCart(21, 4)
    first.page.state.tasteRemark = '少冰'
    await first.page.submitOrder()
    const stored = first.store.get('current_user_cart')

    // A second platform gets the record the first one left behind, which plays closing and
    // reopening the page. Its bill can be read, and the order it sends is accepted.
    const again = opened(stored, { server: scriptedStore([placed]) })
    await again.settle()
    expect(again.page.state.cartList.find((l) => l.goodsId === 21)!.goodsNum).toBe(4)
    expect(again.page.state.tasteRemark).toBe('少冰')
    // The total follows the lines as they were sent, with the snack at 4: 25 + 32 + 288 = 345, not
    // the 321 in the record.
    expect(again.page.state.totalPrice).toBe(25 + 32 + 288)
    expect(again.page.state.billCheck.shown).toBe(true)
    await again.page.submitOrder()
    expect(keysOf(again)).toEqual(keysOf(first))
  })

  it('a cart picked again on the goods page after a lost answer shows as picked, and is sent only once the bill has been shown', async () => {
    // The bill fails as well as the order, so the pending order is carried over with `billShown`
    // still false.
    const first = opened(cartRecord(), { server: scriptedStore([lost], lost) })
    await first.page.submitOrder()
    await first.settle()
    const { pendingOrder } = first.store.get('current_user_cart') as Record<string, unknown>
    // The goods page writes a new cart record for the room and carries the pending order over.
    const again = opened({ ...cartRecord([snack], 8), pendingOrder }, { server: scriptedStore([placed], lost) })
    await again.settle()
    expect(again.page.state.cartList.map((l) => l.goodsName)).toEqual(['鸭脖'])
    // The bill is still out of reach and the cart differs from what was sent, so nothing may go
    // out.
    await again.page.submitOrder()
    expect(keysOf(again)).toEqual([])
    again.setServer(scriptedStore([placed]))
    // With the new server the first tap reads the bill and the second sends the order. That makes
    // one order from this page, under a key other than the lost one's.
    await again.page.submitOrder()
    await again.page.submitOrder()
    expect(keysOf(again)).toHaveLength(1)
    expect(keysOf(again)[0]).not.toBe(keysOf(first)[0])
  })

  // Each row spoils one thing and leaves the rest valid. `billShown` is true throughout, so a
  // wrongly accepted order would not be held back for want of the bill. In the last row the text
  // parses, but its room B01 is not the cart's A02.
  it.each([
    ['a key that is no 32 hex digits', { idempotencyKey: 'abc', sent: '{}', billShown: true }],
    ['no text of what was sent', { idempotencyKey: 'a'.repeat(32), billShown: true }],
    ['a text that is no JSON', { idempotencyKey: 'a'.repeat(32), sent: '{oops', billShown: true }],
    ['an order for another room', { idempotencyKey: 'a'.repeat(32), sent: JSON.stringify({ roomName: 'B01', tasteRemark: '', lines: [] }), billShown: true }],
  ])('a pending order with %s is dropped: the cart shows as stored and the next order has a new key', async (_case, pendingOrder) => {
    const t = opened({ ...cartRecord(), pendingOrder }, { server: scriptedStore([placed]) })
    await t.settle()
    expect(t.page.state.cartList).toEqual(cartRecord().cartList)
    // A dropped pending order must not bring up the note about an unconfirmed order, since there
    // is none for this room that could be resent.
    expect(t.page.state.billCheck.shown).toBe(false)
    await t.page.submitOrder()
    expect(keysOf(t)[0]).not.toBe('a'.repeat(32))
  })
})
