/*
 * Runs the goods page without its view, from loading through the cart and the hand-over to the
 * cart page to scanning a room code. Most cases open a page on a test platform with a logged-in
 * user and a server that knows one path, call the page's actions, and then read its state or what
 * the platform recorded: requests, toasts, modals, navigations and stored values. The page must
 * have its goods before counts are set, which is why the opening helper waits for the load.
 */
import { isProxy, nextTick, watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import { ScanCancelled } from '@/platform/scanner'
import createGoodsPage from './goods'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'

const bound = { empName: '王小美', workStoreId: 1 }

const categories = [
  { id: 1, name: '啤酒' },
  { id: 2, name: '小吃' },
  { id: 3, name: '套餐' },
]
/**
 * A function, so a call builds fresh records: a reload brings new objects, and expected values can
 * be written from a copy the page never touched.
 */
const menu = () => [
  { goodsId: 11, goodsTypeId: 1, goodsName: '哈尔滨冰纯', goodsCode: 'PJ001', goodsSellingPrice: 12.5, goodsUnitName: '瓶', goodsImage: 'https://store.test/p/11.svg', goodsInMinConsumption: true },
  { goodsId: 12, goodsTypeId: 1, goodsName: '百威', goodsCode: 'PJ002', goodsSellingPrice: 18, goodsUnitName: '瓶', goodsImage: 'https://store.test/p/12.svg' },
  { goodsId: 21, goodsTypeId: 2, goodsName: '鸭脖', goodsCode: 'XC001', goodsSellingPrice: 8, goodsUnitName: '份' },
  { goodsId: 22, goodsTypeId: 2, goodsName: '一次性杯', goodsCode: 'QT001', goodsSellingPrice: 0.1, goodsUnitName: '个' },
  { goodsId: 23, goodsTypeId: 2, goodsName: '柠檬片', goodsCode: 'QT002', goodsSellingPrice: 0.2, goodsUnitName: '片' },
  // a type that is the text of a category id belongs to no category
  { goodsId: 24, goodsTypeId: '2', goodsName: '错类', goodsSellingPrice: 1, goodsUnitName: '份' },
  {
    goodsId: 31,
    goodsTypeId: 3,
    goodsName: '啤酒套餐',
    goodsSellingPrice: 288,
    goodsUnitName: '套',
    packageGroups: [{ groupName: '啤酒任选', groupMaxSelectNum: 1, groupIsSelectable: true, packageDetails: [{ goodsName: '百威', goodsNum: 12, goodsUnitName: '瓶' }] }],
  },
]

/**
 * The body is a function called per request, so a case can answer with a rejected promise or a
 * bare text as well as with an envelope.
 */
const goodsServer = (body: () => unknown) => (request: SentRequest) => {
  if (request.path === '/api/goods/queryAllGoods') return body()
  throw new NoAnswer()
}

/**
 * The options are spread last and replace a default as a whole: a case that passes its own `store`
 * has to put the login user in again.
 */
async function opened(query: Record<string, string> = { roomName: 'A02', storeId: '1' }, options: TestPlatformOptions = {}) {
  const t = createTestPlatform({
    store: { current_login_user: bound },
    server: goodsServer(() => envelope({ goodsList: menu(), categories })),
    ...options,
  })
  const page = createGoodsPage(t.platform)
  page.onLoad(query)
  await t.settle()
  return { ...t, page }
}

const names = (records: { goodsName?: unknown }[]) => records.map((r) => r.goodsName)

describe('goods page: loading', () => {
  it('takes the room from the query, reads the token and the user, and loads the goods once', async () => {
    const t = await opened()
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0]).toMatchObject({ path: '/api/goods/queryAllGoods', method: 'POST', data: {}, header: { access_token: 'token-1' } })
    expect(t.page.state.currRoomInfo).toEqual({ storeId: '1', roomName: 'A02' })
    expect(t.page.state.currUserInfo).toEqual(bound)
    expect(t.page.hasRoom.value).toBe(true)
    // The first category is active after loading, so the goods of type 1 are shown.
    expect(names(t.page.shownDishes.value)).toEqual(['哈尔滨冰纯', '百威'])
  })

  it('opened without a room name starts without a room', async () => {
    const t = await opened({ storeId: '1' })
    expect(t.page.state.currRoomInfo).toEqual({})
    expect(t.page.hasRoom.value).toBe(false)
  })

  it('shows the goods of the chosen category only, matched by id of the same type', async () => {
    const t = await opened()
    // The argument is a position in the category list, not an id: position 1 is the category with
    // id 2. The goods whose type is the text '2' must stay out.
    t.page.changeCategory(1)
    expect(names(t.page.shownDishes.value)).toEqual(['鸭脖', '一次性杯', '柠檬片'])
    // Position 7 lies beyond the three categories, and the choice stays where it was.
    t.page.changeCategory(7)
    expect(t.page.state.activeCategory).toBe(1)
  })

  it('narrows the shown goods by the search text on name or code', async () => {
    const t = await opened()
    t.page.changeCategory(1)
    // 'QT' occurs in codes alone and '鸭' in a name alone, so the two searches prove both fields
    // are looked at. Both stay within the chosen category.
    t.page.state.searchText = 'QT'
    expect(names(t.page.shownDishes.value)).toEqual(['一次性杯', '柠檬片'])
    t.page.state.searchText = '鸭'
    expect(names(t.page.shownDishes.value)).toEqual(['鸭脖'])
  })

  it.each([
    ['a refusal', () => refusal('无权限')],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['a body that is not JSON', () => '<html>502</html>'],
    ['an envelope without data', () => ({ error_code: 0, msg: 'ok' })],
    ['data that is no record', () => envelope([1, 2])],
    ['lists of the wrong type', () => envelope({ goodsList: 'x', categories: { id: 1 } })],
  ])('after %s the lists stay as they were and nothing is shown', async (_case, body) => {
    // The page first loads well, so there are lists that the bad answer could wrongly empty.
    const t = await opened()
    t.setServer(goodsServer(body))
    await t.page.loadPageData()
    await t.settle()
    expect(t.page.state.dishes).toHaveLength(menu().length)
    expect(t.page.state.categories).toEqual(categories)
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
  })

  it('shows what it can of a damaged goods list: records stay, other entries are dropped', async () => {
    const t = await opened(undefined, {
      server: goodsServer(() => envelope({ goodsList: [null, 'x', { goodsId: 11, goodsTypeId: 1, goodsName: '无价' }, ...menu()], categories: [7, ...categories] })),
    })
    expect(names(t.page.shownDishes.value)).toEqual(['无价', '哈尔滨冰纯', '百威'])
    // Two records now carry id 11, and the first one, which has no price, takes the count. It adds
    // nothing, so the total is 1 × 18; the priced record would have made it 3 × 12.5 + 18 = 55.5.
    t.page.updateCart(11, 3)
    t.page.updateCart(12, 1)
    expect(t.page.state.totalPrice).toBe(18)
  })
})

describe('goods page: cart and total', () => {
  // In plain floating point 0.1 + 0.2 and 0.1 × 3 both give 0.30000000000000004. `toBe` compares
  // exactly, so the total has to come out without that remainder.
  it.each([
    ['12.5 × 2 + 8', [[11, 2], [21, 1]], 33],
    ['0.1 + 0.2', [[22, 1], [23, 1]], 0.3],
    ['0.1 × 3', [[22, 3]], 0.3],
    ['a goods set to 2 then back to 0', [[11, 2], [11, 0]], 0],
    ['a change of count replaces the old one', [[21, 5], [21, 2]], 16],
    ['an id that is not in the list', [[99, 4]], 0],
  ])('%s', async (_case, changes, total) => {
    const t = await opened()
    // A count is set, not added: 5 and then 2 of goods 21 gives 2 × 8 = 16.
    for (const [id, count] of changes as [number, number][]) t.page.updateCart(id, count)
    expect(t.page.state.totalPrice).toBe(total)
  })

  it('keeps the order in which goods first got a count, the same records as the list, also at 0', async () => {
    const t = await opened()
    t.page.updateCart(23, 1)
    t.page.updateCart(11, 2)
    t.page.updateCart(23, 0)
    t.page.updateCart(21, 1)
    t.page.updateCart(11, 4)
    // Goods 23 keeps its first place although its count went back to 0, and the second change of
    // goods 11 does not move it behind goods 21.
    expect(names(t.page.state.cartDishes)).toEqual(['柠檬片', '哈尔滨冰纯', '鸭脖'])
    // `toBe` asks for the same object, so the cart must hold the list's own record and not a copy.
    expect(t.page.state.cartDishes[1]).toBe(t.page.state.dishes[0])
  })

  it('switching categories keeps the counts and the total', async () => {
    const t = await opened()
    t.page.updateCart(11, 2)
    t.page.changeCategory(1)
    t.page.updateCart(21, 1)
    t.page.changeCategory(0)
    expect(t.page.shownDishes.value.map((g) => t.page.countOf(g))).toEqual([2, 0])
    expect(t.page.state.totalPrice).toBe(33)
  })

  it('keeps the goods as the plain records of the answer, and still follows a new answer and the counts', async () => {
    const t = await opened()
    const seen: string[] = []
    // The effect runs at once and again after a change of anything it read; a run adds one line,
    // so `seen` also shows how often it ran.
    const stop = watchEffect(() => seen.push(t.page.shownDishes.value.map((g) => `${String(g.goodsName)} ${t.page.countOf(g)}`).join(', ')))
    t.page.updateCart(11, 2)
    await nextTick()
    const records = [t.page.state.dishes, t.page.state.dishes[0], t.page.shownDishes.value[0], t.page.state.cartDishes[0], t.page.state.categories[0]]
    // A deep `reactive` state would hand out proxies here. The records have to stay plain while
    // the effect above still notices new lists and counts.
    expect(records.map((record) => isProxy(record))).toEqual([false, false, false, false, false])
    // Leaves out goods 11, the one with a count, so the last line seen must show goods 12 alone,
    // still at 0.
    t.setServer(goodsServer(() => envelope({ goodsList: menu().slice(1), categories })))
    await t.page.loadPageData()
    await nextTick()
    expect(seen).toEqual(['哈尔滨冰纯 0, 百威 0', '哈尔滨冰纯 2, 百威 0', '百威 0'])
    stop()
  })

  it('a picture that fails becomes the logo', async () => {
    const t = await opened()
    t.page.dishImageError(12)
    expect(t.page.state.dishes.map((g) => t.page.pictureOf(g)).slice(0, 2)).toEqual(['https://store.test/p/11.svg', '/static/logo.png'])
  })
})

describe('goods page: 选好了', () => {
  // Hides the imported `refusal` inside this block: here it builds the modal expected on screen,
  // not a server answer.
  const refusal = (content: string) => [{ title: '提示', content, showCancel: false }]

  // The second case fits two refusals, no store and an empty cart, and expects the one about the
  // user: that check comes before the cart check.
  it.each([
    ['no room before anything else', {}, null, [[11, 1]], '请先扫房台码'],
    ['a user without workStoreId', { roomName: 'A02', storeId: '1' }, { empName: 'x' }, [], '非店铺服务员或无权限'],
    ['a user with workStoreId 0', { roomName: 'A02', storeId: '1' }, { workStoreId: 0 }, [[11, 1]], '非店铺服务员或无权限'],
    ['no user record at all', { roomName: 'A02', storeId: '1' }, '', [[11, 1]], '非店铺服务员或无权限'],
    ['an empty cart', { roomName: 'A02', storeId: '1' }, bound, [], '购物车没有任何商品'],
    ['a cart whose only goods went back to 0', { roomName: 'A02', storeId: '1' }, bound, [[11, 2], [11, 0]], '购物车没有任何商品'],
  ])('refuses %s in a modal and stores nothing', async (_case, query, user, changes, content) => {
    // A null user stands for the normal one. The empty text is not null, so `??` lets it through
    // as the case without a user record.
    const t = await opened(query as Record<string, string>, { store: { current_login_user: user ?? bound } })
    for (const [id, count] of changes as [number, number][]) t.page.updateCart(id, count)
    await t.page.submitOrder()
    expect(t.modals).toEqual(refusal(content))
    // The empty text is what the store gives for a key that was not written.
    expect(t.store.get('current_user_cart')).toBe('')
    expect(t.navigations).toEqual([])
  })

  it('stores the cart record with the lines above 0 in their order, clears the page, and pushes the cart page', async () => {
    const t = await opened()
    t.page.updateCart(22, 1)
    t.page.updateCart(12, 1)
    t.page.updateCart(11, 2)
    // Goods 12 goes back to 0 and must be missing from the stored lines, while 22, 11 and 23 keep
    // the order of their first count.
    t.page.updateCart(12, 0)
    t.page.updateCart(23, 1)
    await t.page.submitOrder()
    const cart = t.store.get('current_user_cart') as Record<string, any>
    expect(cart.roomInfo).toEqual({ storeId: '1', roomName: 'A02' })
    expect(cart.cartList.map((l: any) => [l.goodsName, l.goodsNum])).toEqual([
      ['一次性杯', 1],
      ['哈尔滨冰纯', 2],
      ['柠檬片', 1],
    ])
    // whole records as received travel to the cart
    expect(cart.cartList[1]).toEqual({ ...menu()[0], goodsNum: 2 })
    // 0.1 + 2 × 12.5 + 0.2 is 25.3.
    expect(cart.totalPrice).toBe(25.3)
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/goods/goods_cart' }])
    expect(t.page.state.cartDishes).toEqual([])
    expect(t.page.state.totalPrice).toBe(0)
    expect(t.page.state.dishes.every((g) => t.page.countOf(g) === 0)).toBe(true)
    // The room outlives the order, so further goods can be ordered for it without another scan.
    expect(t.page.state.currRoomInfo).toEqual({ storeId: '1', roomName: 'A02' })
    // The one request is the load on opening; handing over the cart goes through the store and
    // asks the server nothing.
    expect(t.requests).toHaveLength(1)
  })

  it.each([
    ['the same room keeps it', 'A02', true],
    ['another room drops it', 'B01', false],
  ])('an order whose answer was lost, pending in the cart record it replaces: %s', async (_case, roomName, kept) => {
    const pendingOrder = { idempotencyKey: 'a'.repeat(32), sent: '{}', billShown: false, cartLines: '[]' }
    // The earlier record sits under the key that `submitOrder` is about to overwrite. Both rooms
    // have store id 1, so the name alone decides whether `pendingOrder` is carried over.
    const t = await opened(undefined, { store: { current_login_user: bound, current_user_cart: { roomInfo: { storeId: '1', roomName }, cartList: [], pendingOrder } } })
    t.page.updateCart(11, 1)
    await t.page.submitOrder()
    const cart = t.store.get('current_user_cart') as any
    expect(cart.cartList.map((l: any) => l.goodsId)).toEqual([11])
    expect(cart.pendingOrder).toEqual(kept ? pendingOrder : undefined)
  })

  it('a goods whose picture failed goes to the cart with the logo', async () => {
    const t = await opened()
    t.page.dishImageError(12)
    t.page.updateCart(12, 1)
    await t.page.submitOrder()
    // The logo takes the place of the failed address in the stored line itself, so the cart
    // receives it as the goods' picture.
    expect((t.store.get('current_user_cart') as any).cartList).toEqual([{ ...menu()[1], goodsImage: '/static/logo.png', goodsNum: 1 }])
  })

  it('a second tap while the cart page opens sends nothing and says nothing', async () => {
    const t = await opened()
    t.page.updateCart(11, 2)
    // Both calls start before either is awaited. A second run that went through could push the
    // page twice, or find the cart already cleared and show the empty-cart modal.
    await Promise.all([t.page.submitOrder(), t.page.submitOrder()])
    expect(t.modals).toEqual([])
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/goods/goods_cart' }])
    expect((t.store.get('current_user_cart') as any).cartList).toHaveLength(1)
  })

  // The expected addresses are encoded: '&' becomes %26 and '=' becomes %3D, so the whole scanned
  // text stays one `roomName` value.
  it.each([
    ['星空厅', `/pages/goods/goods_order_success?roomName=${encodeURIComponent('星空厅')}`],
    // a scanned name cannot add parameters to the bill page
    ['A01&storeId=9', '/pages/goods/goods_order_success?roomName=A01%26storeId%3D9'],
  ])('查看账单 opens the bill of room %s', async (roomName, url) => {
    const t = await opened({ roomName, storeId: '1' })
    await t.page.gotoBillDetail()
    expect(t.navigations).toEqual([{ op: 'push', url }])
  })
})

describe('goods page: scanning the room code', () => {
  // Starts without a room but with two of goods 11, worth 25, so the cases can see whether a scan
  // touches the cart.
  async function scanned(result: () => Promise<string>) {
    const t = await opened({}, { scan: result })
    t.page.updateCart(11, 2)
    await t.page.doScanRoom()
    return t
  }

  it('a room code sets the room, keeps the counts and loads nothing', async () => {
    const t = await scanned(async () => 'storeId=12,roomName=B01')
    expect(t.page.state.currRoomInfo).toEqual({ storeId: '12', roomName: 'B01' })
    expect(t.page.hasRoom.value).toBe(true)
    expect(t.page.state.totalPrice).toBe(25)
    // Still the load on opening: the new room does not fetch the goods again.
    expect(t.requests).toHaveLength(1)
    expect(t.toasts).toEqual([])
    await t.page.submitOrder()
    expect((t.store.get('current_user_cart') as any).roomInfo).toEqual({ storeId: '12', roomName: 'B01' })
  })

  // A scan that yields no text and a text that is no room code get different toasts. The spaces
  // around the first title belong to it, as the titles are compared exactly.
  it.each([
    ['a closed scanner', () => Promise.reject(new ScanCancelled()), '  扫码错误   '],
    ['a camera that fails', () => Promise.reject(new Error('NotAllowedError')), '  扫码错误   '],
    ['a text without comma', async () => 'storeId=12', '二维码错误'],
    ['a wrong first key', async () => 'store=12,roomName=A01', '二维码错误'],
    ['a shift code', async () => 'WORK-1001-8842', '二维码错误'],
  ])('%s gives an error toast and keeps the room unknown', async (_case, scan, title) => {
    const t = await scanned(scan)
    expect(t.toasts).toEqual([{ title, icon: 'error' }])
    expect(t.page.state.currRoomInfo).toEqual({})
    expect(t.page.hasRoom.value).toBe(false)
  })

  it('a failed scan keeps a room that was known', async () => {
    // Opened with the default room, unlike the cases above, so there is a room that the unreadable
    // text could overwrite.
    const t = await opened(undefined, { scan: async () => 'nonsense' })
    await t.page.doScanRoom()
    expect(t.page.state.currRoomInfo).toEqual({ storeId: '1', roomName: 'A02' })
  })
})
