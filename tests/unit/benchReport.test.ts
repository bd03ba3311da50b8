import { describe, expect, it } from 'vitest'
import { table, verdict, type Figure } from '../../scripts/bench/report'

const counter: Figure = { name: 'counter', unit: 'ms', samples: [20, 30, 90, 40] }
const budget = { kind: 'ratio' as const, max: 1.6, reference: 'counter' }

describe('bench figures against the counter', () => {
  it.each([
    // each pair's ratio 1.5, 2, 1 → 1.5; the medians alone would give 60 / 30 = 2
    { name: 'by its pairs', figure: { samples: [30, 60, 90], paired: [20, 30, 90] }, ratio: 1.5, pass: true },
    { name: 'a pair whose counter tap failed is left out', figure: { samples: [30, 60, 90, 10], paired: [20, 30, 90, Number.NaN] }, ratio: 1.5, pass: true },
    { name: 'without pairs, the ratio of the medians', figure: { samples: [60, 70, 80] }, ratio: 70 / 35, pass: false },
    { name: 'no sample measured', figure: { samples: [Number.NaN], paired: [20] }, ratio: null, pass: null },
  ])('$name', ({ figure, ratio, pass }) => {
    const result = verdict({ name: 'tap', unit: 'ms', budget, ...figure }, [counter])
    expect(result.ratio === null ? null : Number(result.ratio.toFixed(4))).toBe(ratio === null ? null : Number(ratio.toFixed(4)))
    expect(result.pass).toBe(pass)
  })

  it('a figure shown against the counter with no budget has its ratio and no verdict, and the counter is marked as the reference', () => {
    const held: Figure = { name: 'held tap', unit: 'ms', samples: [22, 33], paired: [20, 30], against: 'counter' }
    expect(verdict(held, [counter])).toEqual({ ratio: 1.1, pass: null })
    const lines = table([counter, held]).split('\n')
    expect(lines[2]).toMatch(/^\| counter \|.*\| reference \|$/)
    expect(lines[3]).toMatch(/^\| held tap \|.*\| 1\.10x \| {2}\| {2}\|$/)
  })
})
