/*
 * Pins the minutes text: hours never roll over into days (1501 gives 25 and 1), and unreadable
 * input counts as zero.
 */
import { describe, expect, it } from 'vitest'
import { calcHourMinute } from './duration'

describe('duration text', () => {
  it.each([
    [0, '0分'],
    [59, '59分'],
    [60, '1时0分'],
    [61, '1时1分'],
    [135, '2时15分'],
    [1440, '24时0分'],
    [1501, '25时1分'],
    ['75', '1时15分'],
    [null, '0分'],
    [undefined, '0分'],
    ['abc', '0分'],
  ])('%j minutes read %s', (minutes, text) => {
    expect(calcHourMinute(minutes)).toBe(text)
  })
})
