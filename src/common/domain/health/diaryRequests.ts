import type { Dialogs } from '@/platform/dialogs'
import { callStore, type Gateway } from '@/common/net/http'
import { latestOnly } from '@/common/domain/queryList'
import type { Json } from '@/common/util/shape'

export interface DiaryList {
  url: string
  /** Where the page asks for its list, for the log. */
  at: string
  /** Takes the `data` of a successful answer: the page keeps what it can read of it. */
  take(data: unknown): void
}

/**
 * What the health diaries share with the store: one list, of which only the latest answer
 * counts, and writes after which the page reloads it. A refusal shows the store's message in
 * an error toast with a blank on either side; no answer shows nothing.
 */
export function diaryRequests(deps: { gateway: Gateway; dialogs: Dialogs }, list: DiaryList) {
  const latestList = latestOnly()
  const refused = (msg: string) => deps.dialogs.showToast({ title: `  ${msg}  `, icon: 'error' })

  async function fetchData() {
    const ticket = latestList.next()
    const envelope = await callStore(deps.gateway, { url: list.url, data: {} }, list.at)
    if (!latestList.isLatest(ticket) || !envelope) return
    if (envelope.error_code !== 0) return refused(envelope.msg)
    list.take(envelope.data)
  }

  /** Sends a write; true once the store has taken it. */
  async function sent(url: string, data: Json, at: string): Promise<boolean> {
    const envelope = await callStore(deps.gateway, { url, data }, at)
    if (!envelope) return false
    if (envelope.error_code !== 0) {
      refused(envelope.msg)
      return false
    }
    return true
  }

  return { fetchData, sent, refused }
}
