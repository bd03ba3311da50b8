/**
 * Goods of the demo store: the menu, ordering goods into an open room, and the room bill of
 * the room's present opening; money is counted in cents. The goods pictures are open to anyone.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { bounded } from '../bounds'
import type { RouteModule, StoreContext } from '../context'
import type { Queryable } from '../db/client'
import type { billLines } from '../db/schema'
import { fail, ok } from '../envelope'
import { pictureSvg } from '../pictures'
import { emptyBody, envelopeOf, recordOf } from '../schemas'
import { addToBill, billOf, orderLines, type BillLine } from './bills'
import { roomMovedOn } from './evening'
import { publishRoomChange } from './roomEvents'
import { goodsPicture, listCategories, loadGoods } from './goods'
import { answerOnce, idempotencyKeySchema, seenAnswer } from './orderKeys'
import type { GoodsDef } from './goodsCatalogue'
import { boundStoreOf, flag, listOf, NOT_BOUND, nothing, number, text } from './roomArea'
import { CHECKED_OUT, CLEANING, dateTimeText, OPEN, rowIdOf } from './rooms'

/** The most of one goods that one order line may carry. */
const MAX_COUNT = 999

const yuan = (cents: number) => cents / 100
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

const packageItem = recordOf({ goodsId: number, goodsName: text, goodsNum: number, goodsUnitName: text, checked: flag })
const packageGroup = recordOf({ groupName: text, groupMaxSelectNum: number, groupIsSelectable: flag, packageDetails: listOf(packageItem) })
const goodsRecordSchema = recordOf({
  goodsId: number,
  goodsTypeId: number,
  goodsName: text,
  goodsCode: text,
  goodsUnitName: text,
  goodsInMinConsumption: flag,
  goodsProduce: text,
  goodsImage: text,
  goodsSellingPrice: number,
  packageGroups: listOf(packageGroup),
})
const menuAnswer = envelopeOf(recordOf({ goodsList: listOf(goodsRecordSchema), categories: listOf(recordOf({ id: number, name: text })) }))
const billLineSchema = recordOf({
  goodsId: number,
  isGroupSubGoods: flag,
  goodsName: text,
  createTime: text,
  orderNum: number,
  goodsSellingPrice: number,
  payableAmount: number,
  tasteName: text,
})
const billAnswer = envelopeOf(
  recordOf({
    billDetail: recordOf({ roomName: text, billStatus: number, totalAmount: number, totalUnpaidAmount: number }),
    goodsDetails: listOf(billLineSchema),
  }),
)
const roomQuery = { type: 'object', properties: { roomName: bounded.name, tasteRemark: bounded.remark } } as const
const orderQuery = { type: 'object', properties: { ...roomQuery.properties, idempotencyKey: idempotencyKeySchema } } as const

/** A record of the menu as the app receives it. */
function goodsRecord(goods: GoodsDef, baseUrl: string) {
  const { priceCents, pictureMissing, packageGroups, ...rest } = goods
  return {
    ...rest,
    goodsImage: pictureMissing ? `${baseUrl}/demo/goods/missing/${goods.goodsId}.svg` : `${baseUrl}/demo/goods/${goods.goodsId}.svg`,
    goodsSellingPrice: yuan(priceCents),
    packageGroups: packageGroups.map((group) => ({ ...group, packageDetails: group.packageDetails.map((item) => ({ ...item })) })),
  }
}

function billLineRecord(line: typeof billLines.$inferSelect) {
  return {
    goodsId: line.goodsId ?? 0,
    isGroupSubGoods: line.isGroupSubGoods,
    goodsName: line.goodsName,
    createTime: dateTimeText(new Date(line.orderedAt)),
    orderNum: line.orderNum,
    goodsSellingPrice: yuan(line.priceCents),
    payableAmount: yuan(line.payableCents),
    tasteName: line.tasteName,
  }
}

/** The goods pictures: a gradient of the goods' category with its name. */
export const goodsPictureRoutes: RouteModule = (app, ctx) => {
  app.get('/demo/goods/:file', { schema: { params: { type: 'object', properties: { file: bounded.fileName } } } }, async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec((request.params as { file: string }).file)
    const goodsId = match ? rowIdOf(match[1]) : null
    const goods = goodsId === null ? undefined : await goodsPicture(ctx.db, goodsId)
    if (!goods) return reply.code(404).send()
    // Ideographic blanks keep a margin on both sides of the name.
    const label = `\u3000${goods.goodsName.length > 4 ? goods.goodsName.slice(0, 4) : goods.goodsName}\u3000`
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(pictureSvg({ width: 240, height: 240, from: goods.colorFrom, to: goods.colorTo, label }))
  })
}

type Order = { ok: true; lines: BillLine[] } | { ok: false; msg: string }

interface Menu {
  goods: GoodsDef[]
  byId: Map<number, GoodsDef>
  categories: { id: number; name: string }[]
}

/**
 * The menu as the goods tables hold it, read once per process: nothing writes those tables but
 * the seed, which is committed before any process serves, so every process on one database
 * keeps the same menu for as long as it runs. A failed read is tried again by the next request.
 */
function menuReader(ctx: StoreContext): () => Promise<Menu> {
  let menu: Promise<Menu> | undefined
  const read = async (): Promise<Menu> => {
    const [goods, categories] = await Promise.all([loadGoods(ctx.db), listCategories(ctx.db)])
    return { goods, byId: new Map(goods.map((one) => [one.goodsId, one])), categories: categories.map(({ id, name }) => ({ id, name })) }
  }
  return () => {
    menu ??= read().catch((error: unknown) => {
      menu = undefined
      throw error
    })
    return menu
  }
}

/** The bill lines of an order as the cart sends it, priced from the store's own menu, never from the order. */
function linesOf(ctx: StoreContext, menu: Menu, sent: unknown[], tasteRemark: string): Order {
  const wanted = sent.filter(isRecord).filter((line) => line.goodsNum !== undefined && line.goodsNum !== 0)
  for (const line of wanted) {
    const count = line.goodsNum
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_COUNT) return { ok: false, msg: '商品数量不正确' }
  }
  const ids = wanted.map((line) => rowIdOf(typeof line.goodsId === 'string' ? line.goodsId.trim() : line.goodsId))
  const orderedAt = ctx.now().getTime()
  const lines: BillLine[] = []
  for (const [index, line] of wanted.entries()) {
    const goods = menu.byId.get(ids[index] ?? -1)
    if (!goods) return { ok: false, msg: `商品${typeof line.goodsName === 'string' ? line.goodsName : ''}已下架` }
    lines.push(...orderLines(goods, line.goodsNum as number, line, orderedAt, tasteRemark))
  }
  if (lines.length === 0) return { ok: false, msg: '购物车没有任何商品' }
  return { ok: true, lines }
}

export const goodsRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const menu = menuReader(ctx)

  /** The caller's store's room by its name, as the clock has moved it on. */
  const roomNamed = (storeId: number, roomName: string) => roomMovedOn(ctx, storeId, 'roomName', roomName)

  app.post('/api/goods/queryAllGoods', { schema: { ...emptyBody, response: { 200: menuAnswer } } }, async () => {
    const base = ctx.baseUrl()
    const { goods, categories } = await menu()
    return ok({ goodsList: goods.map((one) => goodsRecord(one, base)), categories })
  })

  /** An order checked against the room and the menu: the lines to add, or the refusal to answer. */
  async function orderFor(storeId: number, query: { roomName?: string; tasteRemark?: string }, body: unknown[]) {
    const roomName = query.roomName ?? ''
    const room = await roomNamed(storeId, roomName)
    if (!room) return { refusal: fail(`房台${roomName}不存在`) }
    const order = linesOf(ctx, await menu(), body, (query.tasteRemark ?? '').slice(0, 100))
    if (!order.ok) return { refusal: fail(order.msg) }
    const notOpen = fail(`房台${room.roomName}未开台，不能点单`)
    if (room.roomStatus !== OPEN) return { refusal: notOpen }
    // Answered as placed only once the lines and the new total are committed.
    return { roomId: room.roomId, place: async (db: Queryable) => ((await addToBill(db, room, order.lines)) ? ok(null, '落单成功') : notOpen) }
  }

  /** Tells the boards of the store once an order is committed into the room's bill. */
  async function published<A extends { error_code: number }>(storeId: number, roomId: number, answer: A): Promise<A> {
    if (answer.error_code === 0) await publishRoomChange(ctx.db, storeId, [roomId])
    return answer
  }

  app.post(
    '/api/goods/doGoodsOrdering',
    { schema: { body: { type: 'array', maxItems: 500, items: { type: 'object' } }, querystring: orderQuery, response: { 200: nothing } } },
    async (request) => {
      const storeId = boundStoreOf(request)
      if (storeId === null) return fail(NOT_BOUND)
      const key = request.query.idempotencyKey
      if (key === undefined) {
        const order = await orderFor(storeId, request.query, request.body)
        return order.refusal ?? published(storeId, order.roomId, await order.place(ctx.db))
      }
      // An order sent again after its answer was lost gets that answer, whatever the room is now.
      const empId = request.account.empId
      const now = ctx.now().getTime()
      const earlier = await seenAnswer(ctx.db, empId, key, now)
      if (earlier) return earlier
      const order = await orderFor(storeId, request.query, request.body)
      const answer = await answerOnce(ctx.db, empId, key, now, async (tx) => order.refusal ?? order.place(tx))
      return order.refusal ? answer : published(storeId, order.roomId, answer)
    },
  )

  app.post('/api/goods/queryRoomBillDetails', { schema: { ...emptyBody, querystring: roomQuery, response: { 200: billAnswer } } }, async (request) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    const roomName = request.query.roomName ?? ''
    const room = await roomNamed(storeId, roomName)
    if (!room) return fail(`房台${roomName}不存在`)
    // A room checked out or waiting for cleaning answers the bill of its last opening, paid.
    const bill = room.roomStatus === OPEN || room.roomStatus === CLEANING || room.roomStatus === CHECKED_OUT ? await billOf(ctx.db, room) : undefined
    if (!bill) return fail(`房台${roomName}当前没有账单`)
    const unpaid = bill.paidAt === null
    return ok({
      billDetail: { roomName: room.roomName, billStatus: unpaid ? 0 : 1, totalAmount: yuan(bill.totalCents), totalUnpaidAmount: unpaid ? yuan(bill.totalCents) : 0 },
      goodsDetails: bill.lines.map(billLineRecord),
    })
  })
}
