import type { Json } from '@/common/util/shape'

/** Whether two records hold the same fields with the same values (the board's records are flat). */
export function sameRecord(a: Json, b: Json): boolean {
  const keys = Object.keys(b)
  return keys.length === Object.keys(a).length && keys.every((key) => Object.is(a[key], b[key]))
}

/**
 * The fresh rooms, each one that did not change kept as the record already held, so that its
 * tile is not drawn again; the held list itself when nothing changed at all.
 */
export function keepUnchanged(held: readonly Json[], fresh: readonly Json[]): Json[] {
  const byId = new Map(held.map((room) => [room.roomId, room]))
  let changed = fresh.length !== held.length
  const merged = fresh.map((room, index) => {
    const kept = byId.get(room.roomId)
    const same = kept !== undefined && sameRecord(kept, room)
    if (!same || held[index] !== kept) changed = true
    return same ? kept : room
  })
  return changed ? merged : (held as Json[])
}

/** The held rooms with those of `changed` (matched by `roomId`) replaced; rooms it does not hold are left to the next load. */
export function replaceRooms(held: readonly Json[], changed: readonly Json[]): Json[] {
  const byId = new Map(changed.map((room) => [room.roomId, room]))
  let any = false
  const next = held.map((room) => {
    const fresh = byId.get(room.roomId)
    if (fresh === undefined || sameRecord(room, fresh)) return room
    any = true
    return fresh
  })
  return any ? next : (held as Json[])
}
