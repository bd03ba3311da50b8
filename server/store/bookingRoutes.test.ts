import { beforeAll, describe, expect, it } from 'vitest'
import { startDemoServers } from '../app'
import { storeClient, useDemoServers } from '../testing'
import { BAD_DATES, BAD_RANK_TYPE, NO_SUCH_BOOKING, NO_SUCH_STORE } from './bookingRoutes'
import { createBookingHistory, HISTORY_DAYS } from './bookingSeed'
import { createRooms } from './rooms'
import { NOT_BOUND } from './roomRoutes'

// Wednesday 2026-12-23 20:00, local time: the business date is that day.
const now = new Date(2026, 11, 23, 20, 0, 0)
let staff: string
let newcomer: string

const demo = useDemoServers(now)
const post = (path: string, body: unknown = {}, token = staff) => demo.post(path, body, token)

beforeAll(async () => {
  staff = await demo.login('staff')
  newcomer = await demo.login('staff, not bound to a store')
})

const storePage = async (token = staff) => (await post('/api/store/queryStoreByBook/1', {}, token)).data
const performance = async (beginDate: string, endDate: string, token = staff) => post('/api/work/queryBookingPerformance', { beginDate, endDate }, token)

describe('an account that is not bound to a store', () => {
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
    expect((await fetch(data.storeInfo.storeIcon)).headers.get('content-type')).toContain('image/svg+xml')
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
    expect(data.rooms.map((room: any) => room.roomName)).toEqual(free)
    expect(data.rooms[0]).toEqual({ roomId: expect.any(Number), roomName: 'A01', roomType: '小包', roomMinConsumption: 388 })
    const ids = data.roomBooks.map((entry: any) => entry.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(Object.keys(data.roomBooks[0]).sort()).toEqual(['bookDate', 'bookEmpName', 'bookRoomName', 'bookRoomType', 'bookStatus', 'bookTime', 'id'])
  })

  it.each(['2', 'x', '0'])('refuses the store %s that is not the account’s', async (storeId) => {
    expect(await post(`/api/store/queryStoreByBook/${storeId}`)).toMatchObject({ error_code: 1, msg: NO_SUCH_STORE })
  })

  it('a booking made from the page shows first with status 0, can be cancelled once, and frees the room', async () => {
    const before = await storePage()
    const room = before.rooms.at(-1)
    const booked = await post('/api/store/doRoomBook', { bookStoreId: '1', roomId: room.roomId, roomType: room.roomType, roomName: room.roomName, bookDate: before.currDate, guestPhone: '', guestName: '' })
    expect(booked.error_code).toBe(0)
    const after = await storePage()
    expect(after.roomBooks[0]).toMatchObject({ bookStatus: 0, bookEmpName: '王小美', bookRoomName: room.roomName, bookTime: '' })
    expect(after.rooms.map((r: any) => r.roomName)).not.toContain(room.roomName)

    const id = after.roomBooks[0].id
    expect(await post(`/api/store/deleteRoomBooking/${id}`, booked.data)).toMatchObject({ error_code: 0 })
    const cancelled = await storePage()
    expect(cancelled.roomBooks[0]).toMatchObject({ id, bookStatus: 2 })
    expect(cancelled.rooms.map((r: any) => r.roomName)).toContain(room.roomName)
    expect((await post(`/api/store/deleteRoomBooking/${id}`)).error_code).not.toBe(0)
  })

  it('refuses to cancel a confirmed booking or one that does not exist', async () => {
    const confirmed = (await storePage()).roomBooks.find((entry: any) => entry.bookStatus === 1)
    expect((await post(`/api/store/deleteRoomBooking/${confirmed.id}`)).error_code).not.toBe(0)
    expect(await post('/api/store/deleteRoomBooking/99999')).toMatchObject({ error_code: 1, msg: NO_SUCH_BOOKING })
  })
})

describe('the rankings', () => {
  const rank = async (rankType: number | string, token = staff) => post(`/api/store/queryRankData?rankType=${rankType}`, {}, token)

  it.each([1, 2, 3, 4])('ranking %i is sorted best first, with counts above 0 and every field', async (rankType) => {
    const { error_code, data } = await rank(rankType)
    expect(error_code).toBe(0)
    expect(data.length).toBeGreaterThan(0)
    const counts = data.map((entry: any) => entry.count)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(Math.min(...counts)).toBeGreaterThan(0)
    for (const entry of data) expect(Object.keys(entry).sort()).toEqual(['count', 'empAvatar', 'empConstellation', 'empDepartmentName', 'empId', 'empName'])
  })

  it('the monthly bookings rank at least a dozen people across three departments, some without a picture', async () => {
    const { data } = await rank(1)
    expect(data.length).toBeGreaterThanOrEqual(10)
    expect(new Set(data.map((entry: any) => entry.empDepartmentName)).size).toBeGreaterThanOrEqual(3)
    expect(data.some((entry: any) => entry.empAvatar === '')).toBe(true)
    const pictured = data.find((entry: any) => entry.empAvatar !== '')
    expect(pictured.empAvatar.startsWith(`${demo.servers.storeUrl}/demo/avatar/`)).toBe(true)
    expect((await fetch(pictured.empAvatar)).headers.get('content-type')).toContain('image/svg+xml')
    const shifts = (await rank(3)).data
    expect(shifts.map((entry: any) => entry.empName)).toContain('陈美玲')
  })

  it('a month ranks more than its day', async () => {
    const total = async (rankType: number) => (await rank(rankType)).data.reduce((sum: number, entry: any) => sum + entry.count, 0)
    expect(await total(1)).toBeGreaterThan(await total(2))
    expect(await total(3)).toBeGreaterThan(await total(4))
  })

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
    expect(dates).toEqual([...dates].sort().reverse())
    expect(dates.every((date: string) => date >= '2026-12-01' && date <= '2026-12-23')).toBe(true)
    expect(Object.keys(data[0]).sort()).toEqual(['bookEmpDepartmentName', 'bookEmpName', 'businessDate', 'roomMinConsumption', 'roomName', 'totalPaidAmount'])
    for (const record of data) expect(record.totalPaidAmount).toBeGreaterThanOrEqual(record.roomMinConsumption)
  })

  it('reaches back a hundred business days and no further, today included', async () => {
    const { data } = await performance('2000-01-01', '2099-12-31')
    const dates = new Set(data.map((record: any) => record.businessDate))
    expect(dates.has('2026-12-23')).toBe(true)
    expect([...dates].sort()[0]).toBe('2026-09-15')
    expect(dates.size).toBeLessThanOrEqual(HISTORY_DAYS)
    expect(new Set(data.map((record: any) => record.bookEmpDepartmentName)).size).toBeGreaterThanOrEqual(3)
    expect(new Set(data.map((record: any) => record.bookEmpName)).size).toBeGreaterThanOrEqual(10)
  })

  it('has paid amounts with cents, whose plain sum would not be exact', async () => {
    const { data } = await performance('2026-11-01', '2026-12-23')
    const amounts: number[] = data.map((record: any) => record.totalPaidAmount)
    expect(amounts.some((amount) => Math.round(amount * 100) % 100 !== 0)).toBe(true)
    const plain = amounts.reduce((sum, amount) => sum + amount, 0)
    const cents = amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0)
    expect(plain).not.toBe(cents / 100)
  })

  it('gives the same history on every start', async () => {
    const other = await startDemoServers({ now: () => now })
    try {
      const client = storeClient(() => other.storeUrl)
      const token = await client.login('staff')
      const again = await client.post('/api/work/queryBookingPerformance', { beginDate: '2026-10-01', endDate: '2026-12-23' }, token)
      expect(again).toEqual(await performance('2026-10-01', '2026-12-23'))
    } finally {
      await other.close()
    }
  })

  it('a past day reads the same when asked a day later', () => {
    const rooms = createRooms(() => now).rooms
    const onDay = (today: string) => createBookingHistory(today, rooms).bookings.filter((b) => b.businessDate === '2026-12-01')
    expect(onDay('2026-12-01').length).toBeGreaterThan(0)
    expect(onDay('2026-12-24')).toEqual(onDay('2026-12-23'))
  })

  it('a first day after the last day answers no records', async () => {
    expect(await performance('2026-12-23', '2026-12-01')).toMatchObject({ error_code: 0, data: [] })
  })

  it.each([
    [{ beginDate: '2026-12-01' }],
    [{ beginDate: '2026/12/01', endDate: '2026-12-23' }],
    [{ beginDate: 20261201, endDate: '2026-12-23' }],
  ])('refuses dates that are missing or malformed: %j', async (body) => {
    expect(await post('/api/work/queryBookingPerformance', body)).toMatchObject({ error_code: 1, msg: BAD_DATES })
  })
})
