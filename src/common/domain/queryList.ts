import { log } from '@/common/util/log'
import { asText, type Json } from '@/common/util/shape'

// Pages that load a list import it from here with the other list pieces.
export { latestOnly } from '@/common/util/latestOnly'

/**
 * What the query pages share: choice lists built from an answer (led by "全部", which is
 * stored as the empty text and stands for no filter), narrowing the answer on the phone, and
 * dropping answers that a newer query has overtaken.
 */
export const ALL = '全部'

/** "全部" followed by each distinct non-empty text of `field`, in the order met. */
export function choiceList(records: readonly Json[], field: string): string[] {
  const choices = [ALL]
  for (const record of records) {
    const value = asText(record[field])
    if (value !== '' && !choices.includes(value)) choices.push(value)
  }
  return choices
}

/** The stored value of a pick: the empty text for "全部", `undefined` for an index off the list. */
export function pickedValue(choices: readonly string[], index: number): string | undefined {
  const choice = choices[index]
  if (choice === undefined) return undefined
  return choice === ALL ? '' : choice
}

/** A picker's choice into its field ("全部" as the empty text); a pick off the list changes nothing. The choice is logged. */
export function pickInto(choices: readonly string[], index: number, set: (value: string) => void): void {
  const choice = pickedValue(choices, index)
  if (choice === undefined) return
  set(choice)
  log('log', __LOG_AT__, choices[index])
}

/** A filter on one field: an empty wanted value lets every record through. */
export type FieldFilter = { field: string; value: string; match?: 'equal' | 'contains' }

/** The records that pass every filter. */
export function narrow(records: readonly Json[], filters: readonly FieldFilter[]): Json[] {
  const active = filters.filter((filter) => filter.value !== '')
  if (active.length === 0) return [...records]
  return records.filter((record) =>
    active.every(({ field, value, match = 'equal' }) => {
      const text = asText(record[field])
      return match === 'contains' ? text.includes(value) : text === value
    }),
  )
}
