/*
 * Sends bookings over HTTP to demo servers whose clock starts at 2026-12-23 20:00, checking which
 * requests are refused and what an accepted one changes in the performance list and the rankings.
 * One staff and one manager login, made before the tests, supply the sessions the requests go out
 * under. Accepted bookings are measured as a difference between a reading before and one after, so
 * the tests don't depend on how many bookings already exist.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'

// Bookings made in the app, on a server of their own: the history tests elsewhere read the
// seeded history alone. Wednesday 2026-12-23 20:00, local time.
const demo = useDemoServers(new Date(2026, 11, 23, 20, 0, 0))
let staff: string
let manager: string
beforeAll(async () => {
  staff = await demo.login('staff')
  manager = await demo.login('manager')
})
const post = (path: string, body: unknown = {}) => demo.post(path, body, staff)
const storePage = async () => (await post('/api/store/queryStoreByBook/1')).data
const performance = async (beginDate: string, endDate: string) => post('/api/work/queryBookingPerformance', { beginDate, endDate })

describe('bookings the store cannot take', () => {
  // The last bookable day is the 23rd plus 6, the 29th, so the 30th is the first day refused.
  // Opening hours of 18:00 to 02:00 cross midnight: 03:30 is minute 210, neither at or after 1080
  // nor before 120. Dates are judged before times, so each date case carries a valid time.
  it.each([
    ['a day past the bookable week', '2026-12-30', '19:00', '只能预订6天以内的房台'],
    ['a time that is no time of day', '2026-12-24', '25:99', '到店时间不正确'],
    ['a time of day with junk after it', '2026-12-24', '19:00x', '到店时间不正确'],
    ['an arrival after closing time', '2026-12-24', '03:30', '到店时间须在营业时间18:00~02:00之内'],
    ['a day gone by', '2026-12-22', '19:00', '不能预订已过去的日期'],
    ['a date that is no date', '2026/12/24', '19:00', '预订日期不正确'],
  ])('refuses %s', async (_case, bookDate, bookTime, msg) => {
    const room = (await storePage()).rooms[0]
    expect(await post('/api/store/doRoomBook', { roomId: room.roomId, bookDate, bookTime })).toMatchObject({ error_code: 1, msg })
  })

  it('a booking made in the app counts in the performance and the rankings at once', async () => {
    const { rooms, currDate } = await storePage()
    const room = rooms[0]
    const before = (await performance(currDate, currDate)).data.length
    // Someone missing from the ranking counts as 0. After the booking the entry must exist, so the
    // later lookup has no fallback.
    const rankBefore = (await post('/api/store/queryRankData?rankType=2')).data.find((entry: any) => entry.empName === '王小美')?.count ?? 0
    expect((await post('/api/store/doRoomBook', { roomId: room.roomId, bookDate: currDate, bookTime: '23:59' })).error_code).toBe(0)
    const records = (await performance(currDate, currDate)).data
    expect(records).toHaveLength(before + 1)
    // Booked, not yet opened: the guests have paid nothing.
    expect(records[0]).toMatchObject({ businessDate: currDate, roomName: room.roomName, bookEmpName: '王小美', roomMinConsumption: room.roomMinConsumption, totalPaidAmount: 0 })
    expect((await post('/api/store/queryRankData?rankType=2')).data.find((entry: any) => entry.empName === '王小美').count).toBe(rankBefore + 1)
  })

  it('a booking for today raises the booker’s daily count', async () => {
    const countOf = async () => (await demo.post('/api/store/queryRankData?rankType=2', {}, manager)).data.find((entry: any) => entry.empName === '李经理')?.count ?? 0
    const before = await countOf()
    const room = (await demo.post('/api/store/queryStoreByBook/1', {}, manager)).data.rooms[0]
    // No arrival time is sent; an empty one skips the format and opening-hours checks.
    expect((await demo.post('/api/store/doRoomBook', { roomId: room.roomId, bookDate: '2026-12-23' }, manager)).error_code).toBe(0)
    expect(await countOf()).toBe(before + 1)
  })
})
