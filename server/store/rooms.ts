/**
 * The demo store's rooms, their statuses and bookings, as a small state machine:
 * a free room can be booked or opened, a booked room opened or its booking cancelled,
 * an open room collects a bill. Times come from the caller's clock.
 */
import { demoStore } from '../fixture'

export interface RoomStatusDef {
  code: number
  roomStatusName: string
  roomStatusColor: string
  fontColor: string
}

/** The store's own colours per status; the board shows them as they are sent. */
export const roomStatuses: RoomStatusDef[] = [
  { code: 0, roomStatusName: '空闲', roomStatusColor: '#2e7d32', fontColor: '#ffffff' },
  { code: 1, roomStatusName: '使用中', roomStatusColor: '#d32f2f', fontColor: '#ffffff' },
  { code: 2, roomStatusName: '已预订', roomStatusColor: 'rgb(255, 160, 0)', fontColor: '#3e2723' },
  { code: 3, roomStatusName: '待清扫', roomStatusColor: '#78909c', fontColor: '#fff' },
  { code: 4, roomStatusName: '已结账', roomStatusColor: '#5e35b1', fontColor: 'white' },
]

export interface Room {
  roomId: number
  storeId: number
  roomName: string
  roomType: string
  roomStatus: number
  bookEmpName: string
  /** Minimum consumption in cents. */
  minConsumptionCents: number
  /** The open bill in cents; 0 when nothing was ordered. */
  billCents: number
  /** When the room was last opened (ms since the epoch); kept after checkout for its bill, null when never opened. */
  openedAt: number | null
  /** When the room took its present status (ms since the epoch). */
  statusSince: number
}

/**
 * How a busy evening moves on by the clock: guests stay some hours and check out, a checked
 * out room waits for cleaning, a cleaned room is free again.
 */
export const STAY_MINUTES = (roomId: number) => 240 + (roomId % 4) * 30
export const CHECKED_OUT_MINUTES = 30
export const CLEANING_MINUTES = 20

export interface Booking {
  id: number
  roomId: number
  bookStoreId: number
  bookDate: string
  bookTime: string
  bookStatus: 0 | 1 | 2
  bookEmpId: number
  bookEmpName: string
  bookRoomType: string
  bookRoomName: string
  guestName: string
  guestPhone: string
}

export interface BookingRequest {
  bookStoreId?: unknown
  roomId?: unknown
  roomType?: unknown
  roomName?: unknown
  bookDate?: unknown
  bookTime?: unknown
  guestPhone?: unknown
  guestName?: unknown
}

/** How many days ahead of the business date a room may be booked. */
export const BOOKABLE_DAYS_AHEAD = 6

/** A time of day as the booking window sends it: "HH:MM" or "HH:MM:SS", 00:00 to 23:59. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/

export type Outcome = { ok: true; msg: string } | { ok: false; msg: string }

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
export const dateTimeText = (d: Date) => `${dateText(d)} ${timeText(d)}`

/** The business day: the night runs past midnight, so until 06:00 it is still the day before. */
export function businessDateOf(now: Date): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getHours() < 6 ? 1 : 0))
  return dateText(day)
}

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return dateText(new Date(y, m - 1, d + days))
}

const ROOM_TYPES: { type: string; names: string[]; minYuan: number }[] = [
  { type: '小包', names: ['A01', 'A02', 'A03', 'A05', 'A06', 'A07', 'A08'], minYuan: 388 },
  { type: '中包', names: ['B01', 'B02', 'B03', 'B05', 'B06', 'B07'], minYuan: 688 },
  { type: '大包', names: ['C01', 'C02', 'C03', 'C05', 'C06'], minYuan: 1288 },
  { type: '豪华包', names: ['VIP1', 'VIP2', 'VIP3'], minYuan: 2588.5 },
  { type: '主题房', names: ['星空厅', '海洋厅'], minYuan: 1688 },
]

/** Seeded statuses so that the board shows every status from the start. */
const SEED_STATUS: Record<string, number> = {
  A02: 1, A05: 2, A07: 3, B01: 1, B03: 2, B06: 4, C01: 1, C03: 3, VIP1: 1, VIP2: 2, 星空厅: 4,
}
/** Minutes the seeded rooms have been in their status: the first changes come within a quarter of an hour. */
const SEED_MINUTES_IN_STATUS: Record<string, number> = { A07: 12, C03: 6, B06: 22, 星空厅: 14 }

export function createRooms(now: () => Date) {
  let nextRoomId = 101
  const rooms: Room[] = []
  for (const { type, names, minYuan } of ROOM_TYPES) {
    for (const roomName of names) {
      const status = SEED_STATUS[roomName] ?? 0
      const since = now().getTime() - (SEED_MINUTES_IN_STATUS[roomName] ?? 35 + rooms.length * 7) * 60000
      const hasBill = status === 1 || status === 3 || status === 4
      rooms.push({
        roomId: nextRoomId++,
        storeId: demoStore.storeId,
        roomName,
        roomType: type,
        roomStatus: status,
        bookEmpName: status === 2 || status === 1 ? '王小美' : '',
        minConsumptionCents: Math.round(minYuan * 100),
        billCents: hasBill ? Math.round(minYuan * 100) / 2 + 1250 : 0,
        // A room that is checked out or waiting for cleaning was opened some hours before.
        openedAt: status === 1 ? since : hasBill ? since - 3 * 60 * 60000 : null,
        statusSince: since,
      })
    }
  }

  const today = businessDateOf(now())
  let nextBookingId = 5001
  const bookings: Booking[] = []
  const seedBooking = (room: Room, bookDate: string, bookTime: string, bookStatus: 0 | 1 | 2, emp: [number, string], guest: [string, string]) =>
    bookings.push({
      id: nextBookingId++,
      roomId: room.roomId,
      bookStoreId: room.storeId,
      bookDate,
      bookTime,
      bookStatus,
      bookEmpId: emp[0],
      bookEmpName: emp[1],
      bookRoomType: room.roomType,
      bookRoomName: room.roomName,
      guestName: guest[0],
      guestPhone: guest[1],
    })
  const byName = (name: string) => rooms.find((room) => room.roomName === name)!
  seedBooking(byName('A05'), today, '18:00', 1, [1002, '王小美'], ['陈先生', '13900001111'])
  seedBooking(byName('B03'), today, '20:30', 1, [1001, '李经理'], ['周女士', '13900002222'])
  seedBooking(byName('VIP2'), today, '21:00', 1, [1002, '王小美'], ['吴总', '13900003333'])
  seedBooking(byName('C02'), addDays(today, 1), '19:30', 0, [1002, '王小美'], ['郑先生', '13900004444'])
  seedBooking(byName('A01'), addDays(today, -1), '19:00', 2, [1001, '李经理'], ['钱女士', '13900005555'])
  // A room booked for tonight names the one who booked it.
  for (const booking of bookings) {
    const room = rooms.find((r) => r.roomId === booking.roomId)
    if (room && room.roomStatus === 2 && booking.bookDate === today && booking.bookStatus !== 2) room.bookEmpName = booking.bookEmpName
  }

  function statusOf(code: number): RoomStatusDef {
    return roomStatuses.find((status) => status.code === code) ?? roomStatuses[0]!
  }

  function findRoom(roomId: unknown): Room | undefined {
    const id = Number(roomId)
    return rooms.find((room) => room.roomId === id)
  }

  function minutesOpen(room: Room): number {
    return room.roomStatus !== 1 || room.openedAt === null ? 0 : Math.max(0, Math.floor((now().getTime() - room.openedAt) / 60000))
  }

  function setStatus(room: Room, status: number, at = now().getTime()) {
    room.roomStatus = status
    room.statusSince = at
  }

  /** Brings every room up to the clock: checkouts, cleaning, free again. Idempotent. */
  function moveOn() {
    const time = now().getTime()
    for (const room of rooms) {
      // Each step happens at its own time, so a long pause moves a room through several.
      for (;;) {
        if (room.roomStatus === 1 && room.openedAt !== null && time >= room.openedAt + STAY_MINUTES(room.roomId) * 60000) {
          setStatus(room, 4, room.openedAt + STAY_MINUTES(room.roomId) * 60000)
          room.bookEmpName = ''
        } else if (room.roomStatus === 4 && time >= room.statusSince + CHECKED_OUT_MINUTES * 60000) {
          setStatus(room, 3, room.statusSince + CHECKED_OUT_MINUTES * 60000)
        } else if (room.roomStatus === 3 && time >= room.statusSince + CLEANING_MINUTES * 60000) {
          setStatus(room, 0, room.statusSince + CLEANING_MINUTES * 60000)
          room.billCents = 0
        } else break
      }
    }
  }

  return {
    rooms,
    bookings,
    statusOf,
    findRoom,
    findRoomByName: (roomName: unknown) => rooms.find((room) => room.roomName === roomName),
    businessDate: () => businessDateOf(now()),
    minutesOpen,
    moveOn,

    /** The duration shown on an open room's tile. */
    openDuration(room: Room): string {
      if (room.roomStatus !== 1 || room.openedAt === null) return ''
      const minutes = minutesOpen(room)
      return `${Math.floor(minutes / 60)}小时${minutes % 60}分`
    },

    openTime(room: Room): string {
      return room.roomStatus !== 1 || room.openedAt === null ? '' : timeText(new Date(room.openedAt)).slice(0, 5)
    },

    openRoom(roomId: unknown): Outcome {
      const room = findRoom(roomId)
      if (!room) return { ok: false, msg: '房台不存在' }
      if (room.roomStatus !== 0 && room.roomStatus !== 2) return { ok: false, msg: `房台${statusOf(room.roomStatus).roomStatusName}，不能开台` }
      for (const booking of bookings) {
        if (booking.roomId === room.roomId && booking.bookDate === businessDateOf(now()) && booking.bookStatus !== 2) booking.bookStatus = 1
      }
      setStatus(room, 1)
      room.openedAt = now().getTime()
      room.billCents = 0
      return { ok: true, msg: '开台成功' }
    },

    cancelRoomBook(roomId: unknown): Outcome {
      const room = findRoom(roomId)
      if (!room) return { ok: false, msg: '房台不存在' }
      if (room.roomStatus !== 2) return { ok: false, msg: '房台未预订' }
      setStatus(room, 0)
      room.bookEmpName = ''
      for (const booking of bookings) {
        if (booking.roomId === room.roomId && booking.bookDate === businessDateOf(now()) && booking.bookStatus !== 2) booking.bookStatus = 2
      }
      return { ok: true, msg: '取消预订成功' }
    },

    /** A booking from the board or the store booking page. */
    bookRoom(request: BookingRequest, emp: { empId: number; empName: string }): Outcome & { booking?: Booking } {
      const room = findRoom(request.roomId)
      if (!room) return { ok: false, msg: '房台不存在' }
      const bookDate = typeof request.bookDate === 'string' ? request.bookDate : ''
      if (!/^\d{4}-\d{2}-\d{2}$/.test(bookDate)) return { ok: false, msg: '预订日期不正确' }
      const business = businessDateOf(now())
      if (bookDate < business) return { ok: false, msg: '不能预订已过去的日期' }
      if (bookDate > addDays(business, BOOKABLE_DAYS_AHEAD)) return { ok: false, msg: `只能预订${BOOKABLE_DAYS_AHEAD}天以内的房台` }
      const time = typeof request.bookTime === 'string' ? request.bookTime : ''
      if (time !== '' && !TIME_OF_DAY.test(time)) return { ok: false, msg: '到店时间不正确' }
      const taken = bookings.some((b) => b.roomId === room.roomId && b.bookDate === bookDate && b.bookStatus !== 2)
      if (taken || (bookDate === business && room.roomStatus !== 0)) return { ok: false, msg: `房台${room.roomName}该日期已被预订或正在使用` }
      const bookTime = time.slice(0, 5)
      const booking: Booking = {
        id: nextBookingId++,
        roomId: room.roomId,
        bookStoreId: room.storeId,
        bookDate,
        bookTime,
        bookStatus: 0,
        bookEmpId: emp.empId,
        bookEmpName: emp.empName,
        bookRoomType: room.roomType,
        bookRoomName: room.roomName,
        guestName: typeof request.guestName === 'string' ? request.guestName : '',
        guestPhone: typeof request.guestPhone === 'string' ? request.guestPhone : '',
      }
      bookings.unshift(booking)
      if (bookDate === business) {
        setStatus(room, 2)
        room.bookEmpName = emp.empName
      }
      return { ok: true, msg: '预订成功', booking }
    },

    /** Cancels a booking that the front desk has not confirmed yet. */
    deleteBooking(id: unknown): Outcome {
      const booking = bookings.find((b) => b.id === Number(id))
      if (!booking) return { ok: false, msg: '预订记录不存在' }
      if (booking.bookStatus !== 0) return { ok: false, msg: '前台已确认的预订不能取消' }
      booking.bookStatus = 2
      const room = findRoom(booking.roomId)
      if (room && room.roomStatus === 2 && booking.bookDate === businessDateOf(now())) {
        setStatus(room, 0)
        room.bookEmpName = ''
      }
      return { ok: true, msg: '已取消预订' }
    },

    /** Adds ordered goods to an open room's bill. */
    addToBill(roomName: unknown, cents: number): Outcome {
      const room = rooms.find((r) => r.roomName === roomName)
      if (!room) return { ok: false, msg: '房台不存在' }
      if (room.roomStatus !== 1) return { ok: false, msg: `房台${room.roomName}未开台，不能点单` }
      room.billCents += cents
      return { ok: true, msg: '落单成功' }
    },
  }
}

export type RoomsState = ReturnType<typeof createRooms>
