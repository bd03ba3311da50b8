/*
 * Runs the goods menu, ordering and the room bill through the demo servers' endpoints and compares
 * the answers with the room board and, where an answer is not proof enough, with the database
 * tables. The tests share one set of servers, so an order placed by one stays there for the next;
 * they therefore compare before with after or work on a room of their own. The test of the copied
 * data folder starts separate servers on a database on disk. Money is compared in whole cents, as
 * the answers carry yuan.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { and, eq, inArray } from 'drizzle-orm'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/client'
import { billLines, bills, rooms } from '../db/schema'
import { testDatabaseUrl } from '../db/testDatabase'
import { createTestServers, storeClient, useDemoServers, type Body } from '../testing'
import { addToBill } from './bills'
import { STAY_MINUTES } from './evening'
import { NOT_BOUND } from './roomRoutes'

/**
 * Date counts months from 0, so 11 is December. The ordering test expects exactly this moment as
 * the createTime of its lines.
 */
const now = new Date(2026, 11, 23, 20, 0, 0)
// The last test turns the clock; the others read it at 20:00.
let clock = now.getTime()
/**
 * The servers get a function that reads clock at each call, so assigning clock moves their time on
 * without a restart.
 */
const demo = useDemoServers(() => new Date(clock))
const { post, login } = demo

let staff: string
let newcomer: string
let menu: any[]
// The menu request needs the staff token, so the login comes first.
beforeAll(async () => {
  staff = await login('staff')
  newcomer = await login('staff, not bound to a store')
  menu = (await post('/api/goods/queryAllGoods', {}, staff)).data.goodsList
})

/**
 * A deep copy lets a test tick components or change a price without touching the menu the other
 * tests read.
 */
const goodsNamed = (name: string) => structuredClone(menu.find((g) => g.goodsName === name))
const bill = (roomName: string, token = staff) => post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, {}, token)
/**
 * The lines are typed unknown so that a test can also send a body that is no list.
 */
const order = (roomName: string, lines: unknown, remark = '', token = staff) =>
  post(`/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(roomName)}&tasteRemark=${encodeURIComponent(remark)}`, lines, token)
const boardAmount = async (roomName: string) =>
  (await post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms.find((r: any) => r.roomName === roomName).billAmount as number
/**
 * Each line is rounded to cents before it is added, because sums in yuan drift: 0.1 + 0.2 is
 * 0.30000000000000004.
 */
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
    // These prices show that the answer is in yuan: 1250 cents in the catalogue arrive as 12.5.
    expect(prices).toEqual(expect.arrayContaining([12.5, 0.1, 0.2]))
    const groups = data.goodsList.flatMap((g: any) => g.packageGroups)
    expect(groups.some((g: any) => g.groupIsSelectable)).toBe(true)
    expect(groups.some((g: any) => !g.groupIsSelectable)).toBe(true)
    for (const goods of data.goodsList) {
      // The exact list of keys also proves that priceCents and pictureMissing stay inside the
      // server. A field added to the menu has to be added here.
      expect(Object.keys(goods).sort()).toEqual(['goodsCode', 'goodsId', 'goodsImage', 'goodsInMinConsumption', 'goodsName', 'goodsProduce', 'goodsSellingPrice', 'goodsTypeId', 'goodsUnitName', 'packageGroups'])
    }
    const set = data.goodsList.find((g: any) => g.goodsName === '欢唱啤酒套餐')
    // The fixed group arrives with its items ticked and a maximum of 2, the number of its items,
    // while the selectable one arrives unticked.
    expect(set.packageGroups.map((g: any) => [g.groupName, g.groupMaxSelectNum, g.groupIsSelectable, g.packageDetails.map((i: any) => [i.goodsName, i.goodsNum, i.goodsUnitName, i.checked])])).toEqual([
      ['啤酒任选', 1, true, [['哈尔滨冰纯', 12, '瓶', false], ['百威', 12, '瓶', false], ['青岛纯生', 12, '瓶', false]]],
      ['赠送小食', 2, false, [['缤纷小果盘', 1, '盘', true], ['五香瓜子', 1, '碟', true]]],
    ])
  })

  it('serves every picture but one as SVG; the one broken address answers 404', async () => {
    // The broken one is 福佳白, goodsId 107, whose address has the extra segment missing/ and so does
    // not fit the picture route. Comparing with a list of one 404 fails both when no picture is
    // broken and when two are.
    const statuses = await Promise.all(menu.map(async (g) => (await demo.fetch(g.goodsImage)).status))
    expect(statuses.filter((s) => s !== 200)).toEqual([404])
    const picture = await demo.fetch(menu[0].goodsImage)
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
    for (const line of data.goodsDetails) {
      expect(line.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(Object.keys(line).sort()).toEqual(['createTime', 'goodsId', 'goodsName', 'goodsSellingPrice', 'isGroupSubGoods', 'orderNum', 'payableAmount', 'tasteName'])
    }
    expect(Object.keys(data.billDetail).sort()).toEqual(['billStatus', 'roomName', 'totalAmount', 'totalUnpaidAmount'])
  })

  it('every seeded bill, open or paid, is the sum of its lines to the cent', async () => {
    // These are the statuses in which a room is expected to have a bill; a room without one would
    // break the loop below, as its answer has no billDetail.
    const billed = (await post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms.filter((r: any) => [1, 3, 4].includes(r.roomStatus))
    // Without a lower bound the loop would pass on an empty list.
    expect(billed.length).toBeGreaterThanOrEqual(8)
    for (const room of billed) {
      const { data } = await bill(room.roomName)
      // Compares totalAmount and not the unpaid amount, which is 0 for a paid bill.
      expect(centsOf(data.goodsDetails)).toBe(Math.round(data.billDetail.totalAmount * 100))
    }
  })

  it('a checked-out room shows its lines as paid; a free room and an unknown room have no bill', async () => {
    const paid = await bill('B06')
    expect(paid.data.billDetail).toMatchObject({ billStatus: 1, totalUnpaidAmount: 0 })
    expect(paid.data.goodsDetails.length).toBeGreaterThan(0)
    // A01 exists but is free, while Z99 is no room at all; the route refuses the two at different
    // steps.
    expect((await bill('A01')).error_code).not.toBe(0)
    expect((await bill('Z99')).error_code).not.toBe(0)
  })

  it('refuses an account that is not bound to a store', async () => {
    expect(await bill('A02', newcomer)).toMatchObject({ error_code: 1, msg: NOT_BOUND })
  })
})

describe('ordering', () => {
  it('adds the lines with a count and the ticked set components, priced from the menu, to the cent', async () => {
    // Orders add to what the room's bill already has, so the test measures the difference between
    // two readings.
    const before = await bill('B01')
    const cup = { ...goodsNamed('一次性杯'), goodsNum: 1 }
    // The price sent is 0.01 while the menu says 0.2; the line must come out at 0.2.
    const lemon = { ...goodsNamed('柠檬片'), goodsNum: 1, goodsSellingPrice: 0.01 }
    // A line with count 0 is dropped before pricing, so it must not show up on the bill.
    const untouched = { ...goodsNamed('百威'), goodsNum: 0 }
    const set = { ...goodsNamed('欢唱啤酒套餐'), goodsNum: 2 }
    // Index 1 of the first group is 百威, 12 bottles to a set, so two sets must bill 24.
    set.packageGroups[0].packageDetails[1].checked = true
    // A fixed group keeps the store's own state whatever is sent.
    set.packageGroups[1].packageDetails[0].checked = false
    const answer = await order('B01', [cup, lemon, untouched, set], '少冰')
    expect(answer).toMatchObject({ error_code: 0, msg: '落单成功' })

    const after = await bill('B01')
    // Relies on the bill listing new lines after the older ones.
    const added = after.data.goodsDetails.slice(before.data.goodsDetails.length)
    // The set costs 2 * 288 = 576. Its components follow as sub-lines at 0, since the set's price
    // already covers them.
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
    // One cup at 10 cents, one lemon slice at 20 and two sets at 28800 each make 57630.
    expect(Math.round(after.data.billDetail.totalUnpaidAmount * 100) - Math.round(before.data.billDetail.totalUnpaidAmount * 100)).toBe(57630)
    expect(await boardAmount('B01')).toBe(after.data.billDetail.totalUnpaidAmount)
  })

  // The lines are functions because this table is evaluated before beforeAll has filled the menu.
  // The count 1e20 passes Number.isInteger, so only the upper limit on a line can refuse it.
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
    // Reads the amounts of all rooms on the board, so an order that landed in the wrong room would
    // show too.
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

/** The lines of a bill in the database, by their taste remark. */
async function storedRemarks(db: typeof demo.servers.database.db, roomName: string, remarks: string[]): Promise<Set<string>> {
  const [room] = await db.select().from(rooms).where(eq(rooms.roomName, roomName))
  // A bill belongs to one opening of a room, so it is matched by room and opening time; the room
  // alone could also bring in bills of earlier openings.
  const rows = await db
    .select({ tasteName: billLines.tasteName })
    .from(billLines)
    .innerJoin(bills, eq(bills.id, billLines.billId))
    .where(and(eq(bills.roomId, room!.roomId), eq(bills.openedAt, room!.openedAt!), inArray(billLines.tasteName, remarks)))
  // An order writes its remark on several lines, and the set counts it once.
  return new Set(rows.map((row) => row.tasteName))
}

describe('an order answered as placed is kept', () => {
  // A copy of the data folder taken mid-burst is what a crash at that moment would leave on the disk.
  it.skipIf(testDatabaseUrl() !== undefined)('every order answered before a copy of the PGlite data folder is in the copy, and the copy’s bill is the sum of its lines', { timeout: 120_000 }, async () => {
    // The running database lives in live and the snapshot goes to copy, so both can be open at the
    // same time.
    const folder = mkdtempSync(path.join(tmpdir(), 'tavrel-kept-'))
    const servers = await createTestServers({ now: () => now, database: await openDatabase({ dataDir: path.join(folder, 'live') }) })
    try {
      const client = storeClient(() => servers.storeUrl, servers.fetch)
      const token = await client.login('staff')
      const goods = (await client.post('/api/goods/queryAllGoods', {}, token)).data.goodsList.find((g: any) => g.goodsName === '柠檬片')
      const answeredBefore: string[] = []
      let copied: string[] | undefined
      // All 60 orders are started together, so when the twentieth is answered others are still
      // under way and the copy catches the database in the middle of its work.
      await Promise.all(
        Array.from({ length: 60 }, async (_, i) => {
          // A remark of its own lets each order be found again in the tables.
          const remark = `kept-${i}`
          const answer = await client.post(`/api/goods/doGoodsOrdering?roomName=A02&tasteRemark=${remark}`, [{ ...goods, goodsNum: 1 }], token)
          expect(answer).toMatchObject({ error_code: 0, msg: '落单成功' })
          answeredBefore.push(remark)
          // Copying blocks the process: nothing more is answered or written meanwhile.
          if (answeredBefore.length === 20) {
            cpSync(path.join(folder, 'live'), path.join(folder, 'copy'), { recursive: true })
            // The list is copied in the same synchronous step as the folder, because
            // answeredBefore goes on growing up to 60.
            copied = [...answeredBefore]
          }
        }),
      )
      const copy = await openDatabase({ dataDir: path.join(folder, 'copy') })
      try {
        // Asks only for the orders answered before the copy. An order that had reached the disk
        // without being answered yet is allowed and does not fail the test.
        expect(await storedRemarks(copy.db, 'A02', copied!)).toEqual(new Set(copied))
        const [room] = await copy.db.select().from(rooms).where(eq(rooms.roomName, 'A02'))
        const [kept] = await copy.db.select().from(bills).where(and(eq(bills.roomId, room!.roomId), eq(bills.openedAt, room!.openedAt!)))
        const lines = await copy.db.select().from(billLines).where(eq(billLines.billId, kept!.id))
        // Covers every line in the copied bill, answered or not: lines saved without their new
        // total, or a total without its lines, would break the equality.
        expect(lines.reduce((sum, line) => sum + line.payableCents, 0)).toBe(kept!.totalCents)
      } finally {
        await copy.close()
      }
    } finally {
      // The servers are closed before the folder with their database files is removed.
      await servers.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('orders racing the checkout', () => {
  it('200 orders sent at once while the room checks out: every order answered as placed is on the paid bill, the others nowhere, the total their sum', { timeout: 60_000 }, async () => {
    // Takes a free room and opens it, so its bill starts with this test and can be checked as a
    // whole.
    const room = (await post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms.find((r: any) => r.roomStatus === 0)
    expect(await post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).toMatchObject({ error_code: 0 })
    // Prices of 0.1 and 0.2 yuan and 29.9: a bill summed in floating yuan drifts off the cent.
    const lines = [{ ...goodsNamed('一次性杯'), goodsNum: 3 }, { ...goodsNamed('柠檬片'), goodsNum: 1 }, { ...goodsNamed('章鱼小丸子'), goodsNum: 1 }]
    // Three cups at 10 cents, one lemon slice at 20 and one 章鱼小丸子 at 2990 make 3040 cents an
    // order.
    const orderCents = 3 * 10 + 20 + 2990
    const db = demo.servers.database.db
    // The room as a process read it before the checkout, to order into once the bill is paid.
    const [stale] = await db.select().from(rooms).where(eq(rooms.roomId, room.roomId))
    const answers: Body[] = []
    await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const answer = await order(room.roomName, lines, `race-${i}`)
        // The remark takes the place of the answer's data, so that each answer tells which order
        // it belongs to, in whatever sequence they come back.
        answers.push({ ...answer, data: `race-${i}` })
        // Half way through, the guests' stay is over.
        if (answers.length === 100) clock = now.getTime() + STAY_MINUTES(room.roomId) * 60000
      }),
    )
    const placed = answers.filter((answer) => answer.error_code === 0).map((answer) => answer.data as string)
    const refused = answers.filter((answer) => answer.error_code !== 0)
    // The clock moves only after the hundredth answer, so the orders answered up to then met an
    // open room.
    expect(placed.length).toBeGreaterThanOrEqual(100)
    // How many land after the checkout depends on the engine's scheduling; each is refused as the room is closed.
    for (const answer of refused) expect(answer.msg).toBe(`房台${room.roomName}未开台，不能点单`)

    // No checkout request is sent: the route reads the room as the clock has moved it on, and by
    // now the stay is over.
    const { data } = await bill(room.roomName)
    expect(data.billDetail).toMatchObject({ billStatus: 1, totalUnpaidAmount: 0 })
    // Equal sets rule out both a placed order missing from the bill and a refused one on it.
    expect(new Set(data.goodsDetails.map((line: any) => line.tasteName))).toEqual(new Set(placed))
    // The set above would not notice an order written twice or only in part. The count does, at
    // three lines for each placed order.
    expect(data.goodsDetails).toHaveLength(placed.length * lines.length)
    // With 120 orders placed, for example, this is 120 * 3040 = 364800 cents, which the total
    // below gives as 3648 yuan.
    expect(centsOf(data.goodsDetails)).toBe(placed.length * orderCents)
    expect(data.billDetail.totalAmount).toBe((placed.length * orderCents) / 100)
    // Looks up all 200 remarks in the tables themselves, so lines of a refused order cannot hide
    // behind the bill's answer.
    expect(await storedRemarks(db, room.roomName, answers.map((answer) => answer.data as string))).toEqual(new Set(placed))
    // An order that read the room open just before the checkout finds its bill paid, and adds nothing.
    const late = { goodsId: null, isGroupSubGoods: false, goodsName: '迟到的单', orderedAt: clock, orderNum: 1, priceCents: 100, payableCents: 100, tasteName: 'late' }
    // The stale record still describes the room as open, so the refusal has to come from addToBill
    // itself. The ordering route turns this false into the answer that the room is not open.
    expect(await addToBill(db, stale!, [late])).toBe(false)
    expect((await bill(room.roomName)).data.goodsDetails).toHaveLength(placed.length * lines.length)
  })
})
