/*
 * Drives the photo, board, opening, booking and cancelling endpoints over HTTP and checks answers,
 * refusal texts and the board afterwards. One set of demo servers and three logins, made before
 * the first test, serve the whole run with the clock fixed at one evening. Tests that change a
 * room mostly take whichever one is free at that moment, while the permission cases depend on
 * particular demo bookings still being in place. Where the board could hide a leftover or a
 * duplicate, the tables are read directly. The last group sends many requests at once to show that
 * exactly one wins.
 */
import { and, eq, ne } from 'drizzle-orm'
import { beforeAll, describe, expect, it } from 'vitest'
import { bills, bookings } from '../db/schema'
import { useDemoServers, type Body } from '../testing'
import { CONFIRMED_STAYS, GUEST_NAME_TOO_LONG, NOT_YOURS } from './bookings'
import { NOT_BOUND } from './roomRoutes'

// 2026-12-23 20:00, local time: the business date is that day.
const now = new Date(2026, 11, 23, 20, 0, 0)
/**
 * Written out instead of derived from `now`, so a wrong business date from the server shows; both
 * have to change together with `now`.
 */
const today = '2026-12-23'
const tomorrow = '2026-12-24'
const demo = useDemoServers(now)
const { post, login } = demo

/**
 * The default token is evaluated at each call, not here, so it may name a variable that is
 * declared further down and filled by `beforeAll`.
 */
const board = async (token = staff) => (await post('/api/store/queryStoreRoomStatus', {}, token)).data
/**
 * Reads the board anew on each call, so two calls around a request give the room before and after
 * it.
 */
const roomNamed = async (name: string) => (await board()).rooms.find((r: any) => r.roomName === name)
/**
 * Reserves nothing: until the room is booked or opened, the next call may answer the same one.
 */
const freeRoom = async () => (await board()).rooms.find((r: any) => r.roomStatus === 0)
/**
 * `extra` is spread after the default time, so a test can replace `18:00` as well as add guest
 * fields.
 */
const book = (room: { roomId: number }, bookDate: string, extra: Record<string, unknown> = {}, token = staff) =>
  post('/api/store/doRoomBook', { roomId: room.roomId, bookDate, bookTime: '18:00', ...extra }, token)

let staff: string
let manager: string
let newcomer: string
beforeAll(async () => {
  staff = await login('staff')
  manager = await login('manager')
  newcomer = await login('staff, not bound to a store')
})

describe('scene photos', () => {
  it('answers the store server own picture addresses, which it serves', async () => {
    // Both logins are tried because the photos, unlike the room endpoints, do not require the
    // account to be bound to a store.
    for (const token of [staff, newcomer]) {
      const { error_code, data } = await post('/api/store/queryScenePhotos', {}, token)
      expect(error_code).toBe(0)
      expect(data).toEqual([1, 2, 3].map((n) => `${demo.servers.storeUrl}/demo/scene/${n}.svg`))
    }
    // Fetches one of the pictures to show that the addresses answered above really lead somewhere.
    const picture = await demo.fetch(`${demo.servers.storeUrl}/demo/scene/1.svg`)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('room status board', () => {
  it('answers every room with the fields the board reads, the status list and the business date', async () => {
    const data = await board()
    expect(data.businessDate).toBe(today)
    expect(data.rooms).toHaveLength(23)
    expect(new Set(data.rooms.map((r: any) => r.roomType)).size).toBe(5)
    // The position in this list matches the status code used in these tests: 0 free, 1 in use, 2
    // booked, 3 to be cleaned, 4 checked out.
    expect(data.statusColors.map((s: any) => s.roomStatusName)).toEqual(['空闲', '使用中', '已预订', '待清扫', '已结账'])
    for (const room of data.rooms) {
      // Compares the complete set of keys, so an extra field fails as well as a missing one.
      expect(Object.keys(room).sort()).toEqual(
        ['billAmount', 'bookEmpName', 'countHourMinutes', 'fontColor', 'openTime', 'roomId', 'roomMinConsumption', 'roomName', 'roomStatus', 'roomStatusColor', 'roomStatusName', 'roomType', 'storeId'],
      )
    }
    const vip3 = data.rooms.find((r: any) => r.roomName === 'VIP3')
    // Amounts are stored in cents and answered in yuan: 258850 becomes 2588.5. A free room has
    // `billAmount` null, which differs from the 0 of an open room with nothing ordered.
    expect(vip3).toMatchObject({ roomType: '豪华包', roomStatus: 0, roomStatusName: '空闲', roomMinConsumption: 2588.5, billAmount: null, openTime: '', countHourMinutes: '' })
    const open = data.rooms.find((r: any) => r.roomName === 'A02')
    expect(open).toMatchObject({ roomStatus: 1, roomStatusName: '使用中', roomStatusColor: '#d32f2f', fontColor: '#ffffff', bookEmpName: '王小美' })
    expect(open.openTime).toMatch(/^\d{2}:\d{2}$/)
    expect(open.countHourMinutes).toMatch(/^\d+小时\d+分$/)
    expect(open.billAmount).toBe(206.5)
  })

  it('every status from the start; a room held tonight names who holds it, a room nobody holds names nobody', async () => {
    const { rooms } = await board()
    expect(new Set(rooms.map((r: any) => r.roomStatus))).toEqual(new Set([0, 1, 2, 3, 4]))
    // Comparing two booleans checks both directions: statuses 1 and 2 must have a name, and 0, 3
    // and 4 must have none.
    for (const room of rooms) expect(room.bookEmpName !== '').toBe(room.roomStatus === 1 || room.roomStatus === 2)
  })

  it('books a free room for the business day, opens it, and refuses to open it again', async () => {
    const room = await freeRoom()
    const booked = await post('/api/store/doRoomBook', { bookStoreId: room.storeId, roomId: room.roomId, roomType: room.roomType, roomName: room.roomName, bookDate: today, bookTime: '18:00', guestPhone: '', guestName: '' }, staff)
    expect(booked).toMatchObject({ error_code: 0, msg: '预订成功' })
    expect(Object.keys(booked.data).sort()).toEqual(['bookDate', 'bookEmpId', 'bookEmpName', 'bookRoomName', 'bookRoomType', 'bookStatus', 'bookStoreId', 'bookTime', 'guestName', 'guestPhone', 'id', 'roomId'])
    expect(await roomNamed(room.roomName)).toMatchObject({ roomStatus: 2, bookEmpName: '王小美' })

    // Same room and same day again: the refusal has to name the room.
    const again = await book(room, today)
    expect(again.error_code).not.toBe(0)
    expect(again.msg).toContain(room.roomName)

    // The manager opens it for the guests who booked it: the tile still names the booker.
    expect((await post(`/api/store/doOpenRoom/${room.roomId}`, {}, manager)).error_code).toBe(0)
    // The clock stands still at 20:00, so the opening time is exact and the duration is zero. The
    // bill is 0 and no longer null, because the room is now open.
    expect(await roomNamed(room.roomName)).toMatchObject({ roomStatus: 1, openTime: '20:00', countHourMinutes: '0小时0分', billAmount: 0, bookEmpName: '王小美' })
    expect((await post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).msg).toBe('房台使用中，不能开台')
  })

  it('a room opened without a booking names who opened it', async () => {
    const room = await freeRoom()
    expect(await post(`/api/store/doOpenRoom/${room.roomId}`, {}, manager)).toMatchObject({ error_code: 0, msg: '开台成功' })
    expect(await roomNamed(room.roomName)).toMatchObject({ roomStatus: 1, bookEmpName: '李经理' })
  })

  it('cancels a booking and frees the room; a room that is not booked cannot be cancelled', async () => {
    const room = await freeRoom()
    await book(room, today)
    expect((await post(`/api/store/cancelRoomBook/${room.roomId}`, {}, staff)).error_code).toBe(0)
    expect(await roomNamed(room.roomName)).toMatchObject({ roomStatus: 0, bookEmpName: '' })
    // The first cancellation has already freed the room, so repeating it is refused and not
    // quietly accepted.
    expect((await post(`/api/store/cancelRoomBook/${room.roomId}`, {}, staff)).msg).toBe('房台未预订')
  })

  it.each([
    ['an unknown room id', '/api/store/doOpenRoom/9999', {}],
    ['a room id that is no number', '/api/store/cancelRoomBook/abc', {}],
    ['a room id past what an id can be', '/api/store/doOpenRoom/99999999999', {}],
    ['a booking of an unknown room', '/api/store/doRoomBook', { roomId: 9999, bookDate: today }],
    ['a booking of a room id that is no whole number', '/api/store/doRoomBook', { roomId: 101.5, bookDate: today }],
    ['a booking without a body', '/api/store/doRoomBook', []],
  ])('refuses %s', async (_case, path, body) => {
    // All cases must end in the same sentence although they fail at different points. The id 101.5
    // passes the body schema, which takes any number, so the handler's room lookup has to refuse
    // it; the array is not an object and does not fit that schema at all.
    const answer = await post(path, body, staff)
    expect(answer).toMatchObject({ error_code: 1, msg: '房台不存在' })
  })

  it.each([
    ['the board', '/api/store/queryStoreRoomStatus'],
    ['opening', '/api/store/doOpenRoom/101'],
    ['cancelling', '/api/store/cancelRoomBook/101'],
    ['booking', '/api/store/doRoomBook'],
  ])('refuses %s to an account that is not bound to a store', async (_case, path) => {
    // The whole board is compared before and after, to show that a refusal changed nothing. This
    // works because the fixed clock keeps `serverTime` and the durations equal.
    const before = await board()
    const answer = await post(path, { roomId: 101, bookDate: today }, newcomer)
    expect(answer).toMatchObject({ error_code: 1, msg: NOT_BOUND, data: null })
    expect(await board()).toEqual(before)
  })
})

describe('who may cancel a booking on the board', () => {
  // A05 is booked tonight and confirmed by the front desk; B03 waits, booked by the manager; VIP2 waits, booked by the staff login.
  it.each([
    ['the staff member, a booking the front desk confirmed', 'staff', 'A05', CONFIRMED_STAYS],
    ['a manager, a booking the front desk confirmed', 'manager', 'A05', CONFIRMED_STAYS],
    ['the staff member, a colleague’s booking', 'staff', 'B03', NOT_YOURS],
    ['a manager, a colleague’s booking', 'manager', 'B03', null],
    ['the staff member, their own booking', 'staff', 'VIP2', null],
  ])('%s', async (_case, who, roomName, refusal) => {
    // The cases run in order on shared bookings: the staff login must be refused B03 before the
    // manager cancels it, otherwise the room would no longer have status 2 here.
    const before = await roomNamed(roomName)
    expect(before.roomStatus).toBe(2)
    const answer = await post(`/api/store/cancelRoomBook/${before.roomId}`, {}, who === 'staff' ? staff : manager)
    if (refusal) {
      expect(answer).toEqual({ error_code: 1, msg: refusal, data: null })
      expect(await roomNamed(roomName)).toEqual(before)
    } else {
      expect(answer).toMatchObject({ error_code: 0 })
      expect(await roomNamed(roomName)).toMatchObject({ roomStatus: 0, bookEmpName: '' })
      // A free tile alone would not prove the booking is gone, so the table is read too. Rows with
      // `bookStatus` 2 are left out as cancelled; no other may remain for this room tonight.
      const live = await demo.servers.database.db
        .select()
        .from(bookings)
        .where(and(eq(bookings.roomId, before.roomId), eq(bookings.bookDate, today), ne(bookings.bookStatus, 2)))
      expect(live).toEqual([])
    }
  })
})

describe('bookings the store takes and refuses', () => {
  /** Books the room for tomorrow and, when it is taken, cancels it again so the next case finds the day free. */
  async function tryBooking(extra: Record<string, unknown>): Promise<Body> {
    // A fixed room, booked for the next day, so whatever the other tests do with tonight's rooms
    // does not matter.
    const room = await roomNamed('海洋厅')
    const answer = await book(room, tomorrow, extra)
    if (answer.error_code === 0) expect((await post(`/api/store/deleteRoomBooking/${answer.data.id}`, {}, staff)).error_code).toBe(0)
    return answer
  }
  const outOfHours = '到店时间须在营业时间18:00~02:00之内'

  // The store is open from 18:00 to 02:00, past midnight.
  it.each([
    ['18:00', null],
    ['17:59', outOfHours],
    ['23:59', null],
    ['00:00', null],
    ['01:59:59', null],
    ['02:00', outOfHours],
    ['03:30', outOfHours],
    ['12:00', outOfHours],
    ['', null],
  ])('an arrival at %j: %s', async (bookTime, refusal) => {
    // The opening time counts as inside and the closing time as outside: 18:00 and 01:59:59 are
    // taken, 17:59 and 02:00 are not. 23:59 and 00:00 show that the range runs across midnight,
    // and an empty time is accepted as no time given.
    const answer = await tryBooking({ bookTime })
    expect(answer).toMatchObject(refusal ? { error_code: 1, msg: refusal } : { error_code: 0, msg: '预订成功' })
  })

  it.each([
    ['fifty characters', '周'.repeat(50), null],
    ['fifty characters outside the basic plane', '😀'.repeat(50), null],
    ['fifty-one characters', '周'.repeat(51), GUEST_NAME_TOO_LONG],
    ['three hundred characters', 'x'.repeat(300), GUEST_NAME_TOO_LONG],
  ])('a customer name of %s', async (_case, guestName, refusal) => {
    // The limit counts characters, not UTF-16 units: fifty emoji have a `length` of 100 and are
    // still taken, while fifty-one ordinary characters are refused. An accepted name must come
    // back unchanged.
    const answer = await tryBooking({ guestName })
    expect(answer).toMatchObject(refusal ? { error_code: 1, msg: refusal } : { error_code: 0, data: { guestName } })
  })
})

describe('phones racing for one room', () => {
  const AT_ONCE = 200
  const taken = (roomName: string) => `房台${roomName}该日期已被预订或正在使用`

  it.each([
    ['the business day', today],
    ['a later day', '2026-12-28'],
  ])(`${AT_ONCE} bookings of one room for %s give exactly one booking`, { timeout: 60_000 }, async (_case, bookDate) => {
    const room = await freeRoom()
    // Odd requests come from the staff login and even ones from the manager, 100 each, so the race
    // also runs between accounts.
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => book(room, bookDate, { guestName: `客人${i}` }, i % 2 ? staff : manager)))
    expect(answers.filter((answer) => answer.error_code === 0)).toHaveLength(1)
    // The set folds the 199 refusals into their distinct texts. Exactly one may remain, so a loser
    // that fails with some other error is noticed.
    expect(new Set(answers.filter((answer) => answer.error_code !== 0).map((answer) => answer.msg))).toEqual(new Set([taken(room.roomName)]))
    const live = await demo.servers.database.db
      .select()
      .from(bookings)
      .where(and(eq(bookings.roomId, room.roomId), eq(bookings.bookDate, bookDate), ne(bookings.bookStatus, 2)))
    expect(live).toHaveLength(1)
    // A booking for a later day leaves the room free on tonight's board.
    expect((await roomNamed(room.roomName)).roomStatus).toBe(bookDate === today ? 2 : 0)
  })

  it(`${AT_ONCE} openings of one room open it once, with one bill`, { timeout: 60_000 }, async () => {
    const room = await freeRoom()
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => post(`/api/store/doOpenRoom/${room.roomId}`, {}, i % 2 ? staff : manager)))
    expect(answers.filter((answer) => answer.error_code === 0)).toHaveLength(1)
    expect(new Set(answers.filter((answer) => answer.error_code !== 0).map((answer) => answer.msg))).toEqual(new Set(['房台使用中，不能开台']))
    // Counts every bill of the room whatever its state, so it relies on the chosen room having had
    // none before.
    expect(await demo.servers.database.db.select().from(bills).where(eq(bills.roomId, room.roomId))).toHaveLength(1)
  })

  it('a booking and its cancellation sent at once by its booker and a manager: cancelled once, the room free', { timeout: 60_000 }, async () => {
    const room = await freeRoom()
    // Booked by the staff login, so both accounts are entitled to cancel it and the losers fail
    // only because they came too late.
    const booked = await book(room, today)
    expect(booked.error_code).toBe(0)
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        i % 2 ? post(`/api/store/cancelRoomBook/${room.roomId}`, {}, i % 4 === 1 ? staff : manager) : post(`/api/store/deleteRoomBooking/${booked.data.id}`, {}, i % 4 === 0 ? staff : manager),
      ),
    )
    expect(answers.filter((answer) => answer.error_code === 0)).toHaveLength(1)
    // Each endpoint has its own text for a booking that is already gone. With 50 requests on each
    // and a single winner, both texts must turn up.
    expect(new Set(answers.filter((answer) => answer.error_code !== 0).map((answer) => answer.msg))).toEqual(new Set(['房台未预订', '该预订已取消']))
    expect(await roomNamed(room.roomName)).toMatchObject({ roomStatus: 0, bookEmpName: '' })
  })
})
