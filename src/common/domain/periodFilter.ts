import { getCurrentDate, getLastThreeMonthRange, getMonthRange, getWeekRange, type Clock } from '@/common/util/date'
import { log } from '@/common/util/log'

/**
 * The period filter that query pages embed in their view state: two dates and a quick
 * choice of period. A choice only sets the dates; the page's own query button sends them.
 */
export const DATE_SELECT = ['本日', '本周', '本月', '三月'] as const

export interface PeriodState {
  dateSelect: string[]
  dateMode: string
  beginDate: string
  endDate: string
}

/** Today as both dates and no period chosen, or the range of `mode` with it chosen. */
export function initialPeriod(mode: '' | (typeof DATE_SELECT)[number] = '', now?: Clock): PeriodState {
  const state: PeriodState = { dateSelect: [...DATE_SELECT], dateMode: '', beginDate: getCurrentDate(now), endDate: getCurrentDate(now) }
  const index = DATE_SELECT.indexOf(mode as (typeof DATE_SELECT)[number])
  if (index >= 0) dateModeChange(state, index, now)
  return state
}

export function dateModeChange(state: PeriodState, index: number, now?: Clock): void {
  const mode = state.dateSelect[index]
  if (mode === undefined) return
  state.dateMode = mode
  switch (mode) {
    case '本日':
      state.beginDate = getCurrentDate(now)
      state.endDate = getCurrentDate(now)
      break
    case '本周': {
      const { startOfWeek, endOfWeek } = getWeekRange(now)
      state.beginDate = startOfWeek
      state.endDate = endOfWeek
      break
    }
    case '本月': {
      const { startOfMonth, endOfMonth } = getMonthRange(now)
      state.beginDate = startOfMonth
      state.endDate = endOfMonth
      break
    }
    case '三月': {
      const { startOfMonth, endOfMonth } = getLastThreeMonthRange(now)
      state.beginDate = startOfMonth
      state.endDate = endOfMonth
      break
    }
  }
}

export function beginDateChange(state: PeriodState, date: string): void {
  state.beginDate = date
}

export function endDateChange(state: PeriodState, date: string): void {
  state.endDate = date
}

/** A query page's three period actions, bound to its state; the chosen period is logged. */
export function periodActions(state: PeriodState, now?: Clock) {
  return {
    beginDateChange: (date: string) => beginDateChange(state, date),
    endDateChange: (date: string) => endDateChange(state, date),
    dateModeChange: (index: number) => {
      dateModeChange(state, index, now)
      log('log', __LOG_AT__, state.dateMode)
    },
  }
}
