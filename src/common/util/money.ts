import { asNumber } from './shape'

/**
 * Money in yuan, computed in whole cents so that sums are exact to the cent
 * (0.1 + 0.2 is 0.3, not 0.30000000000000004).
 */
export function toCents(yuan: unknown): number {
  return Math.round(asNumber(yuan, 0) * 100)
}

export function fromCents(cents: number): number {
  return cents / 100
}

/** Sum of amounts, exact to the cent. */
export function sumYuan(amounts: Iterable<unknown>): number {
  let cents = 0
  for (const amount of amounts) cents += toCents(amount)
  return fromCents(cents)
}

/** Sum of price × count over the lines, exact to the cent. */
export function sumLines<T>(lines: Iterable<T>, price: (line: T) => unknown, count: (line: T) => unknown): number {
  let cents = 0
  for (const line of lines) cents += toCents(price(line)) * asNumber(count(line), 0)
  return fromCents(Math.round(cents))
}

/** An amount as shown: at most two decimals, no trailing zeros (33, 0.3, 12.25). */
export function formatYuan(yuan: unknown): string {
  const cents = toCents(yuan)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = Math.floor(abs / 100)
  const rest = abs % 100
  if (rest === 0) return `${sign}${whole}`
  const decimals = String(rest).padStart(2, '0').replace(/0$/, '')
  return `${sign}${whole}.${decimals}`
}
