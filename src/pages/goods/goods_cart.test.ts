import { describe, expect, it } from 'vitest'
import createCartPage from './goods_cart'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'

const beer = { goodsId: 11, goodsTypeId: 1, goodsName: '哈尔滨冰纯', goodsSellingPrice: 12.5, goodsUnitName: '瓶', goodsNum: 2, goodsInMinConsumption: true, goodsProduce: '冰镇', packageGroups: [] }
const snack = { goodsId: 21, goodsTypeId: 2, goodsName: '鸭脖', goodsSellingPrice: 8, goodsUnitName: '份', goodsNum: 1 }
const cup = { goodsId: 22, goodsTypeId: 2, goodsName: '一次性杯', goodsSellingPrice: 0.1, goodsUnitName: '个', goodsNum: 1 }
const lemon = { goodsId: 23, goodsTypeId: 2, goodsName: '柠檬片', goodsSellingPrice: 0.2, goodsUnitName: '片', goodsNum: 1 }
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

const cartRecord = (cartList: unknown[] = [beer, snack, set], totalPrice = 321, roomName = 'A02') => ({ roomInfo: { storeId: '1', roomName }, cartList, totalPrice })

const orderServer = (reply: (request: SentRequest) => unknown) => (request: SentRequest) => {
  if (request.path === '/api/goods/doGoodsOrdering') return reply(request)
  throw new NoAnswer()
}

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
  it.each([
    ['a line lowered to 0 drops out of the total', [beer, snack], [[11, 0]], 8],
    ['0.1 + 0.2 is 0.3', [cup, lemon], [[22, 1]], 0.3],
    ['12.5 × 2 + 8 is 33', [beer, snack], [[21, 1]], 33],
    ['a count raised', [beer, snack], [[11, 3]], 45.5],
    ['an unknown id changes no line and still recomputes', [beer, snack], [[99, 5]], 33],
  ])('%s', (_case, lines, changes, total) => {
    const t = opened(cartRecord(lines, 999))
    for (const [id, count] of changes as [number, number][]) t.page.updateCart(id, count)
    expect(t.page.state.totalPrice).toBe(total)
  })

  it('ticks and unticks items of a selectable group, more than its maximum too', () => {
    const t = opened()
    t.page.gooodsGroupCheckedChange(2, 0, 0)
    t.page.gooodsGroupCheckedChange(2, 0, 1)
    const items = () => t.page.itemsOf(t.page.groupsOf(t.page.state.cartList[2]!)[0]!).map((i) => i.checked)
    expect(items()).toEqual([true, true])
    t.page.gooodsGroupCheckedChange(2, 0, 0)
    expect(items()).toEqual([false, true])
  })

  it('items of a fixed group keep the state the server sent; taps off the lists change nothing', () => {
    const t = opened()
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
    const t = opened(cartRecord(undefined, undefined, 'VIP 1&2'))
    t.page.updateCart(21, 0)
    t.page.gooodsGroupCheckedChange(2, 0, 1)
    t.page.state.tasteRemark = '少冰 & 不要辣=?'
    await t.page.submitOrder()
    await t.settle()
    expect(t.requests).toHaveLength(1)
    const sent = t.requests[0]!
    expect(sent.url).toBe(
      `https://store.test/api/goods/doGoodsOrdering?roomName=${encodeURIComponent('VIP 1&2')}&tasteRemark=${encodeURIComponent('少冰 & 不要辣=?')}`,
    )
    expect(sent.query).toEqual({ roomName: 'VIP 1&2', tasteRemark: '少冰 & 不要辣=?' })
    expect(sent.header).toEqual({ access_token: 'token-1' })
    const body = sent.data as any[]
    expect(body.map((l) => [l.goodsId, l.goodsNum])).toEqual([
      [11, 2],
      [21, 0],
      [31, 1],
    ])
    expect(body[2].packageGroups[0].packageDetails.map((i: any) => i.checked)).toEqual([undefined, true])
    expect(body[2].packageGroups[1].packageDetails[0].checked).toBe(true)
    expect(body[0]).toEqual(beer)
    expect(t.navigations).toEqual([{ op: 'redirect', url: '/pages/goods/goods_order_success?roomName=VIP%201%262' }])
  })

  it('an empty remark is sent as an empty value', async () => {
    const t = opened()
    await t.page.submitOrder()
    expect(t.requests[0]!.url).toMatch(/\?roomName=A02&tasteRemark=$/)
  })

  it('on success replaces itself by the room bill, then shows the message over it', async () => {
    const order: string[] = []
    const t = opened(cartRecord(), {
      modalAnswer: (modal) => {
        order.push(`modal:${modal.content}`)
        return {}
      },
    })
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

  it.each([
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['a status that is not 200', () => answer(500, 'boom')],
    ['a body that is not JSON', () => '<html>502</html>'],
  ])('%s says the order is not confirmed and keeps the cart, ready for another tap', async (_case, reply) => {
    const t = opened(cartRecord(), { server: orderServer(reply) })
    t.page.state.tasteRemark = '少冰'
    await t.page.submitOrder()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '  网络请求错误  ', icon: 'error' }])
    expect(t.modals).toEqual([])
    expect(t.navigations).toEqual([])
    expect(t.page.state.cartList).toEqual(cartRecord().cartList)
    expect(t.page.state.tasteRemark).toBe('少冰')
    expect(t.store.get('current_user_cart')).toEqual(cartRecord())
    expect(t.page.state.isOrdering).toBe(false)
    await t.page.submitOrder()
    expect(t.requests).toHaveLength(2)
  })

  it('a second tap while the order is on its way sends nothing', async () => {
    let release!: () => void
    const t = opened(cartRecord(), {
      server: orderServer(() => new Promise((resolve) => (release = () => resolve(envelope(null, '落单成功'))))),
    })
    const first = t.page.submitOrder()
    await Promise.resolve()
    expect(t.page.state.isOrdering).toBe(true)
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
