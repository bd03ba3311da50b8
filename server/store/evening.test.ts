/*
 * Drives demo servers through their HTTP API while turning the clock by hand, and checks the
 * rooms, bills and bookings that result. The clock only moves forward and is not reset, so each
 * test starts at the time and in the state the one before left. The first test names rooms in
 * their seeded state and so has to run first; the others look for a free room. The second block
 * adds servers with their own clock on the same database.
 */
import { and, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bills, eveningClock, rooms } from '../db/schema'
import { createTestServers, storeClient, useDemoServers, type TestServers } from '../testing'
import { CHECKED_OUT_MINUTES, CLEANING_MINUTES, STAY_MINUTES } from './evening'

// The evening moves on by the demo clock: this file turns the clock itself.
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
/**
 * The function reads `clock` anew at each call, so `later` takes effect without a restart.
 */
const demo = useDemoServers(() => new Date(clock))
let staff: string
beforeAll(async () => {
  staff = await demo.login('staff')
})

const board = async (client: { post: typeof demo.post } = demo) => (await client.post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms as any[]
const statusOf = async (name: string) => (await board()).find((room) => room.roomName === name).roomStatus
const bill = async (roomName: string) => demo.post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, {}, staff)
const later = (minutes: number) => (clock += minutes * 60000)
const freeRoom = async () => (await board()).find((room) => room.roomStatus === 0)

describe('a believable evening', () => {
  it('a room waiting for cleaning answers the paid bill of its last opening and is free after cleaning; a checked out room waits for cleaning', async () => {
    expect(await statusOf('A07')).toBe(3)
    expect(await statusOf('B06')).toBe(4)
    const { error_code, data } = await bill('A07')
    expect(error_code).toBe(0)
    expect(data.billDetail).toMatchObject({ billStatus: 1, totalUnpaidAmount: 0 })
    expect(data.goodsDetails.length).toBeGreaterThan(0)
    // Twenty minutes also take B06 from checked out to cleaning, a step due after 30. This holds
    // only if its seeded status began between 10 and just under 30 minutes before the start.
    later(CLEANING_MINUTES)
    expect(await statusOf('A07')).toBe(0)
    expect((await bill('A07')).error_code).not.toBe(0)
    expect(await statusOf('B06')).toBe(3)
  })

  it('an opened room checks out after its stay, keeping its bill', async () => {
    const free = await freeRoom()
    expect((await demo.post(`/api/store/doOpenRoom/${free.roomId}`, {}, staff)).error_code).toBe(0)
    // The clock stands still between calls, so the stay counts from exactly now. For a room id
    // with remainder 1 by four it is 270 minutes: open at 269, checked out at 270, since a step
    // due at the present minute counts.
    later(STAY_MINUTES(free.roomId) - 1)
    expect(await statusOf(free.roomName)).toBe(1)
    later(1)
    expect((await board()).find((room) => room.roomName === free.roomName)).toMatchObject({ roomStatus: 4, bookEmpName: '' })
    expect((await bill(free.roomName)).data.billDetail.billStatus).toBe(1)
    // A long pause moves it through cleaning to free in one go.
    later(CHECKED_OUT_MINUTES + CLEANING_MINUTES)
    // The pause is 30 + 20 = 50 minutes. The first step is dated at minute 30, not at the reading,
    // so cleaning ends at exactly 50.
    expect(await statusOf(free.roomName)).toBe(0)
  })

  it('a booking brings in nothing while its room is booked or open, and the paid bill once the guests check out', async () => {
    const room = await freeRoom()
    // The date is asked of the server, because the earlier tests have already carried the clock
    // past midnight.
    const today = (await demo.post('/api/store/queryStoreRoomStatus', {}, staff)).data.businessDate
    const paid = async () => {
      const records = (await demo.post('/api/work/queryBookingPerformance', { beginDate: today, endDate: today }, staff)).data as any[]
      return records.filter((record) => record.roomName === room.roomName).map((record) => record.totalPaidAmount)
    }
    expect((await demo.post('/api/store/doRoomBook', { roomId: room.roomId, bookDate: today, bookTime: '20:00' }, staff)).error_code).toBe(0)
    // Comparing the whole list also proves that the room has just one booking record for the day.
    expect(await paid()).toEqual([0])
    expect((await demo.post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).error_code).toBe(0)
    const menu = (await demo.post('/api/goods/queryAllGoods', {}, staff)).data.goodsList as any[]
    const beer = { ...menu.find((goods) => goods.goodsName === '青岛原浆'), goodsNum: 3 }
    expect((await demo.post(`/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(room.roomName)}`, [beer], staff)).error_code).toBe(0)
    expect(await paid()).toEqual([0])
    later(STAY_MINUTES(room.roomId))
    const { billDetail } = (await bill(room.roomName)).data
    expect(billDetail).toMatchObject({ billStatus: 1, totalAmount: 119.7 })
    expect(await paid()).toEqual([119.7])
  })
})

describe('two processes on one database', () => {
  let behind: number
  let second: TestServers
  let client: ReturnType<typeof storeClient>
  beforeAll(async () => {
    // A copy of the time, which `later` does not touch: the second servers fall behind as the
    // first move on.
    behind = clock
    second = await createTestServers({ now: () => new Date(behind), database: demo.servers.database })
    client = storeClient(() => second.storeUrl, second.fetch)
  })
  // The database is the first servers' own: only the second servers close here.
  afterAll(() => Promise.all([second.store.close(), second.console.close()]))

  it('a process whose clock lags shows the rooms where the other moved them, never back', async () => {
    const room = await freeRoom()
    expect((await demo.post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).error_code).toBe(0)
    later(STAY_MINUTES(room.roomId) + CHECKED_OUT_MINUTES)
    expect(await statusOf(room.roomName)).toBe(3)
    // By the lagging clock no step of this room is due, so the stored status is shown as it
    // stands.
    expect((await board(client)).find((one) => one.roomId === room.roomId)).toMatchObject({ roomStatus: 3, billAmount: null })
    // Asked again, to show that the lagging read wrote nothing back.
    expect(await statusOf(room.roomName)).toBe(3)
  })

  it('both moving the evening on at once take each step once, at its own time', { timeout: 60_000 }, async () => {
    const room = await freeRoom()
    const openedAt = clock
    expect((await demo.post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).error_code).toBe(0)
    // The five extra minutes set the time of the step apart from the time of the reading, so the
    // checks below can tell which one was stored.
    later(STAY_MINUTES(room.roomId) + 5)
    // Now both clocks agree, and either process may find the checkout due.
    behind = clock
    // Odd requests go to the first servers and even ones to the second, 50 each.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => (i % 2 ? demo : client).post('/api/store/queryStoreRoomStatus', {}, staff)))
    expect(answers.every((answer) => answer.error_code === 0)).toBe(true)
    const checkout = openedAt + STAY_MINUTES(room.roomId) * 60000
    for (const answer of answers) expect(answer.data.rooms.find((one: any) => one.roomId === room.roomId).roomStatus).toBe(4)
    const db = demo.servers.database.db
    expect(await db.select({ roomStatus: rooms.roomStatus, statusSince: rooms.statusSince }).from(rooms).where(eq(rooms.roomId, room.roomId))).toEqual([
      { roomStatus: 4, statusSince: checkout },
    ])
    expect(await db.select({ paidAt: bills.paidAt }).from(bills).where(and(eq(bills.roomId, room.roomId), eq(bills.openedAt, openedAt)))).toEqual([{ paidAt: checkout }])
    // The store's clock holds the time of the reading, five minutes after the checkout.
    expect(await db.select({ movedOnTo: eveningClock.movedOnTo }).from(eveningClock)).toEqual([{ movedOnTo: clock }])
  })
})
