import { ref, type Ref } from 'vue'
import { callStore, type Gateway, type GatewayRequest, type Notice } from './http'
import { log } from './log'
import { asRecordList, asText, type Json } from './shape'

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

/**
 * Serial numbers for one kind of request: only the answer to the latest one sent may
 * change the page. `const ticket = latest.next(); ...; if (!latest.isLatest(ticket)) return`.
 * `dropAll()` makes every answer still on its way count as overtaken.
 */
export function latestOnly() {
  let serial = 0
  return {
    next: () => ++serial,
    isLatest: (ticket: number) => ticket === serial,
    dropAll: () => void ++serial,
  }
}

/** Where a query list stands: nothing asked yet, a query on its way, or how the latest one ended. */
export type QueryStatus = 'idle' | 'loading' | 'done' | 'error'

export interface QueryListOptions<C extends Record<string, string>> {
  gateway: Gateway
  /** Where the answers are logged: the page's `__LOG_AT__`. */
  at: string
  /** The request of a query, read when it is sent (the period and what else the server filters by). */
  request: () => GatewayRequest
  /** How a refusal is shown; the list and the choices stay as they were either way. */
  refusal?: Notice
  /** The picker lists rebuilt from every answer, by name: the record field each one offers. */
  choices: C
  /** The filters of the shown list, read when an answer arrives (not when a picker changes). */
  filters: () => readonly FieldFilter[]
}

/**
 * A query page's list: it sends the query, keeps the records of the latest answer that holds
 * a list, rebuilds the picker lists from them and narrows them to the shown list. An answer
 * overtaken by a newer query is dropped; no answer, a refusal or data that is no list leave
 * the records, the choices and the shown list as they were. The refs go into the page's
 * state under the page's own field names; since `request` and `filters` read that state,
 * a page writes their return types (`(): GatewayRequest =>`) so that none is inferred in a circle.
 */
export function queryList<C extends Record<string, string>>(options: QueryListOptions<C>) {
  const records = ref<Json[]>([])
  const shown = ref<Json[]>([])
  const status = ref<QueryStatus>('idle')
  const choices = Object.fromEntries(Object.keys(options.choices).map((name) => [name, ref<string[]>([])])) as { [K in keyof C]: Ref<string[]> }
  const latest = latestOnly()

  /** Rebuilds the choices from the records and narrows them with the filters as they are now. */
  function refresh() {
    for (const [name, field] of Object.entries(options.choices)) choices[name as keyof C].value = choiceList(records.value, field)
    shown.value = narrow(records.value, options.filters())
  }

  async function query() {
    const ticket = latest.next()
    status.value = 'loading'
    const envelope = await callStore(options.gateway, options.request(), options.at)
    // An overtaken answer is not shown, a refusal in it neither.
    if (!latest.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) {
      status.value = 'error'
      if (envelope && envelope.error_code !== 0) await options.gateway.notify(options.refusal ?? 'none', envelope.msg)
      return
    }
    records.value = asRecordList(envelope.data)
    refresh()
    status.value = 'done'
  }

  return { records, shown, choices, status, query, refresh }
}
