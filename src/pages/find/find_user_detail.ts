import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { commentActions, initialRates, MAX_RATE, ratesText, refusalToast, type RateItem } from '@/common/domain/comments'
import { settings } from '@/config/settings'
import { callStore } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/domain/queryList'
import { asRecord, asRecordList, isRecord, type Json } from '@/common/util/shape'
import { oneAtATime } from '@/common/domain/actions'
import { loadTracker } from '@/common/domain/loadState'

/** The longest text a comment or a private message may hold. */
export const MSG_MAX_LENGTH = 150

/**
 * The photos of the carousel's two slides of two frames each, in order: the first slide
 * holds photos 1 and 2, the second 3 and 4. A frame without a photo is empty ("").
 */
export function photoSlides(photos: readonly string[]): string[] {
  return [0, 1, 2, 3].map((i) => photos[i] ?? '')
}

/**
 * A user's public page: the profile head, up to four photos, and the comment wall. The
 * logged-in user rates the user ("评价") or writes a private message ("私信"), and replies to
 * or removes comments where the server's flags allow it; every change reloads the page.
 */
export default definePage(({ gateway, nav, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    pageTitle: '玩家详情',
    empId: '0',
    userBaseInfo: {} as Json,
    photos: [] as string[],
    guestComments: [] as Json[],
    isPopupWindow: false,
    popupType: 1,
    msgContent: '',
    msgTypeTitle: '请输入您想说的话：',
    rates: initialRates() as RateItem[],
    defaultAvatar: settings.defaultCommentAvatar,
  })
  // A reload after a change may overtake the load before it: only the latest answer of each kind counts.
  const latestDetail = latestOnly()
  const latestWall = latestOnly()

  async function loadDetail() {
    const ticket = latestDetail.next()
    const envelope = await callStore(gateway, { url: `/api/user/loadUserDetail/${segment(state.empId)}`, data: {} }, __LOG_AT__, { load })
    if (!envelope || !latestDetail.isLatest(ticket)) return
    if (envelope.error_code !== 0) return refusalToast(dialogs, envelope.msg)
    const data = asRecord(envelope.data)
    // A part that is missing or of the wrong kind leaves what is shown of it.
    if (Array.isArray(data.photos)) state.photos = data.photos.filter((photo): photo is string => typeof photo === 'string')
    if (isRecord(data.userInfo)) state.userBaseInfo = data.userInfo
  }

  async function loadComments() {
    const ticket = latestWall.next()
    const envelope = await callStore(gateway, { url: `/api/user/loadUserComment/${segment(state.empId)}`, data: {} }, __LOG_AT__, { load })
    if (!envelope || !latestWall.isLatest(ticket)) return
    if (envelope.error_code !== 0) return refusalToast(dialogs, envelope.msg)
    if (Array.isArray(envelope.data)) state.guestComments = asRecordList(envelope.data)
  }

  /** Loads the profile and the wall at once; each answer is applied when it arrives. */
  function fetchData() {
    return Promise.all([loadDetail(), loadComments()])
  }

  function openWindow(popupType: number) {
    state.popupType = popupType
    state.msgContent = ''
    state.isPopupWindow = true
  }

  function starRateChange(payload: { value: number; index: number }) {
    const item = state.rates[payload.index]
    if (!item || !Number.isInteger(payload.value) || payload.value < 1 || payload.value > MAX_RATE) return
    item.rate = payload.value
  }

  const doSendComment = oneAtATime(async () => {
    const envelope = await callStore(gateway, {
      url: '/api/user/doSendComment',
      data: {
        targetEmpId: state.userBaseInfo.empId,
        targetEmpName: state.userBaseInfo.empName,
        message: state.msgContent,
        rates: ratesText(state.rates),
        messageType: state.popupType,
      },
    }, __LOG_AT__, { refusal: 'spacedToast' })
    if (!envelope || envelope.error_code !== 0) return
    state.isPopupWindow = false
    void fetchData()
  })

  const { doReplyContent, doRemoveComment } = commentActions({
    gateway,
    dialogs,
    reload: () => void fetchData(),
    at: __LOG_AT__,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.empId = query.empId ?? '0'
      void fetchData()
    },
    fetchData,
    back: () => nav.back(1),
    openPopupWindow: () => openWindow(1),
    openMessageWindow: () => openWindow(2),
    closePopupWindow: () => {
      state.isPopupWindow = false
    },
    starRateChange,
    doSendComment,
    doReplyContent,
    doRemoveComment,
  }
})
