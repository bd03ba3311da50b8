/*
 * Runs the booking page, the cancellation of bookings, the rankings and the booking performance
 * through HTTP calls to demo servers whose clock stands at one fixed evening. The three logins
 * happen once in beforeAll, and their tokens serve the tests that follow. Many checks compare one
 * answer with another, such as the ranking with the performance records, so the seeded data has to
 * agree with itself across routes. Two tests go beyond those servers: one starts a second set to
 * compare histories, the other calls the history seed directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestServers, storeClient, useDemoServers } from '../testing'
import { BAD_DATES, BAD_RANK_TYPE, NO_SUCH_BOOKING, NO_SUCH_STORE } from './bookingRoutes'
import { createBookingHistory, HISTORY_DAYS } from './bookingSeed'
import { ALREADY_CANCELLED, CONFIRMED_STAYS, NOT_YOURS } from './bookings'
import { demoRooms } from './roomSeed'
import { NOT_BOUND } from './roomRoutes'

// Wednesday 2026-12-23 20:00, local time: the business date is that day.
const now = new Date(2026, 11, 23, 20, 0, 0)
let staff: string
let manager: string
let newcomer: string

const demo = useDemoServers(now)
/**
 * The default token is read at each call, not when this line runs, so it picks up the value that
 * beforeAll assigns later.
 */
const post = (path: string, body: unknown = {}, token = staff) => demo.post(path, body, token)

beforeAll(async () => {
  staff = await demo.login('staff')
  manager = await demo.login('manager')
  newcomer = await demo.login('staff, not bound to a store')
})

/**
 * Unwraps the data only. A refusal carries null there, so a test that expects the page fails at
 * its first property access.
 */
const storePage = async (token = staff) => (await post('/api/store/queryStoreByBook/1', {}, token)).data
/**
 * Keeps the whole envelope, unlike storePage, so that callers can check error_code as well.
 */
const performance = async (beginDate: string, endDate: string, token = staff) => post('/api/work/queryBookingPerformance', { beginDate, endDate }, token)

describe('the seeded evening tells one story', () => {
  it('the board, tonight’s booking performance, the bills and the daily ranking agree', async () => {
    const rooms = (await post('/api/store/queryStoreRoomStatus')).data.rooms as any[]
    // Both ends of the range are included, so the same date twice asks for exactly one business
    // day.
    const tonight = (await performance('2026-12-23', '2026-12-23')).data as any[]
    // Without this check an empty evening could pass, as the loops below would have nothing to go
    // through.
    expect(tonight.length).toBeGreaterThan(0)
    // A room booked or open tonight: its booking under the name on its tile, nothing paid yet.
    for (const room of rooms.filter((one) => one.roomStatus === 1 || one.roomStatus === 2)) {
      // The list must equal a single record, so a second booking of the same room on this evening
      // fails as surely as a missing one.
      expect(tonight.filter((record) => record.roomName === room.roomName)).toEqual([
        expect.objectContaining({ bookEmpName: room.bookEmpName, roomMinConsumption: room.roomMinConsumption, totalPaidAmount: 0 }),
      ])
    }
    // A room checked out tonight: its booking brought in what its paid bill says, the minimum at least.
    for (const room of rooms.filter((one) => one.roomStatus === 3 || one.roomStatus === 4)) {
      const { billDetail } = (await post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(room.roomName)}`)).data
      expect(billDetail.billStatus).toBe(1)
      // With no booking for the room, record is undefined and the next line throws, which fails
      // the test too.
      const [record] = tonight.filter((one) => one.roomName === room.roomName)
      expect(record.totalPaidAmount).toBe(billDetail.totalAmount)
      expect(record.totalPaidAmount).toBeGreaterThanOrEqual(room.roomMinConsumption)
    }
    // No booking of tonight names a room that stands free.
    const free = new Set(rooms.filter((one) => one.roomStatus === 0).map((one) => one.roomName))
    expect(tonight.filter((record) => free.has(record.roomName))).toEqual([])
    // The daily ranking counts the same bookings.
    const perPerson = new Map<string, number>()
    // The performance records carry no empId, so the count goes by name and relies on tonight's
    // bookers having different names.
    for (const record of tonight) perPerson.set(record.bookEmpName, (perPerson.get(record.bookEmpName) ?? 0) + 1)
    const daily = (await post('/api/store/queryRankData?rankType=2')).data as any[]
    // Maps are compared by their entries, not by their order, so this checks the counts only; the
    // sorting is tested with the rankings.
    expect(new Map(daily.map((entry) => [entry.empName, entry.count]))).toEqual(perPerson)
  })
})

describe('an account that is not bound to a store', () => {
  // The bodies are well formed on purpose: schema validation comes before the handler, so bad
  // dates would be answered with another message than the one expected here. The booking id need
  // not exist, because the binding is checked before the booking is looked up.
  it.each([
    ['/api/store/queryStoreByBook/1', {}],
    ['/api/store/deleteRoomBooking/5004', {}],
    ['/api/store/queryRankData?rankType=1', {}],
    ['/api/work/queryBookingPerformance', { beginDate: '2026-12-01', endDate: '2026-12-23' }],
  ])('is refused with a clear message at %s', async (path, body) => {
    expect(await post(path, body, newcomer)).toEqual({ error_code: 1, msg: NOT_BOUND, data: null })
  })
})

describe('the store booking page', () => {
  it('answers the store, its picture on this server, its hours and the bookable week', async () => {
    const data = await storePage()
    expect(data.storeInfo).toMatchObject({ storeName: '星河KTV（滨江店）', storeIcon: `${demo.servers.storeUrl}/demo/scene/1.svg` })
    // Fetching the address shows that the picture is really served, not just that its text looks
    // right.
    expect((await demo.fetch(data.storeInfo.storeIcon)).headers.get('content-type')).toContain('image/svg+xml')
    // The last day is six days after the first, 23 to 29 December, which makes seven bookable days
    // with today.
    expect(data).toMatchObject({
      businessTime: { businessBeginTime: '18:00', businessEndTime: '02:00' },
      currDate: '2026-12-23',
      endDate: '2026-12-29',
      dateSelectable: true,
    })
  })

  it('offers the free rooms only, and the bookings newest first', async () => {
    const data = await storePage()
    const board = (await post('/api/store/queryStoreRoomStatus')).data.rooms
    const free = board.filter((room: any) => room.roomStatus === 0).map((room: any) => room.roomName)
    // Compares order as well as content: the page lists the free rooms in the order of the board.
    expect(data.rooms.map((room: any) => room.roomName)).toEqual(free)
    // The room keeps its minimum in cents and the page answers it divided by 100, so 388 stands
    // for 38800 stored cents.
    expect(data.rooms[0]).toEqual({ roomId: expect.any(Number), roomName: 'A01', roomType: '小包', roomMinConsumption: 388 })
    const ids = data.roomBooks.map((entry: any) => entry.id)
    // Sorting works in place, hence the copy; without it the list would be compared with itself
    // and always match.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Comparing the full key list makes an added field fail as well as a missing one.
    expect(Object.keys(data.roomBooks[0]).sort()).toEqual(['bookDate', 'bookEmpName', 'bookRoomName', 'bookRoomType', 'bookStatus', 'bookTime', 'id'])
  })

  // Neither another number nor text that is no number equals the account's store, so all three end
  // in the same refusal.
  it.each(['2', 'x', '0'])('refuses the store %s that is not the account’s', async (storeId) => {
    expect(await post(`/api/store/queryStoreByBook/${storeId}`)).toMatchObject({ error_code: 1, msg: NO_SUCH_STORE })
  })

  it('a booking made from the page shows first with status 0, can be cancelled once, and frees the room', async () => {
    const before = await storePage()
    const room = before.rooms.at(-1)
    // No bookTime is sent, which is why the record is expected with an empty one below. The
    // booking is for the current business date, so it takes the room off the list of free rooms at
    // once.
    const booked = await post('/api/store/doRoomBook', { bookStoreId: '1', roomId: room.roomId, roomType: room.roomType, roomName: room.roomName, bookDate: before.currDate, guestPhone: '', guestName: '' })
    expect(booked.error_code).toBe(0)
    const after = await storePage()
    // The page sorts by id downwards, so the booking just made has to come first.
    expect(after.roomBooks[0]).toMatchObject({ bookStatus: 0, bookEmpName: '王小美', bookRoomName: room.roomName, bookTime: '' })
    expect(after.rooms.map((r: any) => r.roomName)).not.toContain(room.roomName)

    const id = after.roomBooks[0].id
    // The answer of the booking call goes along as the body; the route takes the booking from the
    // id in the path alone.
    expect(await post(`/api/store/deleteRoomBooking/${id}`, booked.data)).toMatchObject({ error_code: 0 })
    const cancelled = await storePage()
    expect(cancelled.roomBooks[0]).toMatchObject({ id, bookStatus: 2 })
    expect(cancelled.rooms.map((r: any) => r.roomName)).toContain(room.roomName)
    // A cancelled booking stays in the list with status 2, so the second attempt still finds it
    // and has to be refused for its state.
    expect((await post(`/api/store/deleteRoomBooking/${id}`)).error_code).not.toBe(0)
  })

  // The last id is above 2147483647, the largest 32-bit integer, and must be refused like any
  // unknown id instead of ending in a server error.
  it.each(['99999', '0', 'x', '99999999999'])('refuses to cancel the booking %s that does not exist', async (id) => {
    expect(await post(`/api/store/deleteRoomBooking/${id}`)).toEqual({ error_code: 1, msg: NO_SUCH_BOOKING, data: null })
  })

  describe('who may cancel a booking', () => {
    /** A booking of tomorrow by this person, of a room free then. */
    async function bookedBy(token: string) {
      // The page lists rooms that are free today, which says nothing about tomorrow. A room may
      // already be booked for that day, so each is tried until one booking is accepted.
      const rooms = (await storePage(token)).rooms
      for (const room of rooms) {
        const answer = await post('/api/store/doRoomBook', { roomId: room.roomId, bookDate: '2026-12-24', bookTime: '20:00' }, token)
        if (answer.error_code === 0) return answer.data.id as number
      }
      // Throwing here names the shortage; otherwise the cases would go on with an undefined id and
      // fail somewhere less clear.
      throw new Error('no room free tomorrow')
    }
    // Both cases that use this are refused and leave the booking as it was, so they can share the
    // same one.
    const confirmed = async () => (await storePage()).roomBooks.find((entry: any) => entry.bookStatus === 1).id as number

    // The table is built while the tests are collected, before beforeAll has run. That is why
    // bookings are given as functions and people by name: a token written here directly would
    // still be undefined.
    it.each([
      ['nobody, once the front desk confirmed it: not its booker', confirmed, 'staff', CONFIRMED_STAYS],
      ['nobody, once the front desk confirmed it: not a manager', confirmed, 'manager', CONFIRMED_STAYS],
      ['not a colleague of its booker', () => bookedBy(manager), 'staff', NOT_YOURS],
      ['a manager, a colleague’s booking', () => bookedBy(staff), 'manager', null],
      ['its booker', () => bookedBy(staff), 'staff', null],
    ])('%s', async (_case, booking, who, refusal) => {
      const id = await booking()
      const token = who === 'staff' ? staff : manager
      // Reads the status with the staff token whoever cancels, since the page shows the bookings
      // of the whole store.
      const statusOf = async () => (await storePage()).roomBooks.find((entry: any) => entry.id === id).bookStatus
      const before = await statusOf()
      const answer = await post(`/api/store/deleteRoomBooking/${id}`, {}, token)
      if (refusal) {
        expect(answer).toEqual({ error_code: 1, msg: refusal, data: null })
        // A refusal must also leave the record alone: a confirmed booking stays at 1, a new one at
        // 0.
        expect(await statusOf()).toBe(before)
      } else {
        expect(answer).toMatchObject({ error_code: 0 })
        expect(await statusOf()).toBe(2)
        // The same person repeats the call, so the refusal comes from the booking's state and not
        // from a missing right.
        expect(await post(`/api/store/deleteRoomBooking/${id}`, {}, token)).toMatchObject({ error_code: 1, msg: ALREADY_CANCELLED })
      }
    })
  })
})

describe('the rankings', () => {
  const rank = async (rankType: number | string, token = staff) => post(`/api/store/queryRankData?rankType=${rankType}`, {}, token)

  it.each([1, 2, 3, 4])('ranking %i is sorted best first, with counts above 0 and every field', async (rankType) => {
    const { error_code, data } = await rank(rankType)
    expect(error_code).toBe(0)
    // This has to hold before the minimum is checked: Math.min of no values is Infinity, which
    // would pass as above 0.
    expect(data.length).toBeGreaterThan(0)
    const counts = data.map((entry: any) => entry.count)
    // The comparison looks at counts only, so people with equal counts may stand in either order
    // here.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(Math.min(...counts)).toBeGreaterThan(0)
    for (const entry of data) expect(Object.keys(entry).sort()).toEqual(['count', 'empAvatar', 'empConstellation', 'empDepartmentName', 'empId', 'empName'])
  })

  it('the monthly bookings rank at least a dozen people across three departments, some without a picture', async () => {
    const { data } = await rank(1)
    expect(data.length).toBeGreaterThanOrEqual(10)
    expect(new Set(data.map((entry: any) => entry.empDepartmentName)).size).toBeGreaterThanOrEqual(3)
    // An empty string means that neither the account nor the store has a picture of the person.
    expect(data.some((entry: any) => entry.empAvatar === '')).toBe(true)
    const pictured = data.find((entry: any) => entry.empAvatar !== '')
    expect(pictured.empAvatar.startsWith(`${demo.servers.storeUrl}/demo/avatar/`)).toBe(true)
    expect((await demo.fetch(pictured.empAvatar)).headers.get('content-type')).toContain('image/svg+xml')
    const shifts = (await rank(3)).data
    expect(shifts.map((entry: any) => entry.empName)).toContain('陈美玲')
  })

  // Types 1 and 2 count bookings for the month and the day, 3 and 4 count shifts the same way. The
  // month includes today, so a strictly larger total needs entries between 1 and 22 December.
  it('a month ranks more than its day', async () => {
    const total = async (rankType: number) => (await rank(rankType)).data.reduce((sum: number, entry: any) => sum + entry.count, 0)
    expect(await total(1)).toBeGreaterThan(await total(2))
    expect(await total(3)).toBeGreaterThan(await total(4))
  })

  // As numbers, the empty text becomes 0 and x becomes NaN, and neither is among the four types.
  it.each(['0', '5', 'x', ''])('refuses the rank type %j', async (rankType) => {
    expect(await rank(rankType)).toMatchObject({ error_code: 1, msg: BAD_RANK_TYPE })
  })
})

describe('the booking performance', () => {
  it('answers the records of the range, newest first, with every field', async () => {
    const { error_code, data } = await performance('2026-12-01', '2026-12-23')
    expect(error_code).toBe(0)
    expect(data.length).toBeGreaterThan(40)
    const dates = data.map((record: any) => record.businessDate)
    // Dates written as year, month and day sort as text in calendar order, and equal dates are
    // identical, so reversing the sorted copy gives the expected order.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(dates.every((date: string) => date >= '2026-12-01' && date <= '2026-12-23')).toBe(true)
    for (const record of data) expect(Object.keys(record).sort()).toEqual(['bookEmpDepartmentName', 'bookEmpName', 'businessDate', 'roomMinConsumption', 'roomName', 'totalPaidAmount'])
    // Guests of the days before paid at least the minimum; tonight's paid what their checked out bill says, or nothing yet.
    for (const record of data.filter((one: any) => one.businessDate < '2026-12-23')) expect(record.totalPaidAmount).toBeGreaterThanOrEqual(record.roomMinConsumption)
  })

  it('reaches back a hundred business days and no further, today included', async () => {
    // The range is wider than the history on both sides, so the data and the cap at today set the
    // limits, not the request.
    const { data } = await performance('2000-01-01', '2099-12-31')
    const dates = new Set(data.map((record: any) => record.businessDate))
    expect(dates.has('2026-12-23')).toBe(true)
    // From 15 September the days are 16, 31, 30 and 23, which makes 100 with both ends.
    expect([...dates].sort()[0]).toBe('2026-09-15')
    // At most, not exactly: a day without bookings would leave no date in the set.
    expect(dates.size).toBeLessThanOrEqual(HISTORY_DAYS)
    expect(new Set(data.map((record: any) => record.bookEmpDepartmentName)).size).toBeGreaterThanOrEqual(3)
    expect(new Set(data.map((record: any) => record.bookEmpName)).size).toBeGreaterThanOrEqual(10)
  })

  it('has paid amounts with cents, whose plain sum would not be exact', async () => {
    const { data } = await performance('2026-11-01', '2026-12-23')
    const amounts: number[] = data.map((record: any) => record.totalPaidAmount)
    // Rounding comes first because a product such as 19.99 * 100 falls just short of 1999 in
    // floating point.
    expect(amounts.some((amount) => Math.round(amount * 100) % 100 !== 0)).toBe(true)
    const plain = amounts.reduce((sum, amount) => sum + amount, 0)
    const cents = amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0)
    // This is a demand on the demo data: it has to contain amounts that show the error when a
    // client adds them up without going through cents.
    expect(plain).not.toBe(cents / 100)
  })

  it('gives the same history on every start', async () => {
    // A second, separate set of servers with the same clock; equal answers mean the seed depends
    // on the date and not on chance.
    const other = await createTestServers({ now: () => now })
    try {
      const client = storeClient(() => other.storeUrl, other.fetch)
      const token = await client.login('staff')
      const again = await client.post('/api/work/queryBookingPerformance', { beginDate: '2026-10-01', endDate: '2026-12-23' }, token)
      expect(again).toEqual(await performance('2026-10-01', '2026-12-23'))
    } finally {
      // Closes the extra servers even when an expectation above fails.
      await other.close()
    }
  })

  it('a past day reads the same when seeded a day later', () => {
    const onDay = (today: string) => createBookingHistory(today, demoRooms).bookings.filter((b) => b.businessDate === '2026-12-01')
    expect(onDay('2026-12-01').length).toBeGreaterThan(0)
    // 1 December lies 22 days back from one start and 23 from the other, so the seed may not
    // depend on the distance to today.
    expect(onDay('2026-12-24')).toEqual(onDay('2026-12-23'))
  })

  // No date can be on or after the 23rd and on or before the 1st, so the answer is an empty
  // success and not a refusal.
  it('a first day after the last day answers no records', async () => {
    expect(await performance('2026-12-23', '2026-12-01')).toMatchObject({ error_code: 0, data: [] })
  })

  // A missing day, a wrong separator and a number in place of text. The handler does not check the
  // format itself; the route's body schema and refusal setting do.
  it.each([
    [{ beginDate: '2026-12-01' }],
    [{ beginDate: '2026/12/01', endDate: '2026-12-23' }],
    [{ beginDate: 20261201, endDate: '2026-12-23' }],
  ])('refuses dates that are missing or malformed: %j', async (body) => {
    expect(await post('/api/work/queryBookingPerformance', body)).toMatchObject({ error_code: 1, msg: BAD_DATES })
  })
})
