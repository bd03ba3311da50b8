import { computed, reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import type { PagePath } from '@/app/registry'
import { confirmThenSend, oneAtATime } from '@/common/domain/actions'
import { pictureList } from '@/common/domain/activity'
import { callStore } from '@/common/net/http'
import { log } from '@/common/util/log'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/domain/queryList'
import { asRecordList, asText, isRecord, type Json } from '@/common/util/shape'
import { pageQuery, type PageUrl } from '@/platform/url'
import { loadTracker } from '@/common/domain/loadState'

export const JOIN_QUESTION = '您将加入此活动？'
export const LINK_COPIED = '链接已复制，粘贴给好友即可分享'
export const SHARE_FAILED = '分享失败，请稍后再试'

/** The card a share to a friend answers with. */
export interface FriendShareCard {
  title: string
  path: PageUrl<PagePath>
  imageUrl: string
  provider: 'weixin'
  /** A card that opens this page in the app. */
  type: 5
}

/**
 * One activity: its pictures, terms and members. The user joins it here (the server says
 * whether they may) and shares it: the phone's share sheet where it has one, else the link
 * goes to the clipboard and the page says so.
 */
export default definePage(({ gateway, nav, dialogs, sharer }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    id: '0',
    eventInfo: {} as Json,
    entryUserList: shallowRef<Json[]>([]),
  })
  const pictures = computed(() => pictureList(state.eventInfo.images))
  // A reload after joining may overtake the first load: the older answers are dropped.
  const latestRecord = latestOnly()
  const latestMembers = latestOnly()

  async function loadRecord() {
    const ticket = latestRecord.next()
    const envelope = await callStore(gateway, { url: `/api/activity/queryActivity/${segment(state.id)}`, data: {} }, __LOG_AT__, { load })
    if (!latestRecord.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    state.eventInfo = envelope.data
  }

  async function loadMembers() {
    const ticket = latestMembers.next()
    const envelope = await callStore(gateway, { url: `/api/activity/queryActivityMember/${segment(state.id)}`, data: {} }, __LOG_AT__, { load })
    if (!latestMembers.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.entryUserList = asRecordList(envelope.data)
  }

  /** The record and the members, both sent at once; each fills its own part when it answers. */
  async function loadData() {
    await Promise.all([loadRecord(), loadMembers()])
  }

  const entryActivity = confirmThenSend(dialogs, JOIN_QUESTION, async () => {
    const envelope = await callStore(gateway, { url: `/api/activity/setActivityMember/${segment(state.id)}`, data: {} }, __LOG_AT__, { failure: 'toast' })
    if (!envelope) return
    if (envelope.error_code === 0) await loadData()
    else dialogs.showToast({ title: ' ' + envelope.msg })
  })

  const detailPath = () => pageQuery('/pages/activity/activity_detail', { id: state.id })

  function onShareAppMessage(): FriendShareCard {
    return { title: asText(state.eventInfo.activeName), path: detailPath(), imageUrl: pictures.value[0] ?? '', provider: 'weixin', type: 5 }
  }

  function onShareTimeline(): { title: string; query: string } {
    return { title: asText(state.eventInfo.activeName), query: detailPath() }
  }

  /** The page's own "分享": the friend card through the phone's share sheet or the clipboard. */
  const shareActivity = oneAtATime(async () => {
    const card = onShareAppMessage()
    const outcome = await sharer.share({ title: card.title, url: sharer.pageLink(card.path), imageUrl: card.imageUrl })
    log('log', __LOG_AT__, 'share', outcome)
    if (outcome === 'copied') dialogs.showToast({ title: LINK_COPIED, icon: 'none' })
    else if (outcome === 'failed') dialogs.showToast({ title: SHARE_FAILED, icon: 'none' })
  })

  return {
    state,
    pictures,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '0'
      void loadData()
    },
    loadData,
    entryActivity,
    gotoUserDetail: (empId: unknown) => nav.push(pageQuery('/pages/find/find_user_detail', { empId })),
    onShareAppMessage,
    onShareTimeline,
    shareActivity,
  }
})
