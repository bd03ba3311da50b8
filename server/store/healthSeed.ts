/**
 * The health diaries of the demo store's users: blood pressure readings, weights,
 * medication schemes and intakes, each user's own. A user's diary is made on first use
 * from a few weeks of believable readings before that day; ids run across all users.
 */
import { dateText } from './rooms'

export interface BloodReading {
  id: number
  empId: number
  /** When it was measured, in ms: the order of the list. */
  at: number
  bloodHigh: number
  bloodLow: number
  heartJump: number
  arm: 'left' | 'right'
}

export interface WeightRecord {
  id: number
  empId: number
  at: number
  weight: number
}

export interface DrugScheme {
  id: number
  empId: number
  drugName: string
  timesOfDay: number
  takeNumOfTimes: number
  drugUnitName: string
  takeWay: string
  drugRemark: string
}

export interface Intake {
  id: number
  empId: number
  drugSchemeId: number
  at: number
  /** The date of the day it was recorded and the time the user gave, "HH:mm". */
  takeDate: string
  takeTime: string
  drugName: string
  takeNum: number
  drugUnitName: string
}

export const UNIT_NAMES = ['粒', '片', '克', '毫升', '只', '包']
export const TAKE_WAYS = ['内服', '外用']

const pad = (n: number) => String(n).padStart(2, '0')
export const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** A small seeded generator, so that every start shows the same diaries. */
function random(seed: number) {
  let t = seed >>> 0
  return () => {
    t = (t + 0x6d2b79f5) >>> 0
    let r = Math.imul(t ^ (t >>> 15), 1 | t)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
}

export function createHealthDiaries(now: () => Date) {
  const readings: BloodReading[] = []
  const weights: WeightRecord[] = []
  const schemes: DrugScheme[] = []
  const intakes: Intake[] = []
  const seeded = new Set<number>()
  let nextId = 1
  const id = () => nextId++

  /** Minutes into day `daysAgo` before today, as a time in ms. */
  function moment(daysAgo: number, hour: number, minute: number): number {
    const today = now()
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hour, minute).getTime()
  }

  function seed(empId: number, usualWeight: number) {
    const next = random(empId * 7919)
    const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1))

    // Blood pressure: four weeks before today, a reading most mornings and some evenings;
    // now and then a high one after a late night.
    for (let day = 28; day >= 1; day--) {
      if (next() < 0.3) continue
      const times: [number, number][] = [[between(7, 8), between(0, 59)]]
      if (next() < 0.45) times.push([between(21, 23), between(0, 59)])
      for (const [hour, minute] of times) {
        const late = next() < 0.18
        const bloodLow = late ? between(88, 115) : between(68, 88)
        const bloodHigh = Math.max(bloodLow + 25, late ? between(138, 186) : between(112, 138))
        readings.push({ id: id(), empId, at: moment(day, hour, minute), bloodHigh, bloodLow, heartJump: between(60, 96), arm: next() < 0.8 ? 'left' : 'right' })
      }
    }

    // Weight: every two or three days, drifting around the usual weight, to one decimal.
    let tenths = usualWeight * 10 + between(-15, 15)
    for (let day = 30; day >= 1; day -= between(2, 3)) {
      tenths += between(-6, 5)
      weights.push({ id: id(), empId, at: moment(day, between(7, 9), between(0, 59)), weight: tenths / 10 })
    }

    const scheme = (drugName: string, timesOfDay: number, takeNumOfTimes: number, drugUnitName: string, takeWay: string, drugRemark: string) => {
      const record: DrugScheme = { id: id(), empId, drugName, timesOfDay, takeNumOfTimes, drugUnitName, takeWay, drugRemark }
      schemes.push(record)
      return record
    }
    const pressure = scheme('苯磺酸氨氯地平片', 1, 1, '片', '内服', '早饭后')
    const vitamin = scheme('维生素C咀嚼片', 2, 2, '粒', '内服', '')
    const take = (record: DrugScheme, daysAgo: number, hour: number, minute: number) => {
      const at = moment(daysAgo, hour, minute)
      intakes.push({
        id: id(),
        empId,
        drugSchemeId: record.id,
        at,
        takeDate: dateText(new Date(at)),
        takeTime: `${pad(hour)}:${pad(minute)}`,
        drugName: record.drugName,
        takeNum: record.takeNumOfTimes,
        drugUnitName: record.drugUnitName,
      })
    }
    for (let day = 3; day >= 1; day--) {
      take(pressure, day, 8, between(5, 40))
      take(vitamin, day, 9, between(0, 30))
      if (day !== 2) take(vitamin, day, 20, between(0, 45))
    }
    // Later in the day the morning pill is taken already: that scheme needs no check-in today.
    if (now().getHours() >= 9) take(pressure, 0, 8, between(5, 40))
  }

  return {
    readings,
    weights,
    schemes,
    intakes,
    /** Makes the user's diary on first use. */
    ensure(empId: number, usualWeight: number) {
      if (seeded.has(empId)) return
      seeded.add(empId)
      seed(empId, usualWeight)
    },
    nextId: id,
  }
}

export type HealthDiaries = ReturnType<typeof createHealthDiaries>
