import { describe, expect, it } from 'vitest'
import { gridWindow, slotKeys, windowCapacity } from './gridWindow'

const board = { columns: 3, rowHeight: 100, viewportHeight: 800, overscan: 2 }

describe('gridWindow', () => {
  it.each([
    // 500 items = 167 rows; the screen shows rows 0..8 from the top, and two more below
    { name: 'at the top', count: 500, gridTop: 90, want: { start: 0, end: 30, before: 0, after: 157 * 100 } },
    // scrolled so that row 50 is at the top of the screen: rows 48..60 are drawn
    { name: 'in the middle', count: 500, gridTop: -5000, want: { start: 144, end: 183, before: 4800, after: (167 - 61) * 100 } },
    // rows 160..166 on the screen, two more above; past the end no negative space
    { name: 'scrolled to the end', count: 500, gridTop: -16_000, want: { start: 474, end: 500, before: 15_800, after: 0 } },
    { name: 'far past the end', count: 500, gridTop: -99_999, want: { start: 500, end: 500, before: 16_700, after: 0 } },
    { name: 'an empty board', count: 0, gridTop: 90, want: { start: 0, end: 0, before: 0, after: 0 } },
    // fewer items than the screen holds: all of them, nothing around
    { name: 'a short board', count: 7, gridTop: 90, want: { start: 0, end: 7, before: 0, after: 0 } },
    // the grid far below the screen's top edge: only its first rows
    { name: 'a grid below the screen', count: 500, gridTop: 2000, want: { start: 0, end: 0, before: 0, after: 16_700 } },
  ])('$name', ({ count, gridTop, want }) => {
    expect(gridWindow({ ...board, count, gridTop })).toEqual(want)
  })

  it('draws every item once as the screen scrolls down a row at a time', () => {
    const seen = new Set<number>()
    for (let top = 90; top > -17_000; top -= 100) {
      const window = gridWindow({ ...board, count: 500, gridTop: top })
      // the space above and below plus the drawn rows is always the whole grid
      expect(window.before + Math.ceil((window.end - window.start) / 3) * 100 + window.after).toBe(16_700)
      for (let index = window.start; index < window.end; index++) seen.add(index)
    }
    expect(seen.size).toBe(500)
  })

  it.each([
    { name: 'no height', viewportHeight: 0 },
    { name: 'a height that is no number', viewportHeight: Number.NaN },
  ])('a screen with $name still draws the first rows', ({ viewportHeight }) => {
    const window = gridWindow({ ...board, viewportHeight, count: 500, gridTop: 0 })
    expect(window.start).toBe(0)
    expect(window.end).toBeGreaterThanOrEqual(24)
  })

  describe('slot keys', () => {
    it.each([390, 844, 932, 1366])('a window on a %i px screen, scrolled anywhere and with or without its overscan, never outgrows the pool', (viewportHeight) => {
      const capacity = windowCapacity({ ...board, viewportHeight })
      for (const overscan of [0, 2]) {
        for (let top = 90; top > -17_000; top -= 37) {
          const window = gridWindow({ ...board, viewportHeight, overscan, count: 500, gridTop: top })
          expect(window.end - window.start).toBeLessThanOrEqual(capacity)
          const keys = slotKeys(window, capacity)
          expect(new Set(keys).size).toBe(keys.length)
        }
      }
    })

    it('a new list in the same place reuses every slot, and a scroll by a row keeps the slots of the rows still drawn', () => {
      const capacity = windowCapacity(board)
      const top = gridWindow({ ...board, count: 500, gridTop: 90 })
      const narrowed = gridWindow({ ...board, count: 50, gridTop: 90 })
      expect(slotKeys(narrowed, capacity)).toEqual(slotKeys(top, capacity).slice(0, narrowed.end - narrowed.start))

      const before = gridWindow({ ...board, count: 500, gridTop: -5000 })
      const after = gridWindow({ ...board, count: 500, gridTop: -5100 })
      const keyOf = (window: typeof before, index: number) => slotKeys(window, capacity)[index - window.start]
      for (let index = after.start; index < before.end; index++) expect(keyOf(after, index)).toBe(keyOf(before, index))
    })

    it('a window larger than the pool it is given still gets keys of its own', () => {
      const keys = slotKeys({ start: 10, end: 40 }, 12)
      expect(new Set(keys).size).toBe(30)
    })
  })
})

