/**
 * A month of attendance for the roster: most days signed on time, some late by up to an
 * hour and a half, some left early, a few never signed off, some days off. Today the others
 * have arrived once their work has begun; the demo accounts sign themselves.
 */
import type { Tx } from '../db/client'
import type { SeedWorld } from '../db/seed'
import { accounts, attendanceDays, staff } from '../db/schema'
import { hoursOf, minutesInto, schemeOf } from './attendanceBook'
import { businessDateOf } from './rooms'
import { addDays, midnightOf } from './storeAccess'

/** How many past business days the seeded history covers. */
export const HISTORY_DAYS = 30

/** A small, repeatable number from a text: the seeded history is the same at every seeding. */
function seeded(text: string): number {
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619)
  return ((hash >>> 0) % 10000) / 10000
}

export async function seedAttendance(tx: Tx, { now }: SeedWorld): Promise<void> {
  const roster = await tx.select().from(staff)
  const accountIds = new Set((await tx.select({ empId: accounts.empId }).from(accounts)).map((account) => account.empId))
  const today = businessDateOf(now)
  const at = (date: string, minutes: number) => midnightOf(date).getTime() + minutes * 60_000 + Math.floor(seeded(`${date}${minutes}`) * 59) * 1000
  const days: (typeof attendanceDays.$inferInsert)[] = []

  for (const member of roster) {
    const hours = hoursOf(schemeOf(member))
    for (let back = HISTORY_DAYS; back >= 0; back--) {
      const date = addDays(today, -back)
      if (date < member.entryDate) continue
      const roll = (what: string) => seeded(`${member.empId}|${date}|${what}`)
      if (roll('off') < 0.15) continue
      const late = roll('late') < 0.2 ? 1 + Math.floor(roll('lateBy') * 90) : 0
      const arrival = hours.begin - (late > 0 ? -late : Math.floor(roll('early') * 15))
      if (back === 0) {
        if (accountIds.has(member.empId) || minutesInto(date, now) < arrival) continue
        days.push({ empId: member.empId, businessDate: date, arrivedAt: at(date, arrival), lateMinutes: late })
        continue
      }
      const day: typeof attendanceDays.$inferInsert = { empId: member.empId, businessDate: date, arrivedAt: at(date, arrival), lateMinutes: late }
      if (roll('noEnd') >= 0.06) {
        const early = roll('leave') < 0.1 ? 5 + Math.floor(roll('leaveBy') * 40) : 0
        day.leftAt = at(date, hours.end - early + (early > 0 ? 0 : Math.floor(roll('stay') * 20)))
        day.earlyMinutes = early
      }
      days.push(day)
    }
  }
  if (days.length > 0) await tx.insert(attendanceDays).values(days)
}
