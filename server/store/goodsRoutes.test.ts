import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import { NOT_BOUND } from './roomRoutes'

const now = new Date(2026, 11, 23, 20, 0, 0)
const demo = useDemoServers(now)
const { post, login } = demo

let staff: string
let newcomer: string
let menu: any[]
beforeAll(async () => {
  staff = await login('staff')
  newcomer = await login('staff, not bound to a store')
  menu = (await post('/api/goods/queryAllGoods', {}, staff)).data.goodsList
})

const goodsNamed = (name: string) => structuredClone(menu.find((g) => g.goodsName === name))
const bill = (roomName: string, token = staff) => post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, {}, token)
const order = (roomName: string, lines: unknown, remark = '', token = staff) =>
  post(`/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(roomName)}&tasteRemark=${encodeURIComponent(remark)}`, lines, token)
const boardAmount = async (roomName: string) =>
  (await post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms.find((r: any) => r.roomName === roomName).billAmount as number
const centsOf = (lines: any[]) => lines.reduce((sum, line) => sum + Math.round(line.payableAmount * 100), 0)

describe('goods menu', () => {
  it('answers categories and goods that belong to them, with pictures the store server serves', async () => {
    const { error_code, data } = await post('/api/goods/queryAllGoods', {}, staff)
    expect(error_code).toBe(0)
    expect(data.categories.length).toBeGreaterThanOrEqual(6)
    expect(data.goodsList.length).toBeGreaterThanOrEqual(60)
    const categoryIds = new Set(data.categories.map((c: any) => c.id))
    for (const goods of data.goodsList) {
      expect(categoryIds.has(goods.goodsTypeId)).toBe(true)
      expect(typeof goods.goodsSellingPrice).toBe('number')
      expect(goods.goodsImage.startsWith(`${demo.servers.storeUrl}/demo/goods/`)).toBe(true)
    }
    const prices = data.goodsList.map((g: any) => g.goodsSellingPrice)
    expect(prices).toEqual(expect.arrayContaining([12.5, 0.1, 0.2]))
    const groups = data.goodsList.flatMap((g: any) => g.packageGroups)
    expect(groups.some((g: any) => g.groupIsSelectable)).toBe(true)
    expect(groups.some((g: any) => !g.groupIsSelectable)).toBe(true)
  })

  it('serves every picture but one as SVG; the one broken address answers 404', async () => {
    const statuses = await Promise.all(menu.map(async (g) => (await fetch(g.goodsImage)).status))
    expect(statuses.filter((s) => s !== 200)).toEqual([404])
    const picture = await fetch(menu[0].goodsImage)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('room bill', () => {
  it('an open room from the seed has lines that add up to what the board shows, unpaid', async () => {
    const { error_code, data } = await bill('A02')
    expect(error_code).toBe(0)
    expect(data.billDetail.billStatus).toBe(0)
    expect(data.billDetail.totalUnpaidAmount).toBe(await boardAmount('A02'))
    expect(centsOf(data.goodsDetails)).toBe(Math.round(data.billDetail.totalUnpaidAmount * 100))
    for (const line of data.goodsDetails) expect(line.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('a checked-out room shows its lines as paid; a free room and an unknown room have no bill', async () => {
    const paid = await bill('B06')
    expect(paid.data.billDetail).toMatchObject({ billStatus: 1, totalUnpaidAmount: 0 })
    expect(paid.data.goodsDetails.length).toBeGreaterThan(0)
    expect((await bill('A01')).error_code).not.toBe(0)
    expect((await bill('Z99')).error_code).not.toBe(0)
  })

  it('refuses an account that is not bound to a store', async () => {
    expect(await bill('A02', newcomer)).toMatchObject({ error_code: 1, msg: NOT_BOUND })
  })
})

describe('ordering', () => {
  it('adds the lines with a count and the ticked set components, priced from the menu, to the cent', async () => {
    const before = await bill('B01')
    const cup = { ...goodsNamed('一次性杯'), goodsNum: 1 }
    const lemon = { ...goodsNamed('柠檬片'), goodsNum: 1, goodsSellingPrice: 0.01 }
    const untouched = { ...goodsNamed('百威'), goodsNum: 0 }
    const set = { ...goodsNamed('欢唱啤酒套餐'), goodsNum: 2 }
    set.packageGroups[0].packageDetails[1].checked = true
    // A fixed group keeps the store's own state whatever is sent.
    set.packageGroups[1].packageDetails[0].checked = false
    const answer = await order('B01', [cup, lemon, untouched, set], '少冰')
    expect(answer).toMatchObject({ error_code: 0, msg: '落单成功' })

    const after = await bill('B01')
    const added = after.data.goodsDetails.slice(before.data.goodsDetails.length)
    expect(added.map((l: any) => [l.isGroupSubGoods, l.goodsName, l.orderNum, l.payableAmount])).toEqual([
      [false, '一次性杯', 1, 0.1],
      [false, '柠檬片', 1, 0.2],
      [false, '欢唱啤酒套餐', 2, 576],
      [true, '百威', 24, 0],
      [true, '缤纷小果盘', 2, 0],
      [true, '五香瓜子', 2, 0],
    ])
    expect(added.filter((l: any) => !l.isGroupSubGoods).map((l: any) => l.tasteName)).toEqual(['少冰', '少冰', '少冰'])
    expect(added.every((l: any) => l.createTime === '2026-12-23 20:00:00')).toBe(true)
    expect(Math.round(after.data.billDetail.totalUnpaidAmount * 100) - Math.round(before.data.billDetail.totalUnpaidAmount * 100)).toBe(57630)
    expect(await boardAmount('B01')).toBe(after.data.billDetail.totalUnpaidAmount)
  })

  it.each([
    ['a room that is not open', 'A01', () => [{ ...goodsNamed('百威'), goodsNum: 1 }], /A01未开台/],
    ['an unknown room', 'Z99', () => [{ ...goodsNamed('百威'), goodsNum: 1 }], /不存在/],
    ['a body that is no list', 'C01', () => ({ goodsId: 101, goodsNum: 1 }), /不正确/],
    ['a negative count', 'C01', () => [{ ...goodsNamed('百威'), goodsNum: -2 }], /数量不正确/],
    ['a count that is no whole number', 'C01', () => [{ ...goodsNamed('百威'), goodsNum: 1.5 }], /数量不正确/],
    ['a count past what one line may carry', 'C01', () => [{ ...goodsNamed('百威'), goodsNum: 1e20 }], /数量不正确/],
    ['goods that are not on the menu', 'C01', () => [{ goodsId: 99999, goodsName: '假酒', goodsNum: 1 }], /已下架/],
    ['only lines at 0', 'C01', () => [{ ...goodsNamed('百威'), goodsNum: 0 }], /购物车没有任何商品/],
  ])('refuses %s and adds nothing', async (_case, roomName, lines, msg) => {
    const amounts = async () => (await post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms.map((r: any) => r.billAmount)
    const before = [await amounts(), (await bill('C01')).data]
    const answer = await order(roomName, lines())
    expect(answer.error_code).not.toBe(0)
    expect(answer.msg).toMatch(msg)
    expect([await amounts(), (await bill('C01')).data]).toEqual(before)
  })

  it('refuses an account that is not bound to a store', async () => {
    expect(await order('C01', [{ ...goodsNamed('百威'), goodsNum: 1 }], '', newcomer)).toMatchObject({ error_code: 1, msg: NOT_BOUND })
  })
})
