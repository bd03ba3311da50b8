/*
 * Exercises the period choices and hand-picked dates on a state object that each call changes in
 * place. A valid choice sets the mode and both dates together, while a picked day replaces its own
 * date and leaves the mode alone. Passing in a fixed clock makes the expected ranges exact.
 */
import { describe, expect, it } from 'vitest'
import { beginDateChange, DATE_SELECT, dateModeChange, endDateChange, initialPeriod } from './periodFilter'

// Wednesday 2 July 2025: its week reaches back into June.
const wednesday = () => new Date(2025, 6, 2, 9, 30)

describe('period filter', () => {
  it('offers the four periods in order and opens on today with none chosen', () => {
    expect(initialPeriod('', wednesday)).toEqual({
      dateSelect: ['本日', '本周', '本月', '三月'],
      dateMode: '',
      beginDate: '2025-07-02',
      endDate: '2025-07-02',
    })
  })

  it('can open on a chosen period with its range', () => {
    // The range runs from the first day of the month three back to the end of the current one, so
    // July gives April to July, four calendar months.
    expect(initialPeriod('三月', wednesday)).toMatchObject({ dateMode: '三月', beginDate: '2025-04-01', endDate: '2025-07-31' })
  })

  it.each([
    [0, '本日', '2025-07-02', '2025-07-02'],
    [1, '本周', '2025-06-30', '2025-07-06'],
    [2, '本月', '2025-07-01', '2025-07-31'],
    [3, '三月', '2025-04-01', '2025-07-31'],
  ])('choice %i (%s) sets the period and both dates at once', (index, mode, beginDate, endDate) => {
    const state = initialPeriod('', wednesday)
    dateModeChange(state, index, wednesday)
    expect(state).toMatchObject({ dateMode: mode, beginDate, endDate })
  })

  it('choosing 本日 after picking other days by hand sets both back to today', () => {
    const state = initialPeriod('', wednesday)
    dateModeChange(state, 0, wednesday)
    beginDateChange(state, '2025-01-03')
    endDateChange(state, '2025-02-04')
    // The mode still reads 本日 although the dates have moved, so choosing it again must recompute
    // both dates even when the mode does not change.
    expect(state).toMatchObject({ dateMode: '本日', beginDate: '2025-01-03', endDate: '2025-02-04' })
    dateModeChange(state, 0, wednesday)
    expect(state).toMatchObject({ dateMode: '本日', beginDate: '2025-07-02', endDate: '2025-07-02' })
  })

  it('a picked day changes only its own date and leaves the period shown', () => {
    const state = initialPeriod('', wednesday)
    dateModeChange(state, 2, wednesday)
    beginDateChange(state, '2025-07-10')
    expect(state).toMatchObject({ dateMode: '本月', beginDate: '2025-07-10', endDate: '2025-07-31' })
    endDateChange(state, '2025-07-12')
    expect(state).toMatchObject({ dateMode: '本月', beginDate: '2025-07-10', endDate: '2025-07-12' })
  })

  it('a first day after the last day is kept as picked, neither swapped nor refused', () => {
    const state = initialPeriod('', wednesday)
    beginDateChange(state, '2025-08-20')
    endDateChange(state, '2025-08-01')
    expect(state).toMatchObject({ beginDate: '2025-08-20', endDate: '2025-08-01' })
  })

  it.each([-1, DATE_SELECT.length, 1.5])('an index outside the choices (%s) changes nothing', (index) => {
    const state = initialPeriod('', wednesday)
    beginDateChange(state, '2025-05-05')
    // These indexes find no entry in the choices, 1.5 included, so the call returns before it
    // touches the state; the hand-set first day would be overwritten if it went on.
    dateModeChange(state, index, wednesday)
    expect(state).toMatchObject({ dateMode: '', beginDate: '2025-05-05', endDate: '2025-07-02' })
  })

  it('reads the clock at every choice, not once', () => {
    let now = new Date(2025, 11, 31, 23, 0)
    const clock = () => new Date(now)
    const state = initialPeriod('', clock)
    now = new Date(2026, 0, 1, 0, 30)
    dateModeChange(state, 1, clock)
    // Both clock readings fall in this Monday to Sunday week; the 本日 choice that follows is the
    // one that shows the clock being read anew.
    expect(state).toMatchObject({ beginDate: '2025-12-29', endDate: '2026-01-04' })
    dateModeChange(state, 0, clock)
    expect(state).toMatchObject({ beginDate: '2026-01-01', endDate: '2026-01-01' })
  })
})
