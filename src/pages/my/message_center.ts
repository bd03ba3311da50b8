import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { commentActions, refusalToast } from '@/common/domain/comments'
import { callStore } from '@/common/net/http'
import { latestOnly } from '@/common/domain/queryList'
import { asRecordList, type Json } from '@/common/util/shape'
import { loadTracker } from '@/common/domain/loadState'

/** The heading of a message: who wrote to whom, from the logged-in user's side. */
export function messageHeading(message: Json): string {
  const name = (value: unknown) => (typeof value === 'string' ? value : '')
  return message.isToMe === true ? name(message.empName) + ' 给我私信： ' : ' 我给 ' + name(message.targetEmpName) + ' 私信： '
}

/**
 * The message centre: the private messages the logged-in user received and sent, each with
 * its reply. Replies and removals go through the comment endpoints, as the server allows,
 * and reload the list.
 */
export default definePage(({ gateway, nav, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    pageTitle: '消息中心',
    guestComments: shallowRef<Json[]>([]),
  })
  const latestList = latestOnly()

  async function fetchData() {
    const ticket = latestList.next()
    const envelope = await callStore(gateway, { url: '/api/user/loadUserMessage', data: {} }, __LOG_AT__, { load })
    if (!envelope || !latestList.isLatest(ticket)) return
    if (envelope.error_code !== 0) return refusalToast(dialogs, envelope.msg)
    if (Array.isArray(envelope.data)) state.guestComments = asRecordList(envelope.data)
  }

  const { doReplyContent, doRemoveComment } = commentActions({
    gateway,
    dialogs,
    reload: () => void fetchData(),
    at: __LOG_AT__,
  })

  return {
    state,
    onLoad() {
      void fetchData()
    },
    fetchData,
    back: () => nav.back(1),
    doReplyContent,
    doRemoveComment,
  }
})
