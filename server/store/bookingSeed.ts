/**
 * The demo store's booking history and service shifts over the last hundred business days,
 * for the rankings and the booking performance, seeded once. Every day is drawn from a
 * generator seeded with its own date, never from Math.random: a past day reads the same
 * whatever today is.
 */
import type { Tx } from '../db/client'
import { pastBookings, shiftTallies } from '../db/schema'
import { addDays, type Room } from './rooms'

type HistoryRoom = Pick<Room, 'roomId' | 'roomName' | 'minConsumptionCents'>

export interface StaffMember {
  empId: number
  empName: string
  empDepartmentName: string
  empConstellation: string
  /** Whether the store has a picture of the employee. */
  hasAvatar: boolean
  /** Relative share of the store's bookings this employee makes; 0 for one who does not book. */
  bookingWeight: number
  /** Most service shifts (上钟) this employee works in one day; 0 for one who does not serve. */
  shiftsPerDay: number
}

/** The bookers and servers of the store's roster (server/store/staff.ts); 1001 and 1002 are the demo manager and staff logins. */
export const staff: StaffMember[] = [
  { empId: 1001, empName: '李经理', empDepartmentName: '运营部', empConstellation: '狮子座', hasAvatar: true, bookingWeight: 2, shiftsPerDay: 0 },
  { empId: 1002, empName: '王小美', empDepartmentName: '营销一部', empConstellation: '双鱼座', hasAvatar: true, bookingWeight: 6, shiftsPerDay: 1 },
  { empId: 2001, empName: '赵一鸣', empDepartmentName: '营销一部', empConstellation: '白羊座', hasAvatar: true, bookingWeight: 5, shiftsPerDay: 0 },
  { empId: 2002, empName: '钱多多', empDepartmentName: '营销一部', empConstellation: '金牛座', hasAvatar: false, bookingWeight: 4, shiftsPerDay: 0 },
  { empId: 2003, empName: '孙悦', empDepartmentName: '营销二部', empConstellation: '双子座', hasAvatar: true, bookingWeight: 5, shiftsPerDay: 1 },
  { empId: 2004, empName: '周婷婷', empDepartmentName: '营销二部', empConstellation: '巨蟹座', hasAvatar: false, bookingWeight: 3, shiftsPerDay: 0 },
  { empId: 2005, empName: '吴晓峰', empDepartmentName: '营销二部', empConstellation: '处女座', hasAvatar: true, bookingWeight: 3, shiftsPerDay: 0 },
  { empId: 2006, empName: '郑可欣', empDepartmentName: '营销三部', empConstellation: '天秤座', hasAvatar: true, bookingWeight: 4, shiftsPerDay: 1 },
  { empId: 2007, empName: '冯佳', empDepartmentName: '营销三部', empConstellation: '天蝎座', hasAvatar: false, bookingWeight: 2, shiftsPerDay: 0 },
  { empId: 2008, empName: '陈美玲', empDepartmentName: '服务部', empConstellation: '射手座', hasAvatar: true, bookingWeight: 0, shiftsPerDay: 3 },
  { empId: 2009, empName: '褚晓雨', empDepartmentName: '服务部', empConstellation: '摩羯座', hasAvatar: false, bookingWeight: 0, shiftsPerDay: 3 },
  { empId: 2010, empName: '卫思琪', empDepartmentName: '服务部', empConstellation: '水瓶座', hasAvatar: true, bookingWeight: 0, shiftsPerDay: 2 },
  { empId: 2011, empName: '蒋丽', empDepartmentName: '服务部', empConstellation: '双鱼座', hasAvatar: true, bookingWeight: 1, shiftsPerDay: 3 },
  { empId: 2012, empName: '沈月', empDepartmentName: '服务部', empConstellation: '狮子座', hasAvatar: false, bookingWeight: 0, shiftsPerDay: 2 },
]

export interface PastBooking {
  businessDate: string
  empId: number
  roomId: number
  roomName: string
  minConsumptionCents: number
  paidCents: number
}

export interface ShiftDay {
  businessDate: string
  empId: number
  shifts: number
}

export interface BookingHistory {
  bookings: PastBooking[]
  shifts: ShiftDay[]
}

export const HISTORY_DAYS = 100

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The history of the hundred business days up to and including `businessDate`, oldest first. */
export function createBookingHistory(businessDate: string, rooms: readonly HistoryRoom[]): BookingHistory {
  const bookers = staff.filter((member) => member.bookingWeight > 0)
  const totalWeight = bookers.reduce((sum, member) => sum + member.bookingWeight, 0)
  const pickBooker = (random: () => number) => {
    let roll = random() * totalWeight
    for (const member of bookers) {
      roll -= member.bookingWeight
      if (roll < 0) return member
    }
    return bookers[bookers.length - 1]!
  }

  const bookings: PastBooking[] = []
  const shifts: ShiftDay[] = []
  for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
    const day = addDays(businessDate, -back)
    // Each day has its own seed, so a past day reads the same whatever today is.
    const random = seededRandom(Number(day.replaceAll('-', '')))
    const [y, m, d] = day.split('-').map(Number) as [number, number, number]
    const weekday = new Date(y, m - 1, d).getDay()
    const busy = weekday === 5 || weekday === 6
    const count = (busy ? 5 : 2) + Math.floor(random() * 4)
    const taken = new Set<string>()
    for (let i = 0; i < count && rooms.length > 0; i++) {
      const room = rooms[Math.floor(random() * rooms.length)]!
      if (taken.has(room.roomName)) continue
      taken.add(room.roomName)
      // Guests spend the minimum and then some: whole yuan, tenths and cents alike.
      const extraCents = Math.floor(random() * room.minConsumptionCents * 0.7)
      bookings.push({
        businessDate: day,
        empId: pickBooker(random).empId,
        roomId: room.roomId,
        roomName: room.roomName,
        minConsumptionCents: room.minConsumptionCents,
        paidCents: room.minConsumptionCents + extraCents,
      })
    }
    for (const member of staff) {
      if (member.shiftsPerDay === 0) continue
      const worked = Math.floor(random() * (member.shiftsPerDay + 1))
      if (worked > 0) shifts.push({ businessDate: day, empId: member.empId, shifts: worked })
    }
  }
  return { bookings, shifts }
}

/**
 * Seeds the history up to the business day of the first start. Tonight's bookings are real
 * rows of the bookings table (what the board shows), so the history's own day ends the day
 * before; its shift tallies run up to tonight.
 */
export async function seedBookingHistory(tx: Tx, storeId: number, businessDate: string, rooms: readonly HistoryRoom[]): Promise<void> {
  const { bookings, shifts } = createBookingHistory(businessDate, rooms)
  const before = bookings.filter((booking) => booking.businessDate < businessDate)
  await tx.insert(pastBookings).values(before.map(({ roomName: _name, ...booking }) => ({ ...booking, storeId })))
  await tx.insert(shiftTallies).values(shifts.map((day) => ({ ...day, storeId })))
}
