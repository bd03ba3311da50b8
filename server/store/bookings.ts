/**
 * A room's bookings and its opening: booking a room for a day, cancelling a booking (from the
 * board or the store booking page), and opening a room, which honours the day's booking.
 * Each runs in one transaction that locks the room first, and one booking a room and day is
 * kept by a unique index, so two phones never get the same room.
 */
import { and, eq, isNull, ne } from 'drizzle-orm'
import type { StoreContext } from '../context'
import type { Tx } from '../db/client'
import { bills, bookings, rooms } from '../db/schema'
import type { Account } from './accounts'
import { nextStepOf } from './evening'
import { publishRoomChange } from './roomEvents'
import { addDays, BOOKED, businessDateOf, FREE, OPEN, statusOf, type Room } from './rooms'

/** How many days ahead of the business date a room may be booked. */
export const BOOKABLE_DAYS_AHEAD = 6
/** A time of day as the booking windows send it: "HH:MM" or "HH:MM:SS", 00:00 to 23:59. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/
export const MAX_GUEST_NAME = 50

export const NO_SUCH_BOOKING = '预订记录不存在'
export const GUEST_NAME_TOO_LONG = `客户姓名不能超过${MAX_GUEST_NAME}个字`
/** The store booking page's own line says so: a booking the front desk confirmed stays. */
export const CONFIRMED_STAYS = '前台已确认的预订不能取消'
export const NOT_YOURS = '只能取消自己的预订'
export const ALREADY_CANCELLED = '该预订已取消'
export const NOT_BOOKED = '房台未预订'

/** A booking's status: waiting for the front desk, confirmed by it (or honoured by the opening), cancelled. */
export const WAITING = 0
export const CONFIRMED = 1
export const CANCELLED = 2

export type Outcome = { ok: true; msg: string } | { ok: false; msg: string }
type Person = Pick<Account, 'empId' | 'empName' | 'isStoreAdmin'>
type Booking = typeof bookings.$inferSelect

export interface BookingRequest {
  bookDate: string
  bookTime?: string
  guestName?: string
  guestPhone?: string
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

/** Whether guests may arrive at this time of day: from opening up to closing, across midnight when the night runs past it. */
export function withinBusinessHours(time: string, begin: string, end: string): boolean {
  const [at, from, to] = [minutesOf(time), minutesOf(begin), minutesOf(end)]
  return from <= to ? at >= from && at < to : at >= from || at < to
}

/** The booking as the booking endpoint answers it. */
export function bookingRecordOf(booking: Booking, room: Pick<Room, 'roomType' | 'roomName'>) {
  const { id, roomId, storeId, bookDate, bookTime, bookStatus, bookEmpId, bookEmpName, guestName, guestPhone } = booking
  return { id, roomId, bookStoreId: storeId, bookDate, bookTime, bookStatus, bookEmpId, bookEmpName, bookRoomType: room.roomType, bookRoomName: room.roomName, guestName, guestPhone }
}

/** What is wrong with the request before any row is read; null when nothing is. */
function refusalOf(ctx: StoreContext, request: BookingRequest): string | null {
  const business = businessDateOf(ctx.now())
  if (!/^\d{4}-\d{2}-\d{2}$/.test(request.bookDate)) return '预订日期不正确'
  if (request.bookDate < business) return '不能预订已过去的日期'
  if (request.bookDate > addDays(business, BOOKABLE_DAYS_AHEAD)) return `只能预订${BOOKABLE_DAYS_AHEAD}天以内的房台`
  const time = request.bookTime ?? ''
  if (time !== '' && !TIME_OF_DAY.test(time)) return '到店时间不正确'
  const { businessBeginTime: begin, businessEndTime: end } = ctx.store
  if (time !== '' && !withinBusinessHours(time, begin, end)) return `到店时间须在营业时间${begin}~${end}之内`
  if ([...(request.guestName ?? '')].length > MAX_GUEST_NAME) return GUEST_NAME_TOO_LONG
  return null
}

const lockRoom = async (tx: Tx, roomId: number) => (await tx.select().from(rooms).where(eq(rooms.roomId, roomId)).for('update'))[0]

/** Books the room for the day; a booking for the business day holds the room on the board at once. */
export async function bookRoom(ctx: StoreContext, room: Room, request: BookingRequest, booker: Person): Promise<Outcome & { booking?: ReturnType<typeof bookingRecordOf> }> {
  const refusal = refusalOf(ctx, request)
  if (refusal) return { ok: false, msg: refusal }
  const taken = { ok: false, msg: `房台${room.roomName}该日期已被预订或正在使用` } as const
  const now = ctx.now()
  const isToday = request.bookDate === businessDateOf(now)
  const outcome = await ctx.db.transaction(async (tx) => {
    const locked = await lockRoom(tx, room.roomId)
    if (!locked || (isToday && locked.roomStatus !== FREE)) return taken
    const [booking] = await tx
      .insert(bookings)
      .values({
        roomId: room.roomId,
        storeId: room.storeId,
        bookDate: request.bookDate,
        bookTime: (request.bookTime ?? '').slice(0, 5),
        bookEmpId: booker.empId,
        bookEmpName: booker.empName,
        guestName: request.guestName ?? '',
        guestPhone: request.guestPhone ?? '',
        createdAt: now.getTime(),
      })
      // The unique index keeps one booking a room and day, whoever is first.
      .onConflictDoNothing()
      .returning()
    if (!booking) return taken
    if (isToday) {
      await tx.update(rooms).set({ roomStatus: BOOKED, statusSince: now.getTime(), nextStepAt: null, bookEmpName: booker.empName }).where(eq(rooms.roomId, room.roomId))
    }
    return { ok: true, msg: '预订成功', booking: bookingRecordOf(booking, room) }
  })
  // A booking for a later day leaves the board as it is.
  if (outcome.ok && isToday) await publishRoomChange(ctx.db, room.storeId, [room.roomId])
  return outcome
}

/** Who may cancel the booking: nobody once the front desk confirmed it; its booker, or a manager, before. */
function cancelRefusal(booking: Booking, person: Person): string | null {
  if (booking.bookStatus === CANCELLED) return ALREADY_CANCELLED
  if (booking.bookStatus === CONFIRMED) return CONFIRMED_STAYS
  if (booking.bookEmpId !== person.empId && person.isStoreAdmin !== true) return NOT_YOURS
  return null
}

const freeRoom = (tx: Tx, roomId: number, at: number) =>
  tx.update(rooms).set({ roomStatus: FREE, statusSince: at, nextStepAt: null, bookEmpName: '' }).where(and(eq(rooms.roomId, roomId), eq(rooms.roomStatus, BOOKED)))

/** The live booking of the room for the day, locked. */
async function liveBooking(tx: Tx, roomId: number, bookDate: string): Promise<Booking | undefined> {
  const [booking] = await tx
    .select()
    .from(bookings)
    .where(and(eq(bookings.roomId, roomId), eq(bookings.bookDate, bookDate), ne(bookings.bookStatus, CANCELLED)))
    .for('update')
  return booking
}

/** "取消预订" on the board: cancels the room's booking of the business day and frees the room. */
export async function cancelRoomBooking(ctx: StoreContext, room: Room, person: Person): Promise<Outcome> {
  const now = ctx.now()
  const outcome = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const locked = await lockRoom(tx, room.roomId)
    if (!locked || locked.roomStatus !== BOOKED) return { ok: false, msg: NOT_BOOKED }
    const booking = await liveBooking(tx, room.roomId, businessDateOf(now))
    // A room still held by a booking of a day gone by has nothing of anyone's left to keep.
    if (booking) {
      const refusal = cancelRefusal(booking, person)
      if (refusal) return { ok: false, msg: refusal }
      await tx.update(bookings).set({ bookStatus: CANCELLED }).where(eq(bookings.id, booking.id))
    }
    await freeRoom(tx, room.roomId, now.getTime())
    return { ok: true, msg: '取消预订成功' }
  })
  if (outcome.ok) await publishRoomChange(ctx.db, room.storeId, [room.roomId])
  return outcome
}

/** A booking of the store by its id, as the store booking page lists it. */
export async function findBooking(ctx: StoreContext, id: number, storeId: number): Promise<Booking | undefined> {
  const [booking] = await ctx.db.select().from(bookings).where(and(eq(bookings.id, id), eq(bookings.storeId, storeId)))
  return booking
}

/** Cancels a booking from the store booking page; a booking for the business day frees its room. */
export async function cancelBooking(ctx: StoreContext, found: Booking, person: Person): Promise<Outcome> {
  const now = ctx.now()
  const isToday = found.bookDate === businessDateOf(now)
  const outcome = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    // The room first, as everywhere: two cancellations of one booking never wait on each other in a circle.
    await lockRoom(tx, found.roomId)
    const [booking] = await tx.select().from(bookings).where(eq(bookings.id, found.id)).for('update')
    if (!booking) return { ok: false, msg: NO_SUCH_BOOKING }
    const refusal = cancelRefusal(booking, person)
    if (refusal) return { ok: false, msg: refusal }
    await tx.update(bookings).set({ bookStatus: CANCELLED }).where(eq(bookings.id, booking.id))
    if (booking.bookDate === businessDateOf(now)) await freeRoom(tx, booking.roomId, now.getTime())
    return { ok: true, msg: '已取消预订' }
  })
  if (outcome.ok && isToday) await publishRoomChange(ctx.db, found.storeId, [found.roomId])
  return outcome
}

/**
 * " 开台 ": the room opens with a new bill. The day's booking that has not been honoured yet
 * is confirmed and takes the bill; the tile shows who booked the room, or who opened it.
 */
export async function openRoom(ctx: StoreContext, room: Room, opener: Person): Promise<Outcome> {
  const at = ctx.now().getTime()
  const outcome = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const locked = await lockRoom(tx, room.roomId)
    if (!locked) return { ok: false, msg: '房台不存在' }
    if (locked.roomStatus !== FREE && locked.roomStatus !== BOOKED) return { ok: false, msg: `房台${statusOf(locked.roomStatus).roomStatusName}，不能开台` }
    const [bill] = (await tx.insert(bills).values({ roomId: room.roomId, openedAt: at }).returning({ id: bills.id })) as [{ id: number }]
    const [honoured] = await tx
      .update(bookings)
      .set({ bookStatus: CONFIRMED, billId: bill.id })
      .where(and(eq(bookings.roomId, room.roomId), eq(bookings.bookDate, businessDateOf(new Date(at))), ne(bookings.bookStatus, CANCELLED), isNull(bookings.billId)))
      .returning({ bookEmpName: bookings.bookEmpName })
    const bookEmpName = honoured?.bookEmpName ?? opener.empName
    await tx
      .update(rooms)
      .set({ roomStatus: OPEN, openedAt: at, statusSince: at, nextStepAt: nextStepOf({ roomId: room.roomId, roomStatus: OPEN, statusSince: at, openedAt: at }), bookEmpName })
      .where(eq(rooms.roomId, room.roomId))
    return { ok: true, msg: '开台成功' }
  })
  if (outcome.ok) await publishRoomChange(ctx.db, room.storeId, [room.roomId])
  return outcome
}
