/*
 * Pins down how a room's opening moment is bounded from its stated duration and clock time, and
 * how such a bound turns back into a duration. Each reading gives a range of milliseconds with
 * both ends included, which a later reading may shrink or replace. The server time is passed in,
 * so no case depends on when it runs.
 */
import { describe, expect, it } from 'vitest'
import { countHourMinutes, durationAt, openedWithin } from './openDuration'

const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 11, 23, hours, minutes, seconds).getTime()
const open = (openTime: string, countHourMinutes: string) => ({ roomStatus: 1, openTime, countHourMinutes })

describe('an open room counted on by the server clock', () => {
  it.each([
    // The duration alone bounds the opening to a minute; the open time narrows it.
    ['duration and open time agree', open('19:25', '0小时35分'), at(20, 0, 30), { from: at(19, 25), to: at(19, 25, 30) }],
    ['an open time on another clock is left out', open('07:25', '0小时35分'), at(20, 0, 30), { from: at(19, 24, 30) + 1, to: at(19, 25, 30) }],
    ['an opening before midnight, read after it', open('23:50', '0小时20分'), at(0, 10, 0) + 86_400_000, { from: at(23, 50), to: at(23, 50) }],
  ])('%s', (_case, room, now, within) => {
    // First row: 35 minutes read at 20:00:30 allow 19:24:30.001 to 19:25:30, and the open time
    // allows 19:25:00 to 19:25:59.999, so the overlap is 19:25:00 to 19:25:30.
    expect(openedWithin(room, now, undefined)).toEqual(within)
  })

  it.each([
    ['a room that is not open', { roomStatus: 0, openTime: '', countHourMinutes: '' }],
    ['a duration in other words', open('19:25', '35 min')],
    ['a status sent as text', { ...open('19:25', '0小时35分'), roomStatus: '1' }],
  ])('says nothing of %s', (_case, room) => {
    expect(openedWithin(room, at(20, 0), undefined)).toBeNull()
  })

  it('narrows what it knew with each record of the same opening, and starts over for a new one', () => {
    const first = openedWithin(open('', '0小时35分'), at(20, 0, 10), undefined)!
    const later = openedWithin(open('', '0小时36分'), at(20, 0, 50), first)!
    // 35 minutes at 20:00:10 and 36 at 20:00:50: opened between 19:24:10 and 19:24:50.
    expect(later).toEqual({ from: at(19, 24, 10) + 1, to: at(19, 24, 50) })
    // Zero minutes at 20:01 gives a range after 20:00, which cannot meet the one around 19:24, so
    // the earlier bound is dropped.
    const reopened = openedWithin(open('', '0小时0分'), at(20, 1), later)!
    expect(reopened).toEqual({ from: at(20, 0) + 1, to: at(20, 1) })
  })

  it.each([
    [0, '0小时0分'],
    [59, '0小时59分'],
    [60, '1小时0分'],
    [605, '10小时5分'],
  ])('writes %i minutes as %s', (minutes, words) => {
    expect(countHourMinutes(minutes)).toBe(words)
    // Equal ends make the midpoint exact, so no half minute can shift the result.
    expect(durationAt({ from: at(18, 0), to: at(18, 0) }, at(18, 0) + minutes * 60_000)).toBe(words)
  })
})
