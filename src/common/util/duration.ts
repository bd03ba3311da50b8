import { asNumber } from './shape'

/**
 * A number of minutes as hours and minutes: 59 reads "59分", 60 reads "1时0分", 135 reads
 * "2时15分". Hours are the minutes divided by 60 cut toward zero; a missing value reads "0分".
 */
export function calcHourMinute(minutes: unknown): string {
  const m = asNumber(minutes, 0)
  const h = Math.trunc(m / 60)
  const r = m - 60 * h
  return h === 0 ? `${r}分` : `${h}时${r}分`
}
