import { asText, type Json } from '@/common/util/shape'

/** The units a scheme's quantity is counted in, in the order the picker offers them. */
export const UNIT_NAMES = ['粒', '片', '克', '毫升', '只', '包'] as const

export const TAKE_WAYS = ['内服', '外用'] as const

/** Marks, in the check-in answer, a scheme that needs no check-in today. */
export const COMPLETE = 'complete'

/** The scheme as it is entered and sent. */
export interface DrugItem {
  drugName: string
  drugUnitName: string
  drugRemark: string
  timesOfDay: number | string
  takeNumOfTimes: number | string
  takeWay: string
}

/** What every opening of the entry window starts from. */
export function emptyDrugItem(): DrugItem {
  return { drugName: '', drugUnitName: '', drugRemark: '', timesOfDay: 1, takeNumOfTimes: 2, takeWay: '' }
}

/**
 * Why a scheme cannot be sent, or `null` when it can: a scheme without a drug name, or with
 * a count that is no number above zero, names nothing anyone could take.
 */
export function schemeProblem(item: DrugItem): string | null {
  if (item.drugName.trim() === '') return '请填写药品名称'
  const times = Number(item.timesOfDay)
  if (item.timesOfDay === '' || !Number.isInteger(times) || times < 1) return '每日次数须为大于0的整数'
  const quantity = Number(item.takeNumOfTimes)
  if (item.takeNumOfTimes === '' || !Number.isFinite(quantity) || quantity <= 0) return '每次数量须大于0'
  return null
}

/** "每日3次，每次2粒": the dose line of a scheme, before its way of taking. */
export function doseLine(scheme: Json): string {
  return `每日${asText(scheme.timesOfDay)}次，每次${asText(scheme.takeNumOfTimes)}${asText(scheme.drugUnitName)}`
}

/** "阿司匹林*2片": the right side of an intake record. */
export function intakeLine(record: Json): string {
  return `${asText(record.drugName)}*${asText(record.takeNum)}${asText(record.drugUnitName)}`
}

/** The device's local time as hour and minute, two digits each: 08:05. */
export function clockTime(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
}

/** The check-in button is offered unless the server marked the scheme exactly "complete". */
export function needsCheckIn(scheme: Json): boolean {
  return scheme.drugRemark !== COMPLETE
}
