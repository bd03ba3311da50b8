/**
 * The rooms' seed: the menu, the rooms where the evening stands at the first start, tonight's
 * bookings, the bills of the rooms opened tonight, the evening's clock and the booking
 * history. It tells one story: a booked room has no paid amount yet, an open room shows who
 * booked it, a checked out room's booking brought in what its paid bill says.
 */
import type { Tx } from '../db/client'
import type { SeedWorld } from '../db/seed'
import { billLines, bills, bookings, eveningClock, rooms } from '../db/schema'
import { demoStore } from '../fixture'
import { seedBookingHistory } from './bookingSeed'
import { CANCELLED, CONFIRMED, WAITING } from './bookings'
import { orderLines, totalOf, type BillLine } from './bills'
import { CHECKED_OUT_MINUTES, nextStepOf, STAY_MINUTES } from './evening'
import { catalogue, seedGoods } from './goodsCatalogue'
import { addDays, BOOKED, businessDateOf, CHECKED_OUT, CLEANING, FREE, OPEN, type Room } from './rooms'

const ROOM_TYPES: { type: string; names: string[]; minYuan: number }[] = [
  { type: '小包', names: ['A01', 'A02', 'A03', 'A05', 'A06', 'A07', 'A08'], minYuan: 388 },
  { type: '中包', names: ['B01', 'B02', 'B03', 'B05', 'B06', 'B07'], minYuan: 688 },
  { type: '大包', names: ['C01', 'C02', 'C03', 'C05', 'C06'], minYuan: 1288 },
  { type: '豪华包', names: ['VIP1', 'VIP2', 'VIP3'], minYuan: 2588.5 },
  { type: '主题房', names: ['星空厅', '海洋厅'], minYuan: 1688 },
]

/** The store's rooms, numbered from 101 in the board's order. */
export const demoRooms = ROOM_TYPES.flatMap(({ type, names, minYuan }) => names.map((roomName) => ({ roomName, roomType: type, minConsumptionCents: Math.round(minYuan * 100) }))).map(
  (room, index) => ({ ...room, roomId: 101 + index, storeId: demoStore.storeId }),
)

/** Seeded statuses so that the board shows every status from the start. */
const SEED_STATUS: Record<string, number> = {
  A02: OPEN, A05: BOOKED, A07: CLEANING, B01: OPEN, B03: BOOKED, B06: CHECKED_OUT, C01: OPEN, C03: CLEANING, VIP1: OPEN, VIP2: BOOKED, 星空厅: CHECKED_OUT,
}
/** Minutes the seeded rooms have been in their status: the first changes come within a quarter of an hour. */
const SEED_MINUTES_IN_STATUS: Record<string, number> = { A07: 12, C03: 6, B06: 22, 星空厅: 14 }

type Booker = [empId: number, empName: string]
const MANAGER: Booker = [1001, '李经理']
const STAFF: Booker = [1002, '王小美']

/**
 * Tonight's bookings and a few around it. Every room opened tonight came through a booking,
 * so the board's names and the booking performance agree; of the rooms still booked one is
 * confirmed by the front desk (it stays), one is the staff login's own and one the manager's.
 */
const SEED_BOOKINGS: { room: string; days: number; time: string; status: number; by: Booker; guest: [string, string] }[] = [
  { room: 'A01', days: -1, time: '19:00', status: CANCELLED, by: MANAGER, guest: ['钱女士', '13900005555'] },
  { room: 'A07', days: 0, time: '18:00', status: CONFIRMED, by: [2002, '钱多多'], guest: ['冯先生', '13900006666'] },
  { room: 'B06', days: 0, time: '18:00', status: CONFIRMED, by: STAFF, guest: ['何女士', '13900007777'] },
  { room: 'C03', days: 0, time: '18:30', status: CONFIRMED, by: [2004, '周婷婷'], guest: ['许先生', '13900008888'] },
  { room: '星空厅', days: 0, time: '18:00', status: CONFIRMED, by: [2006, '郑可欣'], guest: ['林女士', '13900009999'] },
  { room: 'A02', days: 0, time: '19:00', status: CONFIRMED, by: STAFF, guest: ['黄先生', '13900001212'] },
  { room: 'B01', days: 0, time: '19:00', status: CONFIRMED, by: [2001, '赵一鸣'], guest: ['罗女士', '13900001313'] },
  { room: 'C01', days: 0, time: '19:30', status: CONFIRMED, by: [2003, '孙悦'], guest: ['梁先生', '13900001414'] },
  { room: 'VIP1', days: 0, time: '19:30', status: CONFIRMED, by: MANAGER, guest: ['宋总', '13900001515'] },
  { room: 'A05', days: 0, time: '18:00', status: CONFIRMED, by: STAFF, guest: ['陈先生', '13900001111'] },
  { room: 'B03', days: 0, time: '20:30', status: WAITING, by: MANAGER, guest: ['周女士', '13900002222'] },
  { room: 'VIP2', days: 0, time: '21:00', status: WAITING, by: STAFF, guest: ['吴总', '13900003333'] },
  { room: 'C02', days: 1, time: '19:30', status: WAITING, by: STAFF, guest: ['郑先生', '13900004444'] },
]

/** What the rooms opened tonight have ordered so far, in turn. */
const SEED_ORDERS: [goodsName: string, count: number][][] = [
  [['哈尔滨冰纯', 6], ['缤纷小果盘', 1], ['香辣鸭脖', 1]],
  [['百威', 12], ['精品中果盘', 1]],
  [['欢唱啤酒套餐', 1], ['开心果', 2]],
  [['芝华士12年', 1], ['红牛', 6], ['豪华大果盘', 1]],
]

const minutes = (n: number) => n * 60000

/** Where a seeded room stands: when it took its status, and when it was opened tonight. */
function seededRoom(room: (typeof demoRooms)[number], index: number, now: number): Room {
  const roomStatus = SEED_STATUS[room.roomName] ?? FREE
  const statusSince = now - minutes(SEED_MINUTES_IN_STATUS[room.roomName] ?? 35 + index * 7)
  // A checked out room was opened its stay before checking out; a room waiting for cleaning checked out before that.
  const checkedOutAt = roomStatus === CHECKED_OUT ? statusSince : roomStatus === CLEANING ? statusSince - minutes(CHECKED_OUT_MINUTES) : null
  const openedAt = roomStatus === OPEN ? statusSince : checkedOutAt !== null ? checkedOutAt - minutes(STAY_MINUTES(room.roomId)) : null
  const clock = { roomId: room.roomId, roomStatus, statusSince, openedAt }
  return { ...room, ...clock, bookEmpName: '', nextStepAt: nextStepOf(clock) }
}

/** The lines of a seeded bill, and a room fee for the rest of its total. */
function seededLines(room: Room, orders: [string, number][]): BillLine[] {
  const openedAt = room.openedAt!
  const lines = orders.flatMap(([name, count]) => {
    const goods = catalogue.find((candidate) => candidate.goodsName === name)!
    // A set comes with the first item of every group ticked.
    const ticks = { packageGroups: goods.packageGroups.map((group) => ({ packageDetails: group.packageDetails.map((_item, i) => ({ checked: i === 0 })) })) }
    return orderLines(goods, count, ticks, openedAt + minutes(10), '')
  })
  // Open rooms are halfway to their minimum; checked out guests paid the minimum and a quarter more.
  const min = room.minConsumptionCents
  const target = (room.roomStatus === OPEN ? Math.round(min / 2) : Math.round(min * 1.25)) + 1250
  const fee = target - totalOf(lines)
  if (fee <= 0) return lines
  return [{ goodsId: null, isGroupSubGoods: false, goodsName: '包厢费', orderedAt: openedAt, orderNum: 1, priceCents: fee, payableCents: fee, tasteName: '' }, ...lines]
}

export async function seedRooms(tx: Tx, world: SeedWorld): Promise<void> {
  const now = world.now.getTime()
  const today = businessDateOf(world.now)
  await seedGoods(tx)

  const seeded = demoRooms.map((room, index) => seededRoom(room, index, now))
  const byName = new Map(seeded.map((room) => [room.roomName, room]))
  // The tile names who holds the room: the booker of a room booked or opened tonight.
  for (const booking of SEED_BOOKINGS) {
    const room = byName.get(booking.room)!
    if (booking.days === 0 && (room.roomStatus === BOOKED || room.roomStatus === OPEN)) room.bookEmpName = booking.by[1]
  }
  await tx.insert(rooms).values(seeded)

  const billOfRoom = new Map<number, number>()
  for (const [index, room] of seeded.filter((candidate) => candidate.openedAt !== null).entries()) {
    const lines = seededLines(room, SEED_ORDERS[index % SEED_ORDERS.length]!)
    const paidAt = room.roomStatus === OPEN ? null : room.openedAt! + minutes(STAY_MINUTES(room.roomId))
    const [bill] = (await tx.insert(bills).values({ roomId: room.roomId, openedAt: room.openedAt!, totalCents: totalOf(lines), paidAt }).returning({ id: bills.id })) as [{ id: number }]
    await tx.insert(billLines).values(lines.map((line) => ({ ...line, billId: bill.id })))
    billOfRoom.set(room.roomId, bill.id)
  }

  await tx.insert(bookings).values(
    SEED_BOOKINGS.map(({ room: name, days, time, status, by: [bookEmpId, bookEmpName], guest: [guestName, guestPhone] }, index) => {
      const room = byName.get(name)!
      const bookDate = addDays(today, days)
      return {
        roomId: room.roomId,
        storeId: room.storeId,
        bookDate,
        bookTime: time,
        bookStatus: status,
        bookEmpId,
        bookEmpName,
        guestName,
        guestPhone,
        billId: days === 0 ? (billOfRoom.get(room.roomId) ?? null) : null,
        // Made over the last days, in this order.
        createdAt: now - minutes((SEED_BOOKINGS.length - index) * 90),
      }
    }),
  )
  await tx.insert(eveningClock).values({ storeId: demoStore.storeId, movedOnTo: now })
  await seedBookingHistory(tx, demoStore.storeId, today, demoRooms)
}
