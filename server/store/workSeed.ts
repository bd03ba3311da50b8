/**
 * A month of shifts for the roster: evening shifts over the last thirty days in any room,
 * older fees mostly paid, some shifts quit; and tonight a few employees in service, each in
 * a room that is open now and since before their shift began, so the shift list and the
 * board tell one story. The demo accounts start with no shift running: a scan is theirs to try.
 * It runs after the rooms' seed, reading their statuses from the table.
 */
import { asc } from 'drizzle-orm'
import type { Tx } from '../db/client'
import type { SeedWorld } from '../db/seed'
import { accounts, rooms, shifts, staff } from '../db/schema'
import { countedMinutes, newShift, serviceFeeCents, workFeeCents } from './workBook'

const OPEN = 1
/** How many employees are in service when the demo starts. */
const IN_SERVICE = 6

/** A small seeded random source, so that every seeding gives the same history. */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 0x100000000
  }
}

export async function seedShifts(tx: Tx, { now }: SeedWorld): Promise<void> {
  const roster = await tx.select().from(staff).orderBy(asc(staff.empId))
  const accountIds = new Set((await tx.select({ empId: accounts.empId }).from(accounts)).map((account) => account.empId))
  const storeRooms = await tx.select().from(rooms).orderBy(asc(rooms.roomId))
  if (storeRooms.length === 0) return
  const random = seeded(20261223)
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]!
  const rows: (typeof shifts.$inferInsert)[] = []

  for (let daysAgo = 30; daysAgo >= 1; daysAgo--) {
    for (const member of roster) {
      if (random() > 0.45) continue
      const room = pick(storeRooms.filter((candidate) => candidate.storeId === member.storeId))
      if (!room) continue
      const onWorkAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 18 + Math.floor(random() * 5), Math.floor(random() * 4) * 15).getTime()
      const quit = random() < 0.12
      const minutes = quit ? 5 + Math.floor(random() * 20) : 40 + Math.floor(random() * 260)
      const shift = newShift(member, room, onWorkAt)
      const workCents = quit ? 0 : workFeeCents(shift.feePerHourCents, countedMinutes(minutes))
      rows.push({
        ...shift,
        offWorkAt: onWorkAt + minutes * 60_000,
        workStatus: quit ? 1 : 2,
        // A quit shift was refunded: nothing is left to pay on it.
        workPayway: quit || daysAgo > 7 || random() < 0.4 ? 1 + Math.floor(random() * 2) : 0,
        workCents,
        serviceCents: quit ? 0 : serviceFeeCents(workCents),
      })
    }
  }

  const openRooms = storeRooms.filter((room) => room.roomStatus === OPEN)
  const serving = roster.filter((member) => !accountIds.has(member.empId)).filter((_, i) => i % 2 === 0)
  for (const [i, member] of serving.slice(0, openRooms.length > 0 ? IN_SERVICE : 0).entries()) {
    const room = openRooms[i % openRooms.length]!
    const opened = room.openedAt ?? room.statusSince
    // Some minutes after the room was opened, and some minutes before now.
    const onWorkAt = Math.max(opened, Math.min(opened + (5 + Math.floor(random() * 30)) * 60_000, now.getTime() - 5 * 60_000))
    rows.push(newShift(member, room, onWorkAt))
  }
  if (rows.length > 0) await tx.insert(shifts).values(rows)
}

