/**
 * The store booking page (the store with its bookable rooms and booking records, and the
 * cancellation of a booking), the rankings and the booking performance. Bookings made on
 * the booking page go through /api/store/doRoomBook of the room routes.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { and, count, desc, eq, gte, inArray, isNotNull, lte, ne, sql, sum } from 'drizzle-orm'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import { accounts, bills, bookings, pastBookings, rooms, shiftTallies, staff as roster } from '../db/schema'
import { fail, ok } from '../envelope'
import { dateRangeBody, emptyBody, envelopeOf, recordOf } from '../schemas'
import { staff, type StaffMember } from './bookingSeed'
import { BOOKABLE_DAYS_AHEAD, CANCELLED, cancelBooking, findBooking, NO_SUCH_BOOKING } from './bookings'
import { moveEveningOn } from './evening'
import { boundStoreOf, listOf, NOT_BOUND, nothing, number, text } from './roomArea'
import { addDays, businessDateOf, FREE, listRooms, rowIdOf } from './rooms'
import { avatarOf as staffAvatar } from './staff'

export const NO_SUCH_STORE = '门店不存在'
export const BAD_RANK_TYPE = '排行类型不正确'
export const BAD_DATES = '营业日期不正确'
export { BOOKABLE_DAYS_AHEAD, NO_SUCH_BOOKING } from './bookings'

/**
 * The schema lets a malformed id such as x through to the handler, which answers it with the
 * route's own refusal.
 */
const storeIdParams = { type: 'object', properties: { storeId: bounded.id } } as const
const idParams = { type: 'object', properties: { id: bounded.id } } as const

/**
 * The declared answer of the booking page; a field added to or dropped from the handler's result
 * has to change here too.
 */
const storePageAnswer = envelopeOf(
  recordOf({
    storeInfo: recordOf({ storeId: number, storeName: text, storeAddress: text, storeIcon: text }),
    businessTime: recordOf({ businessBeginTime: text, businessEndTime: text }),
    rooms: listOf(recordOf({ roomId: number, roomName: text, roomType: text, roomMinConsumption: number })),
    roomBooks: listOf(recordOf({ id: number, bookDate: text, bookStatus: number, bookEmpName: text, bookRoomType: text, bookRoomName: text, bookTime: text })),
    currDate: text,
    endDate: text,
    dateSelectable: { type: 'boolean' },
  }),
)
const rankAnswer = envelopeOf(listOf(recordOf({ empId: number, empAvatar: text, empName: text, empDepartmentName: text, empConstellation: text, count: number })))
const performanceAnswer = envelopeOf(
  listOf(recordOf({ businessDate: text, roomName: text, bookEmpName: text, bookEmpDepartmentName: text, roomMinConsumption: number, totalPaidAmount: number })),
)

/** The first and the last day of a ranking's period: the month so far, or the business day. */
function periodOf(rankType: number, today: string): [string, string] {
  // Types 1 and 3 cover the month: 2026-12-23 is cut to 2026-12 and gives 2026-12-01 to
  // 2026-12-23. Types 2 and 4 start and end on the same day.
  return rankType === 1 || rankType === 3 ? [`${today.slice(0, 7)}-01`, today] : [today, today]
}

export const bookingRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { db } = ctx
  // Looks a person up in the seeded staff list, not in the database. Anyone outside that list is
  // undefined, and the callers have to deal with it.
  const member = (empId: number): StaffMember | undefined => staff.find((candidate) => candidate.empId === empId)

  app.post('/api/store/queryStoreByBook/:storeId', { schema: { ...emptyBody, params: storeIdParams, response: { 200: storePageAnswer } } }, async (request) => {
    const workStore = boundStoreOf(request)
    if (workStore === null) return fail(NOT_BOUND)
    const storeId = rowIdOf(request.params.storeId)
    // The store must be both the account's own and the one this server keeps. An id that could not
    // be read is refused here as well, because workStore is not null at this point.
    if (storeId !== workStore || storeId !== ctx.store.storeId) return fail(NO_SUCH_STORE)
    // Has to finish before the reads below, so that the page shows rooms and bookings as this step
    // leaves them.
    await moveEveningOn(ctx, storeId)
    const currDate = businessDateOf(ctx.now())
    // The two reads do not depend on each other and run together. The bookings are not filtered by
    // status, so cancelled ones stay visible here, unlike in the rankings and the performance.
    const [storeRooms, books] = await Promise.all([
      listRooms(db, storeId),
      db
        .select({
          id: bookings.id,
          bookDate: bookings.bookDate,
          bookStatus: bookings.bookStatus,
          bookEmpName: bookings.bookEmpName,
          bookRoomType: rooms.roomType,
          bookRoomName: rooms.roomName,
          bookTime: bookings.bookTime,
        })
        .from(bookings)
        .innerJoin(rooms, eq(rooms.roomId, bookings.roomId))
        .where(eq(bookings.storeId, storeId))
        .orderBy(desc(bookings.id)),
    ])
    return ok({
      storeInfo: {
        storeId: ctx.store.storeId,
        storeName: ctx.store.storeName,
        storeAddress: ctx.store.storeAddress,
        storeIcon: `${ctx.baseUrl()}${ctx.store.storeIcon}`,
      },
      businessTime: { businessBeginTime: ctx.store.businessBeginTime, businessEndTime: ctx.store.businessEndTime },
      // Free rooms may be booked; a room in use or booked today waits until it is free again.
      rooms: storeRooms
        .filter((room) => room.roomStatus === FREE)
        .map((room) => ({ roomId: room.roomId, roomName: room.roomName, roomType: room.roomType, roomMinConsumption: room.minConsumptionCents / 100 })),
      roomBooks: books,
      currDate,
      endDate: addDays(currDate, BOOKABLE_DAYS_AHEAD),
      dateSelectable: true,
    })
  })

  app.post('/api/store/deleteRoomBooking/:id', { schema: { ...emptyBody, params: idParams, response: { 200: nothing } } }, async (request) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    const id = rowIdOf(request.params.id)
    // An unreadable id skips the query and gets the same refusal as an id that no booking has.
    const booking = id === null ? undefined : await findBooking(ctx, id, storeId)
    if (!booking) return fail(NO_SUCH_BOOKING)
    await moveEveningOn(ctx, storeId)
    // The right to cancel and the booking's state are judged in cancelBooking; this route only
    // passes its message on, as success or refusal.
    const outcome = await cancelBooking(ctx, booking, request.account)
    return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg)
  })

  /** How many bookings, or service shifts, each person had in the days. */
  async function tallies(rankType: number, storeId: number, [from, to]: [string, string]): Promise<Map<number, number>> {
    // One total per empId, filled by one query for shifts or by two for bookings. People without
    // rows are simply absent.
    const counts = new Map<number, number>()
    const add = (rows: { empId: number; count: number | string | null }[]) => {
      // Adds to what is there instead of replacing it: 3 past bookings and 2 made in the app give
      // 5. A sum can arrive as text or null, so Number and the fallback to 0 keep the addition
      // numeric.
      for (const row of rows) counts.set(row.empId, (counts.get(row.empId) ?? 0) + Number(row.count ?? 0))
    }
    // Types 3 and 4 rank service shifts, 1 and 2 bookings. The caller has already refused other
    // values, so a plain comparison is enough.
    if (rankType >= 3) {
      const inDays = and(eq(shiftTallies.storeId, storeId), gte(shiftTallies.businessDate, from), lte(shiftTallies.businessDate, to))
      add(await db.select({ empId: shiftTallies.empId, count: sum(shiftTallies.shifts) }).from(shiftTallies).where(inDays).groupBy(shiftTallies.empId))
      return counts
    }
    // Bookings live in two tables, and both are limited to the same days with both ends included.
    const pastInDays = and(eq(pastBookings.storeId, storeId), gte(pastBookings.businessDate, from), lte(pastBookings.businessDate, to))
    // Bookings made in the app count too, unless they were cancelled.
    const madeInDays = and(eq(bookings.storeId, storeId), gte(bookings.bookDate, from), lte(bookings.bookDate, to), ne(bookings.bookStatus, CANCELLED))
    add(await db.select({ empId: pastBookings.empId, count: count() }).from(pastBookings).where(pastInDays).groupBy(pastBookings.empId))
    add(await db.select({ empId: bookings.bookEmpId, count: count() }).from(bookings).where(madeInDays).groupBy(bookings.bookEmpId))
    return counts
  }

  /** A ranked person's picture: the account's own, or the store's picture of them. */
  async function avatarsOf(empIds: number[]): Promise<Map<number, string>> {
    // An empty ranking has nobody to look up, so no query is sent.
    const own = empIds.length === 0 ? [] : await db.select({ empId: accounts.empId, empAvatar: accounts.empAvatar }).from(accounts).where(inArray(accounts.empId, empIds))
    // Accounts with an empty picture are left out on purpose: the caller falls back with ??, which
    // would accept an empty string and never reach the store's picture.
    return new Map(own.filter((account) => account.empAvatar !== '').map((account) => [account.empId, account.empAvatar]))
  }

  app.post(
    '/api/store/queryRankData',
    { schema: { ...emptyBody, querystring: { type: 'object', properties: { rankType: bounded.id } }, response: { 200: rankAnswer } } },
    async (request) => {
      const storeId = boundStoreOf(request)
      if (storeId === null) return fail(NOT_BOUND)
      // A missing type or plain text becomes NaN and an empty one 0; the list below contains
      // neither, so they are refused like 5.
      const rankType = Number(request.query.rankType)
      if (![1, 2, 3, 4].includes(rankType)) return fail(BAD_RANK_TYPE)
      const counts = await tallies(rankType, storeId, periodOf(rankType, businessDateOf(ctx.now())))
      // Drops people the staff list does not know and totals of 0. Equal counts are ordered by the
      // lower empId, so the ranking does not depend on the order of the database rows.
      const ranked = [...counts]
        .map(([empId, count]) => ({ person: member(empId), count }))
        .filter((entry): entry is { person: StaffMember; count: number } => entry.person !== undefined && entry.count > 0)
        .sort((a, b) => b.count - a.count || a.person.empId - b.person.empId)
      const avatars = await avatarsOf(ranked.map((entry) => entry.person.empId))
      // The picture is the account's own if there is one, then the store's if the person has one,
      // otherwise empty.
      return ok(
        ranked.map(({ person, count }) => ({
          empId: person.empId,
          empAvatar: avatars.get(person.empId) ?? (person.hasAvatar ? staffAvatar(ctx.baseUrl(), person.empId) : ''),
          empName: person.empName,
          empDepartmentName: person.empDepartmentName,
          empConstellation: person.empConstellation,
          count,
        })),
      )
    },
  )

  // The format of both dates is left to the body schema, and config.refusal holds the message for
  // a body that fails it. The handler relies on that, since it compares the dates as text.
  app.post('/api/work/queryBookingPerformance', { schema: { ...dateRangeBody, response: { 200: performanceAnswer } }, config: { refusal: BAD_DATES } }, async (request) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    const { beginDate, endDate } = request.body
    // Comes before the queries, so that they read the bookings and bills as this step leaves them.
    await moveEveningOn(ctx, storeId)
    const today = businessDateOf(ctx.now())
    // Bookings made in the app may be for coming days, and those have brought in nothing yet. An
    // end of 2099-12-31 is therefore cut to today, while an earlier end stays as asked. Only the
    // first query uses this limit.
    const last = endDate < today ? endDate : today
    // A booking brings in what its opening's bill was paid: nothing while the room is booked or still open.
    const made = await db
      .select({
        businessDate: bookings.bookDate,
        roomName: rooms.roomName,
        bookEmpName: bookings.bookEmpName,
        bookEmpDepartmentName: sql<string>`coalesce(${roster.empDepartmentName}, '')`,
        minConsumptionCents: rooms.minConsumptionCents,
        paidCents: sql<number>`coalesce(case when ${isNotNull(bills.paidAt)} then ${bills.totalCents} end, 0)`.mapWith(Number),
      })
      .from(bookings)
      .innerJoin(rooms, eq(rooms.roomId, bookings.roomId))
      .leftJoin(bills, eq(bills.id, bookings.billId))
      .leftJoin(roster, eq(roster.empId, bookings.bookEmpId))
      .where(and(eq(bookings.storeId, storeId), ne(bookings.bookStatus, CANCELLED), gte(bookings.bookDate, beginDate), lte(bookings.bookDate, last)))
      .orderBy(desc(bookings.bookDate), desc(bookings.id))
    // Past bookings carry their own minimum, so a later change to the room does not alter them;
    // the query above takes the room's present minimum. Names and departments are not joined here
    // but looked up in the staff list below.
    const past = await db
      .select({
        businessDate: pastBookings.businessDate,
        roomName: rooms.roomName,
        empId: pastBookings.empId,
        minConsumptionCents: pastBookings.minConsumptionCents,
        paidCents: pastBookings.paidCents,
      })
      .from(pastBookings)
      .innerJoin(rooms, eq(rooms.roomId, pastBookings.roomId))
      .where(and(eq(pastBookings.storeId, storeId), gte(pastBookings.businessDate, beginDate), lte(pastBookings.businessDate, endDate)))
      .orderBy(desc(pastBookings.businessDate), desc(pastBookings.id))
    // The sort compares dates only and is stable, so within a day the bookings made in the app
    // come before the past ones and each group keeps its order by id. Amounts stay in cents until
    // the last step, where 123456 becomes 1234.56. The empId is taken out, as it is not part of
    // the answer.
    const records = [
      ...made,
      ...past.map(({ empId, ...booking }) => ({ ...booking, bookEmpName: member(empId)?.empName ?? '', bookEmpDepartmentName: member(empId)?.empDepartmentName ?? '' })),
    ]
      .sort((a, b) => (a.businessDate < b.businessDate ? 1 : a.businessDate > b.businessDate ? -1 : 0))
      .map(({ minConsumptionCents, paidCents, ...record }) => ({ ...record, roomMinConsumption: minConsumptionCents / 100, totalPaidAmount: paidCents / 100 }))
    return ok(records)
  })
}
