import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { confirmThenSend } from '@/common/domain/actions'
import { splitByStatus } from '@/common/domain/activity'
import { callStore } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/domain/queryList'
import { asRecordList, type Json } from '@/common/util/shape'
import { readLoginUser } from '@/common/domain/user'
import { pageQuery } from '@/platform/url'
import { loadTracker } from '@/common/domain/loadState'

export type OperationType = 'publish' | 'finish'

export const DELETE_QUESTION = '是否删除此活动？一经删除不可恢复'
export const PUBLISH_QUESTION = '是否消耗200积分发布此活动？'
export const FINISH_QUESTION = '是否下架此活动？操作不可恢复'

/**
 * The user's own activities in two tabs, not yet published and published (taken down ones
 * among them), with the moves between the states. The lists load once and again after each
 * successful move; coming back to the page shows them as they were.
 */
export default definePage(({ store, gateway, nav, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    currLoginUser: {} as Json,
    navIndex: 0,
    unpublishedActivity: [] as Json[],
    publishedActivity: [] as Json[],
  })
  // Two moves in a row reload twice: only the answer to the latest load may fill the tabs.
  const latestLoad = latestOnly()

  async function loadData() {
    const ticket = latestLoad.next()
    const envelope = await callStore(gateway, { url: '/api/activity/queryMyActivity', data: {} }, __LOG_AT__, { load })
    if (!latestLoad.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    const { unpublished, published } = splitByStatus(asRecordList(envelope.data))
    state.unpublishedActivity = unpublished
    state.publishedActivity = published
  }

  /** Sends one move; success reloads the lists, a refusal shows the server's words. */
  async function sendMove(url: string, data: Json) {
    const envelope = await callStore(gateway, { url, data }, __LOG_AT__, { failure: 'toast' })
    if (!envelope) return
    if (envelope.error_code === 0) await loadData()
    else dialogs.showToast({ title: ' ' + envelope.msg + ' ' })
  }

  const deleteActivity = confirmThenSend(dialogs, DELETE_QUESTION, (id: unknown) => sendMove(`/api/activity/deleteActivity/${segment(id)}`, {}))

  const doActivityPublish = confirmThenSend(
    dialogs,
    (_id: unknown, operationType: OperationType) => (operationType === 'publish' ? PUBLISH_QUESTION : FINISH_QUESTION),
    (id: unknown, operationType: OperationType) => sendMove('/api/activity/publishActivity', { id, operationType }),
  )

  return {
    state,
    onLoad() {
      state.currLoginUser = readLoginUser(store) ?? {}
      void loadData()
    },
    loadData,
    tabNav(index: number) {
      state.navIndex = index
    },
    gotoEventDetail: (id: unknown) => nav.push(pageQuery('/pages/activity/activity_detail', { id })),
    gotoCreateActivity: (id: unknown) => nav.push(pageQuery('/pages/activity/add_activity', { id })),
    deleteActivity,
    doActivityPublish,
  }
})
