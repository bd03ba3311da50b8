import type { Dialogs } from '@/platform/dialogs'
import { callStore, type Gateway } from '@/common/net/http'
import { latestOnly } from '@/common/domain/queryList'
import type { LoadTracker } from '@/common/domain/loadState'
import type { Json } from '@/common/util/shape'

export interface DiaryList {
  url: string
  /** Where the page asks for its list, for the log. */
  at: string
  /** The list's load state, which the page keeps as `loadState`. */
  load: LoadTracker
  /** Takes the `data` of a successful answer: the page keeps what it can read of it. */
  take(data: unknown): void
}

/**
 * What the health diaries share with the store: one list, of which only the latest answer
 * counts, and writes after which the page reloads it. A refusal shows the store's message in
 * an error toast with a blank on either side. A list that could not reach the store leaves
 * `loadState` unreachable (the page offers "重试"); a write without an answer says "网络请求错误".
 */
export function diaryRequests(deps: { gateway: Gateway; dialogs: Dialogs }, list: DiaryList) {
  const latestList = latestOnly()
  const refused = (msg: string) => deps.dialogs.showToast({ title: `  ${msg}  `, icon: 'error' })

  async function fetchData() {
    const ticket = latestList.next()
    const envelope = await callStore(deps.gateway, { url: list.url, data: {} }, list.at, { load: list.load })
    if (!latestList.isLatest(ticket) || !envelope) return
    if (envelope.error_code !== 0) return refused(envelope.msg)
    list.take(envelope.data)
  }

  /** Sends a write; true once the store has taken it. */
  async function sent(url: string, data: Json, at: string): Promise<boolean> {
    const envelope = await callStore(deps.gateway, { url, data }, at, { refusal: 'spacedToast' })
    return envelope?.error_code === 0
  }

  return { fetchData, sent, refused }
}
