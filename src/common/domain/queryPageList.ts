import { ref, shallowRef, type Ref } from 'vue'
import { callStore, type Gateway, type GatewayRequest, type Notice } from '@/common/net/http'
import { latestOnly } from '@/common/util/latestOnly'
import { loadTracker } from './loadState'
import { choiceList, narrow, type FieldFilter } from './queryList'
import { asRecordList, type Json } from '@/common/util/shape'

/**
 * Where a query list stands: nothing asked yet, a query on its way, or how the latest one ended
 * (an error is a refusal or an answer without a list; `loadState` tells whether the server was reached).
 */
export type QueryStatus = 'idle' | 'loading' | 'done' | 'error'

export interface QueryPageListOptions<C extends Record<string, string>> {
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
 * the records, the choices and the shown list as they were, and `loadState` says whether the
 * store server could be reached. The refs go into the page's
 * state under the page's own field names; since `request` and `filters` read that state,
 * a page writes their return types (`(): GatewayRequest =>`) so that none is inferred in a circle.
 * The records and the shown list are shallow: they stay the plain records of the answer (a month
 * of records may be hundreds), replaced whole at each answer, so a visit makes no proxy per record.
 */
export function queryPageList<C extends Record<string, string>>(options: QueryPageListOptions<C>) {
  const records = shallowRef<Json[]>([])
  const shown = shallowRef<Json[]>([])
  const status = ref<QueryStatus>('idle')
  const choices = Object.fromEntries(Object.keys(options.choices).map((name) => [name, ref<string[]>([])])) as { [K in keyof C]: Ref<string[]> }
  const latest = latestOnly()
  const load = loadTracker()

  /** Rebuilds the choices from the records and narrows them with the filters as they are now. */
  function refresh() {
    for (const [name, field] of Object.entries(options.choices)) choices[name as keyof C].value = choiceList(records.value, field)
    shown.value = narrow(records.value, options.filters())
  }

  async function query() {
    const ticket = latest.next()
    status.value = 'loading'
    const envelope = await callStore(options.gateway, options.request(), options.at, { load })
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

  /** Puts `changed` in the place of `record` in both lists, as new lists: the screen draws it. */
  function replace(record: Json, changed: Json) {
    const swap = (list: Json[]) => list.map((candidate) => (candidate === record ? changed : candidate))
    records.value = swap(records.value)
    shown.value = swap(shown.value)
  }

  return { records, shown, choices, status, loadState: load.state, query, refresh, replace }
}
