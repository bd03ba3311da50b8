/**
 * The store's rooms as the areas read them: their statuses and colours, the business day,
 * and the rooms table with the bill of each room's present opening. How a room changes is
 * in ./evening (by the clock), ./bookings (booked, cancelled) and ./bills (orders).
 */
import { and, asc, eq, getTableColumns, sql } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { bills, rooms } from '../db/schema'

export const FREE = 0
export const OPEN = 1
export const BOOKED = 2
export const CLEANING = 3
export const CHECKED_OUT = 4

export interface RoomStatusDef {
  code: number
  roomStatusName: string
  roomStatusColor: string
  fontColor: string
}

/** The store's own colours per status; the board shows them as they are sent. */
export const roomStatuses: RoomStatusDef[] = [
  { code: FREE, roomStatusName: '空闲', roomStatusColor: '#2e7d32', fontColor: '#ffffff' },
  { code: OPEN, roomStatusName: '使用中', roomStatusColor: '#d32f2f', fontColor: '#ffffff' },
  { code: BOOKED, roomStatusName: '已预订', roomStatusColor: 'rgb(255, 160, 0)', fontColor: '#3e2723' },
  { code: CLEANING, roomStatusName: '待清扫', roomStatusColor: '#78909c', fontColor: '#fff' },
  { code: CHECKED_OUT, roomStatusName: '已结账', roomStatusColor: '#5e35b1', fontColor: 'white' },
]

export function statusOf(code: number): RoomStatusDef {
  return roomStatuses.find((status) => status.code === code) ?? roomStatuses[0]!
}

export type Room = typeof rooms.$inferSelect

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
export const dateTimeText = (d: Date) => `${dateText(d)} ${timeText(d)}`

/** The business day: the night runs past midnight, so until 06:00 it is still the day before. */
export function businessDateOf(now: Date): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getHours() < 6 ? 1 : 0))
  return dateText(day)
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return dateText(new Date(y, m - 1, d + days))
}

/** The id a path or a field names, or null when it can name no row (ids are positive 32-bit integers). */
export function rowIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null
}

const boardQuery = (db: Queryable) =>
  db
    .select({ ...getTableColumns(rooms), billCents: bills.totalCents })
    .from(rooms)
    .leftJoin(bills, and(eq(bills.roomId, rooms.roomId), eq(bills.openedAt, rooms.openedAt)))
    .where(eq(rooms.storeId, sql.placeholder('storeId')))
    .orderBy(asc(rooms.roomId))
    .prepare('board_rooms')

/** The board's query, built once for each database: every phone reads the board every few seconds. */
const boardQueries = new WeakMap<Queryable, ReturnType<typeof boardQuery>>()

/** The rooms of a store in the board's order, each with the total of its present opening's bill (null when it has none). */
export async function listRooms(db: Queryable, storeId: number): Promise<(Room & { billCents: number | null })[]> {
  let query = boardQueries.get(db)
  if (!query) boardQueries.set(db, (query = boardQuery(db)))
  return query.execute({ storeId })
}

/** Whole minutes an open room has been open. */
export function minutesOpen(room: Pick<Room, 'roomStatus' | 'openedAt'>, now: Date): number {
  return room.roomStatus !== OPEN || room.openedAt === null ? 0 : Math.max(0, Math.floor((now.getTime() - room.openedAt) / 60000))
}

/** The duration shown on an open room's tile: "1小时5分". */
export function openDuration(room: Pick<Room, 'roomStatus' | 'openedAt'>, now: Date): string {
  if (room.roomStatus !== OPEN || room.openedAt === null) return ''
  const minutes = minutesOpen(room, now)
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分`
}

/** When an open room was opened: "20:05". */
export function openTime(room: Pick<Room, 'roomStatus' | 'openedAt'>): string {
  return room.roomStatus !== OPEN || room.openedAt === null ? '' : timeText(new Date(room.openedAt)).slice(0, 5)
}
