/*
 * Checks that sums in yuan are exact to the cent and shown without trailing zeros.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, sumLines, sumYuan } from './money'

describe('money', () => {
  it.each([
    [[0.1, 0.2], '0.3'],
    [[12.5, 12.5, 8], '33'],
    [[19.99, 0.01], '20'],
    [[1.1, 2.2, 3.3], '6.6'],
    [[], '0'],
    [['12.35', null, undefined, 'x'], '12.35'],
  ])('sums %j exactly to the cent as %s', (amounts, shown) => {
    // Amounts that cannot be read as numbers count as zero, so the last row gives 12.35.
    expect(formatYuan(sumYuan(amounts))).toBe(shown)
  })

  it('sums price × count over lines', () => {
    const lines = [{ p: 12.5, n: 2 }, { p: 8, n: 1 }, { p: 0.1, n: 3 }]
    // In cents: 1250 × 2 + 800 × 1 + 10 × 3 = 3330.
    expect(sumLines(lines, (l) => l.p, (l) => l.n)).toBe(33.3)
  })

  it.each([
    [33, '33'],
    [0.3, '0.3'],
    [12.05, '12.05'],
    [-4.5, '-4.5'],
    [0.30000000000000004, '0.3'],
  ])('shows %s as %s', (value, shown) => {
    expect(formatYuan(value)).toBe(shown)
  })
})
