/**
 * How a busy evening moves on by the clock: guests stay some hours and check out (their bill
 * is paid then), a checked out room waits for cleaning, a cleaned room is free again. Every
 * room carries when it moves on next; whoever reads rooms first moves the due ones on, in one
 * transaction that holds the store's clock row, so several processes on one database never
 * take a step twice.
 */
import { and, asc, eq, exists, isNull, lte, sql } from 'drizzle-orm'
import { alias } from 'drizzle-orm/pg-core'
import type { StoreContext } from '../context'
import type { Queryable } from '../db/client'
import { bills, eveningClock, rooms } from '../db/schema'
import { publishRoomChange } from './roomEvents'
import { CHECKED_OUT, CLEANING, FREE, OPEN, type Room } from './rooms'

export const STAY_MINUTES = (roomId: number) => 240 + (roomId % 4) * 30
export const CHECKED_OUT_MINUTES = 30
export const CLEANING_MINUTES = 20

const minutes = (n: number) => n * 60000

type RoomClock = Pick<Room, 'roomId' | 'roomStatus' | 'statusSince' | 'openedAt'>

/** When the room moves on by itself from where it stands; null while it waits for someone (free or booked). */
export function nextStepOf(room: RoomClock): number | null {
  if (room.roomStatus === OPEN && room.openedAt !== null) return room.openedAt + minutes(STAY_MINUTES(room.roomId))
  if (room.roomStatus === CHECKED_OUT) return room.statusSince + minutes(CHECKED_OUT_MINUTES)
  if (room.roomStatus === CLEANING) return room.statusSince + minutes(CLEANING_MINUTES)
  return null
}

const NEXT_STATUS: Record<number, number> = { [OPEN]: CHECKED_OUT, [CHECKED_OUT]: CLEANING, [CLEANING]: FREE }

/** Where the room stands at `time`: each step at its own time, so a long pause moves a room through several. */
export function roomAt(room: RoomClock, time: number): { roomStatus: number; statusSince: number; nextStepAt: number | null; checkedOutAt: number | null } {
  let { roomStatus, statusSince } = room
  let checkedOutAt: number | null = null
  for (let due = nextStepOf(room); due !== null && due <= time; due = nextStepOf({ ...room, roomStatus, statusSince })) {
    roomStatus = NEXT_STATUS[roomStatus]!
    statusSince = due
    if (roomStatus === CHECKED_OUT) checkedOutAt = due
  }
  return { roomStatus, statusSince, nextStepAt: nextStepOf({ ...room, roomStatus, statusSince }), checkedOutAt }
}

/** Whether any of these rooms, as they were read, has a step due by `time`. */
export const anyStepDue = (read: readonly Pick<Room, 'nextStepAt'>[], time: number) => read.some((room) => room.nextStepAt !== null && room.nextStepAt <= time)

/**
 * Every room of the store as `read` reads them, brought up to the clock. The read itself is the
 * check that nothing is due, so a quiet moment costs no query more; only when a room it found is
 * due does the evening move on and the read run again.
 */
export async function readAllMovedOn<R extends Pick<Room, 'nextStepAt'>>(ctx: Pick<StoreContext, 'db' | 'now'>, storeId: number, read: () => Promise<R[]>): Promise<R[]> {
  const found = await read()
  if (!anyStepDue(found, ctx.now().getTime())) return found
  await moveEveningOn(ctx, storeId)
  return read()
}

const dueRooms = alias(rooms, 'due_rooms')

/** One room of a store by its id or its name, with whether any room of that store has a step due by the time given. */
const roomQuery = (db: Queryable, by: 'roomId' | 'roomName') =>
  db
    .select({
      room: rooms,
      stepDue: sql<boolean>`${exists(
        db
          .select({ one: sql`1` })
          .from(dueRooms)
          .where(and(eq(dueRooms.storeId, sql.placeholder('storeId')), lte(dueRooms.nextStepAt, sql.placeholder('time')))),
      )}`,
    })
    .from(rooms)
    .where(and(eq(rooms.storeId, sql.placeholder('storeId')), eq(rooms[by], sql.placeholder('key'))))
    .prepare(`room_by_${by}`)

/** The room queries, built once for each database: every order and booking reads its room. */
const roomQueries = new WeakMap<Queryable, Record<'roomId' | 'roomName', ReturnType<typeof roomQuery>>>()

/**
 * The store's room with this id or name, brought up to the clock. The evening's check that
 * nothing is due is read in the same query as the room; only when a step is due somewhere in
 * the store does the evening move on and the room get read again.
 */
export async function roomMovedOn(ctx: Pick<StoreContext, 'db' | 'now'>, storeId: number, by: 'roomId' | 'roomName', key: number | string): Promise<Room | undefined> {
  let queries = roomQueries.get(ctx.db)
  if (!queries) roomQueries.set(ctx.db, (queries = { roomId: roomQuery(ctx.db, 'roomId'), roomName: roomQuery(ctx.db, 'roomName') }))
  const query = queries[by]
  const read = async () => (await query.execute({ storeId, key, time: ctx.now().getTime() }))[0]
  const found = await read()
  if (found && !found.stepDue) return found.room
  await moveEveningOn(ctx, storeId)
  return found ? (await read())?.room : undefined
}

/** Brings the store's rooms up to the clock. Call it before reading rooms; it costs one read when nothing is due. */
export async function moveEveningOn(ctx: Pick<StoreContext, 'db' | 'now'>, storeId: number): Promise<void> {
  const time = ctx.now().getTime()
  const due = and(eq(rooms.storeId, storeId), lte(rooms.nextStepAt, time))
  const [anyDue] = await ctx.db.select({ roomId: rooms.roomId }).from(rooms).where(due).limit(1)
  if (!anyDue) return
  const moved = await ctx.db.transaction(async (tx) => {
    const movedIds: number[] = []
    await tx.insert(eveningClock).values({ storeId, movedOnTo: time }).onConflictDoNothing()
    await tx.select().from(eveningClock).where(eq(eveningClock.storeId, storeId)).for('update')
    // Read again under the clock: another process may have moved these rooms on meanwhile.
    for (const room of await tx.select().from(rooms).where(due).orderBy(asc(rooms.roomId)).for('update')) {
      movedIds.push(room.roomId)
      const moved = roomAt(room, time)
      await tx
        .update(rooms)
        .set({ roomStatus: moved.roomStatus, statusSince: moved.statusSince, nextStepAt: moved.nextStepAt, ...(moved.checkedOutAt !== null ? { bookEmpName: '' } : {}) })
        .where(eq(rooms.roomId, room.roomId))
      if (moved.checkedOutAt !== null && room.openedAt !== null) {
        await tx
          .update(bills)
          .set({ paidAt: moved.checkedOutAt })
          .where(and(eq(bills.roomId, room.roomId), eq(bills.openedAt, room.openedAt), isNull(bills.paidAt)))
      }
    }
    await tx
      .update(eveningClock)
      .set({ movedOnTo: sql`greatest(${eveningClock.movedOnTo}, ${time})` })
      .where(eq(eveningClock.storeId, storeId))
    return movedIds
  })
  await publishRoomChange(ctx.db, storeId, moved)
}
