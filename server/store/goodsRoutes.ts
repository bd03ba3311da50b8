/**
 * Goods of the demo store: the menu, ordering goods into an open room, and the room bill.
 * Bills are kept per room name for the room's current opening; money is counted in cents.
 */
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { pictureSvg } from '../pictures'
import { categories, catalogue, categoryOf, findGoods, type GoodsDef } from './goodsCatalogue'
import { NOT_BOUND } from './roomRoutes'
import { dateTimeText, type Room } from './rooms'
import { emptyBody } from '../schemas'

export interface BillLine {
  goodsId: number
  isGroupSubGoods: boolean
  goodsName: string
  createTime: string
  orderNum: number
  priceCents: number
  payableCents: number
  tasteName: string
}

interface Bill {
  /** The opening of the room the bill belongs to; a room opened anew starts a new bill. */
  openedAt: number | null
  lines: BillLine[]
}

const yuan = (cents: number) => cents / 100
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** A record of the menu as the app receives it. */
function goodsRecord(goods: GoodsDef, baseUrl: string) {
  const { priceCents, brokenPicture, ...rest } = goods
  return {
    ...rest,
    goodsImage: brokenPicture ? `${baseUrl}/demo/goods/missing/${goods.goodsId}.svg` : `${baseUrl}/demo/goods/${goods.goodsId}.svg`,
    goodsSellingPrice: yuan(priceCents),
    packageGroups: goods.packageGroups.map((group) => ({ ...group, packageDetails: group.packageDetails.map((item) => ({ ...item })) })),
  }
}

function billLineRecord(line: BillLine) {
  return {
    goodsId: line.goodsId,
    isGroupSubGoods: line.isGroupSubGoods,
    goodsName: line.goodsName,
    createTime: line.createTime,
    orderNum: line.orderNum,
    goodsSellingPrice: yuan(line.priceCents),
    payableAmount: yuan(line.payableCents),
    tasteName: line.tasteName,
  }
}

/** The lines of one ordered goods: the goods itself and, for set goods, its ticked components. */
/** The most of one goods that one order line may carry. */
const MAX_COUNT = 999

function orderLines(goods: GoodsDef, count: number, sent: Record<string, unknown>, createTime: string, tasteName: string): BillLine[] {
  const lines: BillLine[] = [
    {
      goodsId: goods.goodsId,
      isGroupSubGoods: false,
      goodsName: goods.goodsName,
      createTime,
      orderNum: count,
      priceCents: goods.priceCents,
      payableCents: goods.priceCents * count,
      tasteName,
    },
  ]
  const sentGroups = Array.isArray(sent.packageGroups) ? sent.packageGroups : []
  goods.packageGroups.forEach((group, groupIndex) => {
    const sentGroup = sentGroups[groupIndex]
    const sentItems = isRecord(sentGroup) && Array.isArray(sentGroup.packageDetails) ? sentGroup.packageDetails : []
    group.packageDetails.forEach((item, itemIndex) => {
      const sentItem = sentItems[itemIndex]
      // Fixed groups come as the store defines them; in the others the guest's ticks count.
      const checked = group.groupIsSelectable ? isRecord(sentItem) && sentItem.checked === true : item.checked
      if (!checked) return
      lines.push({
        goodsId: item.goodsId,
        isGroupSubGoods: true,
        goodsName: item.goodsName,
        createTime,
        orderNum: item.goodsNum * count,
        priceCents: 0,
        payableCents: 0,
        tasteName: '',
      })
    })
  })
  return lines
}

const SEED_ORDERS: [goodsName: string, count: number][][] = [
  [['哈尔滨冰纯', 6], ['缤纷小果盘', 1], ['香辣鸭脖', 1]],
  [['百威', 12], ['精品中果盘', 1]],
  [['欢唱啤酒套餐', 1], ['开心果', 2]],
  [['芝华士12年', 1], ['红牛', 6], ['豪华大果盘', 1]],
]

export const goodsRoutes: RouteModule = (app, ctx) => {
  const bills = new Map<string, Bill>()

  /** The bill of the room's current opening; a bill from an earlier opening is closed. */
  function billOf(room: Room): Bill {
    const bill = bills.get(room.roomName)
    if (bill && bill.openedAt === room.openedAt) return bill
    const fresh: Bill = { openedAt: room.openedAt, lines: [] }
    bills.set(room.roomName, fresh)
    return fresh
  }

  // Rooms that are open (or checked out) from the start carry a few lines, and a room fee
  // for the rest of the amount the board shows.
  ctx.rooms.rooms
    .filter((room) => (room.roomStatus === 1 || room.roomStatus === 3 || room.roomStatus === 4) && room.openedAt !== null)
    .forEach((room, index) => {
      const bill = billOf(room)
      const at = dateTimeText(new Date((room.openedAt ?? 0) + 10 * 60000))
      let goodsCents = 0
      for (const [name, count] of SEED_ORDERS[index % SEED_ORDERS.length]!) {
        const goods = catalogue.find((g) => g.goodsName === name)
        if (!goods) continue
        const lines = orderLines(goods, count, { packageGroups: goods.packageGroups.map((g) => ({ packageDetails: g.packageDetails.map((item, i) => ({ checked: i === 0 })) })) }, at, '')
        goodsCents += lines.reduce((sum, line) => sum + line.payableCents, 0)
        bill.lines.push(...lines)
      }
      const fee = room.billCents - goodsCents
      if (fee > 0) {
        bill.lines.unshift({
          goodsId: 0,
          isGroupSubGoods: false,
          goodsName: '包厢费',
          createTime: dateTimeText(new Date(room.openedAt ?? 0)),
          orderNum: 1,
          priceCents: fee,
          payableCents: fee,
          tasteName: '',
        })
      }
    })

  app.get('/demo/goods/:file', async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec((request.params as { file: string }).file)
    const goods = match ? findGoods(Number(match[1])) : undefined
    if (!goods) return reply.code(404).send()
    const [from, to] = categoryOf(goods).colors
    // Ideographic blanks keep a margin on both sides of the name.
    const label = `\u3000${goods.goodsName.length > 4 ? goods.goodsName.slice(0, 4) : goods.goodsName}\u3000`
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(pictureSvg({ width: 240, height: 240, from, to, label }))
  })

  app.post('/api/goods/queryAllGoods', { schema: emptyBody }, async () => {
    const base = ctx.baseUrl()
    return ok({
      goodsList: catalogue.map((goods) => goodsRecord(goods, base)),
      categories: categories.map(({ id, name }) => ({ id, name })),
    })
  })

  app.post('/api/goods/doGoodsOrdering', { schema: { body: { type: 'array', maxItems: 500, items: { type: 'object' } } } }, async (request) => {
    if (ctx.accountOf(request).workStoreId <= 0) return fail(NOT_BOUND)
    const query = request.query as Record<string, unknown>
    const roomName = typeof query.roomName === 'string' ? query.roomName : ''
    const tasteRemark = typeof query.tasteRemark === 'string' ? query.tasteRemark.slice(0, 100) : ''
    const body = request.body
    if (!Array.isArray(body)) return fail('落单内容不正确')
    const room = ctx.rooms.findRoomByName(roomName)
    if (!room) return fail(`房台${roomName}不存在`)

    const createTime = dateTimeText(ctx.now())
    const lines: BillLine[] = []
    for (const sent of body) {
      if (!isRecord(sent)) continue
      const count = sent.goodsNum
      if (count === undefined || count === 0) continue
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_COUNT) return fail('商品数量不正确')
      // Prices come from the store's own menu, never from the order.
      const goods = findGoods(sent.goodsId)
      if (!goods) return fail(`商品${typeof sent.goodsName === 'string' ? sent.goodsName : ''}已下架`)
      lines.push(...orderLines(goods, count, sent, createTime, tasteRemark))
    }
    if (lines.length === 0) return fail('购物车没有任何商品')

    const cents = lines.reduce((sum, line) => sum + line.payableCents, 0)
    const outcome = ctx.rooms.addToBill(roomName, cents)
    if (!outcome.ok) return fail(outcome.msg)
    billOf(room).lines.push(...lines)
    return ok(null, outcome.msg)
  })

  app.post('/api/goods/queryRoomBillDetails', { schema: emptyBody }, async (request) => {
    if (ctx.accountOf(request).workStoreId <= 0) return fail(NOT_BOUND)
    const query = request.query as Record<string, unknown>
    const roomName = typeof query.roomName === 'string' ? query.roomName : ''
    const room = ctx.rooms.findRoomByName(roomName)
    if (!room) return fail(`房台${roomName}不存在`)
    // A room checked out or waiting for cleaning answers the bill of its last opening, paid.
    if (room.roomStatus !== 1 && room.roomStatus !== 3 && room.roomStatus !== 4) return fail(`房台${roomName}当前没有账单`)
    const bill = billOf(room)
    const unpaid = room.roomStatus === 1
    return ok({
      billDetail: {
        roomName: room.roomName,
        billStatus: unpaid ? 0 : 1,
        totalAmount: yuan(room.billCents),
        totalUnpaidAmount: unpaid ? yuan(room.billCents) : 0,
      },
      goodsDetails: bill.lines.map(billLineRecord),
    })
  })
}
