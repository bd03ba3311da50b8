/**
 * The health diaries of the demo accounts, seeded once: a few weeks of believable readings,
 * weights, two medication schemes and their intakes before the day of the seed. An account
 * registered later starts with an empty diary.
 */
import type { Tx } from '../db/client'
import { bloodReadings, drugIntakes, drugSchemes, weightRecords } from '../db/schema'
import type { SeedWorld } from '../db/seed'
import { demoAccounts } from '../fixture'
import { dateText } from './rooms'

export const UNIT_NAMES = ['粒', '片', '克', '毫升', '只', '包']
export const TAKE_WAYS = ['内服', '外用']

const pad = (n: number) => String(n).padStart(2, '0')
export const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** A small seeded generator, so that every new database shows the same diaries. */
function random(seed: number) {
  let t = seed >>> 0
  return () => {
    t = (t + 0x6d2b79f5) >>> 0
    let r = Math.imul(t ^ (t >>> 15), 1 | t)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
}

export async function seedHealth(tx: Tx, world: SeedWorld): Promise<void> {
  for (const account of demoAccounts) await seedDiary(tx, account.empId, account.empWeight > 0 ? account.empWeight : 60, world.now)
}

async function seedDiary(tx: Tx, empId: number, usualWeight: number, now: Date): Promise<void> {
  const next = random(empId * 7919)
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1))
  /** A time of day `daysAgo` days before the seed's day, in ms. */
  const moment = (daysAgo: number, hour: number, minute: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute).getTime()

  // Blood pressure: four weeks before today, a reading most mornings and some evenings;
  // now and then a high one after a late night.
  const readings: (typeof bloodReadings.$inferInsert)[] = []
  for (let day = 28; day >= 1; day--) {
    if (next() < 0.3) continue
    const times: [number, number][] = [[between(7, 8), between(0, 59)]]
    if (next() < 0.45) times.push([between(21, 23), between(0, 59)])
    for (const [hour, minute] of times) {
      const late = next() < 0.18
      const bloodLow = late ? between(88, 115) : between(68, 88)
      const bloodHigh = Math.max(bloodLow + 25, late ? between(138, 186) : between(112, 138))
      readings.push({ empId, at: moment(day, hour, minute), bloodHigh, bloodLow, heartJump: between(60, 96), arm: next() < 0.8 ? 'left' : 'right' })
    }
  }
  await tx.insert(bloodReadings).values(readings)

  // Weight: every two or three days, drifting around the usual weight, to one decimal.
  const weights: (typeof weightRecords.$inferInsert)[] = []
  let tenths = usualWeight * 10 + between(-15, 15)
  for (let day = 30; day >= 1; day -= between(2, 3)) {
    tenths += between(-6, 5)
    weights.push({ empId, at: moment(day, between(7, 9), between(0, 59)), weight: tenths / 10 })
  }
  await tx.insert(weightRecords).values(weights)

  const [pressure, vitamin] = await tx
    .insert(drugSchemes)
    .values([
      { empId, drugName: '苯磺酸氨氯地平片', timesOfDay: 1, takeNumOfTimes: 1, drugUnitName: '片', takeWay: '内服', drugRemark: '早饭后' },
      { empId, drugName: '维生素C咀嚼片', timesOfDay: 2, takeNumOfTimes: 2, drugUnitName: '粒', takeWay: '内服', drugRemark: '' },
    ])
    .returning()
  const intakes: (typeof drugIntakes.$inferInsert)[] = []
  const take = (scheme: typeof drugSchemes.$inferSelect, daysAgo: number, hour: number, minute: number) => {
    const at = moment(daysAgo, hour, minute)
    intakes.push({
      empId,
      drugSchemeId: scheme.id,
      at,
      takeDate: dateText(new Date(at)),
      takeTime: `${pad(hour)}:${pad(minute)}`,
      drugName: scheme.drugName,
      takeNum: scheme.takeNumOfTimes,
      drugUnitName: scheme.drugUnitName,
    })
  }
  for (let day = 3; day >= 1; day--) {
    take(pressure!, day, 8, between(5, 40))
    take(vitamin!, day, 9, between(0, 30))
    if (day !== 2) take(vitamin!, day, 20, between(0, 45))
  }
  // Later in the day the morning pill is taken already: that scheme needs no check-in today.
  if (now.getHours() >= 9) take(pressure!, 0, 8, between(5, 40))
  await tx.insert(drugIntakes).values(intakes)
}
