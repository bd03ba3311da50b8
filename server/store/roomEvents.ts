/**
 * The room-change bus: whatever changes a room (an opening, a booking, a cancellation, an order
 * into the bill, the evening moving rooms on) publishes the store and the room ids once its
 * transaction has committed. The message goes through the database (`pg_notify`), so every
 * store-server process on one PostgreSQL database hears it on its own LISTEN connection; with
 * PGlite the one session in this process hears what it sent.
 */
import { sql } from 'drizzle-orm'
import type { Queryable } from '../db/client'

export const ROOM_CHANNEL = 'tavrel_room_changes'

/** A notification carries at most 8000 bytes: the ids of a large store go in several. */
const IDS_PER_MESSAGE = 500

export interface RoomChange {
  storeId: number
  roomIds: number[]
}

/**
 * Tells every listening process that these rooms changed. Called after the commit: a change
 * that is rolled back publishes nothing. A failed publish loses only the push; the phones'
 * periodic reads still bring the change.
 */
export async function publishRoomChange(db: Queryable, storeId: number, roomIds: readonly number[]): Promise<void> {
  const ids = [...new Set(roomIds)]
  try {
    for (let from = 0; from < ids.length; from += IDS_PER_MESSAGE) {
      const message: RoomChange = { storeId, roomIds: ids.slice(from, from + IDS_PER_MESSAGE) }
      await db.execute(sql`select pg_notify(${ROOM_CHANNEL}, ${JSON.stringify(message)})`)
    }
  } catch {
    // The change itself is committed; the periodic reads bring it.
  }
}

/** A message of the channel, or null when it is none of ours. */
export function roomChangeOf(payload: string): RoomChange | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object') return null
  const { storeId, roomIds } = parsed as Record<string, unknown>
  if (!Number.isInteger(storeId) || !Array.isArray(roomIds) || !roomIds.every((id) => Number.isInteger(id))) return null
  return { storeId: storeId as number, roomIds: roomIds as number[] }
}

export type Listen = (channel: string, onPayload: (payload: string) => void) => Promise<() => Promise<void>>

export interface RoomChangeFeed {
  /** Calls `onChange` with the ids of each change of the store's rooms; answers how to stop. */
  subscribe(storeId: number, onChange: (roomIds: number[]) => void): Promise<() => void>
  /** Stops listening (at server close). */
  close(): Promise<void>
}

/**
 * One LISTEN for the whole process, opened with the first subscriber and shared by all: each
 * change goes to the subscribers of its store.
 */
export function createRoomChangeFeed(listen: Listen): RoomChangeFeed {
  const byStore = new Map<number, Set<(roomIds: number[]) => void>>()
  let listening: Promise<() => Promise<void>> | undefined
  let closed = false

  function deliver(payload: string) {
    const change = roomChangeOf(payload)
    if (!change) return
    for (const onChange of byStore.get(change.storeId) ?? []) onChange(change.roomIds)
  }

  return {
    async subscribe(storeId, onChange) {
      if (closed) throw new Error('room change feed closed')
      listening ??= listen(ROOM_CHANNEL, deliver).catch((error: unknown) => {
        listening = undefined
        throw error
      })
      await listening
      let subscribers = byStore.get(storeId)
      if (!subscribers) byStore.set(storeId, (subscribers = new Set()))
      subscribers.add(onChange)
      return () => {
        subscribers.delete(onChange)
        if (subscribers.size === 0 && byStore.get(storeId) === subscribers) byStore.delete(storeId)
      }
    },
    async close() {
      closed = true
      byStore.clear()
      const stop = await listening?.catch(() => undefined)
      listening = undefined
      await stop?.()
    },
  }
}
