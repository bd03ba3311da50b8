/**
 * The store booking page (the store with its bookable rooms and booking records, and the
 * cancellation of a booking), the rankings and the booking performance. Bookings made on
 * the booking page go through /api/store/doRoomBook of the room routes.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import type { DemoAccount } from '../fixture'
import { dateRangeBody, emptyBody } from '../schemas'
import { addDays, createBookingHistory, staff, type BookingHistory, type StaffMember } from './bookingSeed'
import { NOT_BOUND } from './roomRoutes'
import { BOOKABLE_DAYS_AHEAD } from './rooms'
import { avatarOf as staffAvatar } from './staff'

export const NO_SUCH_STORE = '门店不存在'
export const NO_SUCH_BOOKING = '预订记录不存在'
export const BAD_RANK_TYPE = '排行类型不正确'
export const BAD_DATES = '营业日期不正确'
export { BOOKABLE_DAYS_AHEAD } from './rooms'

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/


export const bookingRoutes: RouteModule = (app, ctx) => {
  let history: { date: string; data: BookingHistory } | null = null
  /** The seeded history, made again when the business day has moved on. */
  function historyNow(): BookingHistory {
    const date = ctx.rooms.businessDate()
    if (!history || history.date !== date) {
      const rooms = ctx.rooms.rooms.filter((room) => room.storeId === ctx.store.storeId)
      history = { date, data: createBookingHistory(date, rooms) }
    }
    return history.data
  }

  function boundAccount(request: FastifyRequest): DemoAccount | null {
    const account = ctx.accountOf(request)
    return account.workStoreId > 0 ? account : null
  }

  const member = (empId: number): StaffMember | undefined => staff.find((candidate) => candidate.empId === empId)

  function avatarOf(person: StaffMember): string {
    const account = ctx.accounts.find((candidate) => candidate.empId === person.empId)
    if (account && account.empAvatar !== '') return account.empAvatar
    return person.hasAvatar ? staffAvatar(ctx.baseUrl(), person.empId) : ''
  }

  app.post('/api/store/queryStoreByBook/:storeId', { schema: emptyBody }, async (request) => {
    const account = boundAccount(request)
    if (!account) return fail(NOT_BOUND)
    const storeId = Number((request.params as { storeId: string }).storeId)
    if (storeId !== account.workStoreId || storeId !== ctx.store.storeId) return fail(NO_SUCH_STORE)
    const currDate = ctx.rooms.businessDate()
    return ok({
      storeInfo: {
        storeId: ctx.store.storeId,
        storeName: ctx.store.storeName,
        storeAddress: ctx.store.storeAddress,
        storeIcon: `${ctx.baseUrl()}${ctx.store.storeIcon}`,
      },
      businessTime: { businessBeginTime: ctx.store.businessBeginTime, businessEndTime: ctx.store.businessEndTime },
      // Free rooms may be booked; a room in use or booked today waits until it is free again.
      rooms: ctx.rooms.rooms
        .filter((room) => room.storeId === storeId && room.roomStatus === 0)
        .map((room) => ({ roomId: room.roomId, roomName: room.roomName, roomType: room.roomType, roomMinConsumption: room.minConsumptionCents / 100 })),
      roomBooks: ctx.rooms.bookings
        .filter((booking) => booking.bookStoreId === storeId)
        .sort((a, b) => b.id - a.id)
        .map(({ id, bookDate, bookStatus, bookEmpName, bookRoomType, bookRoomName, bookTime }) => ({
          id,
          bookDate,
          bookStatus,
          bookEmpName,
          bookRoomType,
          bookRoomName,
          bookTime,
        })),
      currDate,
      endDate: addDays(currDate, BOOKABLE_DAYS_AHEAD),
      dateSelectable: true,
    })
  })

  app.post('/api/store/deleteRoomBooking/:id', { schema: emptyBody }, async (request) => {
    const account = boundAccount(request)
    if (!account) return fail(NOT_BOUND)
    const id = Number((request.params as { id: string }).id)
    const booking = ctx.rooms.bookings.find((candidate) => candidate.id === id)
    if (!booking || booking.bookStoreId !== account.workStoreId) return fail(NO_SUCH_BOOKING)
    const outcome = ctx.rooms.deleteBooking(id)
    return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg)
  })

  app.post('/api/store/queryRankData', { schema: emptyBody }, async (request) => {
    if (!boundAccount(request)) return fail(NOT_BOUND)
    const rankType = Number((request.query as Record<string, unknown>).rankType)
    if (![1, 2, 3, 4].includes(rankType)) return fail(BAD_RANK_TYPE)
    const today = ctx.rooms.businessDate()
    const inPeriod = rankType === 1 || rankType === 3 ? (date: string) => date.slice(0, 7) === today.slice(0, 7) && date <= today : (date: string) => date === today
    const counts = new Map<number, number>()
    const add = (empId: number, n: number) => counts.set(empId, (counts.get(empId) ?? 0) + n)
    const { bookings, shifts } = historyNow()
    if (rankType <= 2) {
      for (const booking of bookings) if (inPeriod(booking.businessDate)) add(booking.empId, 1)
      // Bookings made in the app count too, unless they were cancelled.
      for (const booking of ctx.rooms.bookings) if (booking.bookStatus !== 2 && inPeriod(booking.bookDate)) add(booking.bookEmpId, 1)
    } else {
      for (const day of shifts) if (inPeriod(day.businessDate)) add(day.empId, day.shifts)
    }
    const ranking = [...counts]
      .map(([empId, count]) => ({ person: member(empId), count }))
      .filter((entry): entry is { person: StaffMember; count: number } => entry.person !== undefined && entry.count > 0)
      .sort((a, b) => b.count - a.count || a.person.empId - b.person.empId)
      .map(({ person, count }) => ({
        empId: person.empId,
        empAvatar: avatarOf(person),
        empName: person.empName,
        empDepartmentName: person.empDepartmentName,
        empConstellation: person.empConstellation,
        count,
      }))
    return ok(ranking)
  })

  app.post('/api/work/queryBookingPerformance', { schema: dateRangeBody, config: { refusal: BAD_DATES } }, async (request) => {
    if (!boundAccount(request)) return fail(NOT_BOUND)
    const body = (request.body ?? {}) as Record<string, unknown>
    const { beginDate, endDate } = body
    if (typeof beginDate !== 'string' || typeof endDate !== 'string' || !DATE_TEXT.test(beginDate) || !DATE_TEXT.test(endDate)) return fail(BAD_DATES)
    const inRange = (date: string) => date >= beginDate && date <= endDate
    // Bookings made in the app count from their business day on, at the room's minimum
    // consumption that the booking commits the guest to.
    const today = ctx.rooms.businessDate()
    const made = ctx.rooms.bookings
      .filter((booking) => booking.bookStatus !== 2 && booking.bookDate <= today && inRange(booking.bookDate))
      .map((booking) => {
        const minConsumptionCents = ctx.rooms.findRoom(booking.roomId)?.minConsumptionCents ?? 0
        return { businessDate: booking.bookDate, roomName: booking.bookRoomName, empId: booking.bookEmpId, minConsumptionCents, paidCents: minConsumptionCents }
      })
    const past = historyNow().bookings.filter((booking) => inRange(booking.businessDate)).reverse()
    const records = [...made, ...past]
      .map((booking) => {
        const person = member(booking.empId)
        return {
          businessDate: booking.businessDate,
          roomName: booking.roomName,
          bookEmpName: person?.empName ?? '',
          bookEmpDepartmentName: person?.empDepartmentName ?? '',
          roomMinConsumption: booking.minConsumptionCents / 100,
          totalPaidAmount: booking.paidCents / 100,
        }
      })
    return ok(records)
  })
}
