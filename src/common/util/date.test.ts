/*
 * Checks the date texts and period ranges against clocks stopped at a chosen local time, so no
 * result depends on the day the tests run. The cases sit where calendar arithmetic tends to slip:
 * ends of months and years, leap years, Sundays and daylight saving switches. Each clock is a
 * function that builds its date when called, which the time zone cases rely on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatDate, getCurrentDate, getLastThreeMonthRange, getMonthRange, getWeekRange } from './date'

/** A clock stopped at the given local day (and time of day, default noon). */
const at = (y: number, m: number, d: number, h = 12, min = 0) => () => new Date(y, m - 1, d, h, min)

describe('formatDate', () => {
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 8, 9), '2026-09-09'],
    [new Date(2026, 9, 10), '2026-10-10'],
    [new Date(2026, 11, 31), '2026-12-31'],
  ])('writes %s as %s, month and day with two digits', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })

  it.each([
    ['just after midnight', at(2026, 3, 5, 0, 0)],
    ['just before midnight', at(2026, 3, 5, 23, 59)],
  ])('takes the local calendar day %s', (_case, clock) => {
    // A text made from the UTC day would be wrong for one of these two times in zones away from
    // UTC.
    expect(getCurrentDate(clock)).toBe('2026-03-05')
  })
})

describe('getWeekRange: Monday to Sunday', () => {
  it.each([
    ['a Wednesday the 2nd reaches back into the previous month', at(2025, 7, 2), '2025-06-30', '2025-07-06'],
    ['a Sunday the 6th closes the week begun six days earlier', at(2025, 7, 6), '2025-06-30', '2025-07-06'],
    ['a Monday opens its own week', at(2025, 6, 30), '2025-06-30', '2025-07-06'],
    ['a Thursday the 31st reaches into the next month', at(2025, 7, 31), '2025-07-28', '2025-08-03'],
    ['Tuesday 31 December ends in the next year', at(2024, 12, 31), '2024-12-30', '2025-01-05'],
    ['a Friday 1 January begins in the previous year', at(2027, 1, 1), '2026-12-28', '2027-01-03'],
    ['a Saturday 29 February of a leap year', at(2020, 2, 29), '2020-02-24', '2020-03-01'],
  ])('%s', (_case, clock, startOfWeek, endOfWeek) => {
    // `getDay` gives 0 for Sunday, which counts as 7 here; otherwise Sunday 6 July would open the
    // week of the 7th. Wednesday 2 July goes back two days to day 0 of July, which `Date` reads as
    // 30 June.
    expect(getWeekRange(clock)).toEqual({ startOfWeek, endOfWeek })
  })
})

describe('getMonthRange', () => {
  it.each([
    ['February of a leap year ends on the 29th', at(2024, 2, 10), '2024-02-01', '2024-02-29'],
    ['February of a common year ends on the 28th', at(2025, 2, 28), '2025-02-01', '2025-02-28'],
    ['February of a century that is no leap year ends on the 28th', at(2100, 2, 3), '2100-02-01', '2100-02-28'],
    ['February of a century leap year ends on the 29th', at(2000, 2, 3), '2000-02-01', '2000-02-29'],
    ['a 30-day month', at(2026, 4, 30), '2026-04-01', '2026-04-30'],
    ['a 31-day month, asked on its last day', at(2026, 12, 31), '2026-12-01', '2026-12-31'],
  ])('%s', (_case, clock, startOfMonth, endOfMonth) => {
    // The end is day 0 of the following month, so `Date` supplies the leap year rule and December
    // needs no case of its own.
    expect(getMonthRange(clock)).toEqual({ startOfMonth, endOfMonth })
  })
})

describe('getLastThreeMonthRange: the current month and the three before it', () => {
  it.each([
    ['15 October', at(2025, 10, 15), '2025-07-01', '2025-10-31'],
    ['10 January reaches into the previous year', at(2026, 1, 10), '2025-10-01', '2026-01-31'],
    ['31 March starts on 1 December of the previous year', at(2026, 3, 31), '2025-12-01', '2026-03-31'],
    ['31 May starts on 1 February whatever its length', at(2026, 5, 31), '2026-02-01', '2026-05-31'],
    ['1 February of a leap year ends on the 29th, still ahead', at(2028, 2, 1), '2027-11-01', '2028-02-29'],
  ])('%s', (_case, clock, startOfMonth, endOfMonth) => {
    // The start is built with day 1 directly. Moving 31 May back three months with its day kept
    // would give 31 February, which rolls over into March.
    expect(getLastThreeMonthRange(clock)).toEqual({ startOfMonth, endOfMonth })
  })
})

describe('in a time zone with daylight saving', () => {
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // Six times 24 hours after Monday 23:30 in Berlin is 00:30 on the Monday after, as the switch
  // day has only 23 hours.
  it.each([
    // Late in the evening, counting days as 24 hours would slip across midnight.
    ['the spring switch, asked late on its Monday', 'Europe/Berlin', at(2025, 3, 24, 23, 30), '2025-03-24', '2025-03-30'],
    ['the autumn switch, asked late on its Sunday', 'America/New_York', at(2025, 11, 2, 23, 30), '2025-10-27', '2025-11-02'],
  ])('the week of %s still runs Monday to Sunday', (_case, tz, clock, startOfWeek, endOfWeek) => {
    // Has to come before the first call of `clock`, which builds its local date in the zone then
    // in force.
    process.env.TZ = tz
    expect(getWeekRange(clock)).toEqual({ startOfWeek, endOfWeek })
    expect(getCurrentDate(clock)).toBe(formatDate(clock()))
  })
})
