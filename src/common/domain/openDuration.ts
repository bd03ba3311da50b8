import type { Json } from '@/common/util/shape'

/** The status code of an open room. */
const OPEN = 1
const MINUTE = 60_000
const WORDS = /^(\d+)小时(\d+)分$/
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)/

/** How long a room has been open in the store server's words: "1小时5分". */
export const countHourMinutes = (minutes: number) => `${Math.floor(minutes / 60)}小时${minutes % 60}分`

/** When a room was opened, on the server's clock (ms): somewhere from `from` to `to`, both included. */
export interface OpenedWithin {
  from: number
  to: number
}

const overlap = (a: OpenedWithin, b: OpenedWithin): OpenedWithin | null => {
  const from = Math.max(a.from, b.from)
  const to = Math.min(a.to, b.to)
  return from <= to ? { from, to } : null
}

/**
 * When an open room was opened, as far as the record tells at `serverNow`: its duration
 * (whole minutes) and its open time ("20:05", on the phone's calendar) each bound it to one
 * minute; what an earlier record of the same opening told narrows it further. Null for a room
 * that is not open or whose duration is not in the server's words (it is then shown as sent).
 */
export function openedWithin(room: Json, serverNow: number, before: OpenedWithin | undefined): OpenedWithin | null {
  if (room.roomStatus !== OPEN || typeof room.countHourMinutes !== 'string') return null
  const words = WORDS.exec(room.countHourMinutes)
  if (!words) return null
  const minutes = Number(words[1]) * 60 + Number(words[2])
  let within: OpenedWithin = { from: serverNow - (minutes + 1) * MINUTE + 1, to: serverNow - minutes * MINUTE }
  const clock = typeof room.openTime === 'string' ? CLOCK.exec(room.openTime) : null
  if (clock) {
    const day = new Date(serverNow)
    day.setHours(Number(clock[1]), Number(clock[2]), 0, 0)
    if (day.getTime() > serverNow) day.setDate(day.getDate() - 1)
    // An open time on another clock than the phone's (another time zone) says nothing here.
    within = overlap(within, { from: day.getTime(), to: day.getTime() + MINUTE - 1 }) ?? within
  }
  // A record that disagrees with the earlier ones is of a new opening.
  return (before && overlap(within, before)) ?? within
}

/** The duration an opening shows at `serverNow`, in the server's words. */
export function durationAt(within: OpenedWithin, serverNow: number): string {
  const openedAt = Math.floor((within.from + within.to) / 2)
  return countHourMinutes(Math.max(0, Math.floor((serverNow - openedAt) / MINUTE)))
}
