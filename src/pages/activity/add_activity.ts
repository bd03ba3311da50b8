import { computed, reactive, toRaw } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { pictureList } from '@/common/domain/activity'
import { readFileAsBase64 } from '@/common/util/base64'
import { callStore } from '@/common/net/http'
import { log } from '@/common/util/log'
import { segment } from '@/common/util/path'
import { asNumber, isRecord, type Json } from '@/common/util/shape'

export const EVENT_STYLES = ['潮玩', '时尚', '电竞', '美食', '交友', '游戏', '旅行', '音乐', '其他']
export type PictureSlot = 'eventImage1' | 'eventImage2'

/** Where a save lands: the user's activities, loaded afresh so that the saved one is in them. */
export const AFTER_SAVE_PAGE = '/pages/activity/my_activity_home'

/**
 * The activity editor, in two steps over one `eventInfo`: the form, then up to two pictures.
 * The phone checks nothing before the save; the server answers what it refuses and the form
 * keeps every entry. A save that succeeds closes the editor.
 */
export default definePage(({ gateway, nav, images }) => {
  const state = reactive({
    id: '0',
    eventInfo: {} as Json,
    eventStyles: [...EVENT_STYLES],
    currSetpIndex: 1,
    eventImage1: '',
    eventImage2: '',
    uploadBase64File1: '',
    uploadBase64File2: '',
  })
  /** An existing activity is edited when the id is a number above 0. */
  const isEditing = computed(() => asNumber(state.id, 0) > 0)

  async function loadData() {
    const envelope = await callStore(gateway, { url: `/api/activity/queryActivity/${segment(state.id)}`, data: {} }, __LOG_AT__)
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    state.eventInfo = envelope.data
    const pictures = pictureList(envelope.data.images)
    if (pictures.length >= 1) state.eventImage1 = pictures[0]!
    if (pictures.length >= 2) state.eventImage2 = pictures[1]!
  }

  function goSetpIndex(index: number) {
    state.currSetpIndex = index
  }

  function eventStyleChange(index: number) {
    const style = state.eventStyles[index]
    if (style === undefined) return
    state.eventInfo.activeType = style
    log('log', __LOG_AT__, style)
  }

  const chooseImage = oneAtATime(async (slot: PictureSlot) => {
    const image = await images.chooseImage({ sizeType: ['compressed'] })
    if (!image) return
    let data: string
    try {
      data = await readFileAsBase64(image.path)
    } catch {
      // The picture could not be read: the frame keeps what it had.
      return
    }
    if (slot === 'eventImage1') {
      state.eventImage1 = image.path
      state.uploadBase64File1 = data
    } else {
      state.eventImage2 = image.path
      state.uploadBase64File2 = data
    }
  })

  const submitData = oneAtATime(async () => {
    const eventInfo = { ...toRaw(state.eventInfo) }
    const body = {
      ...eventInfo,
      id: state.id,
      activityImage1Base64: state.uploadBase64File1,
      activityImage2Base64: state.uploadBase64File2,
      entryIsBuyTicket: asNumber(eventInfo.ticketAmount, 0) > 0,
    }
    const envelope = await callStore(gateway, { url: '/api/activity/doActivity', data: body }, __LOG_AT__, { refusal: 'modal' })
    if (!envelope || envelope.error_code !== 0) return
    // Closing the editor and replacing the management page under it with a fresh one:
    // going back skips the editor, and the lists show the saved activity.
    void nav.back(1)
    void nav.redirect(AFTER_SAVE_PAGE)
  })

  return {
    state,
    isEditing,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '0'
      if (isEditing.value) void loadData()
    },
    loadData,
    goSetpIndex,
    eventStyleChange,
    beginDateChange: (date: string) => void (state.eventInfo.beginDate = date),
    endDateChange: (date: string) => void (state.eventInfo.endDate = date),
    beginTimeChange: (time: string) => void (state.eventInfo.onTime = time),
    finishedTimeChange: (time: string) => void (state.eventInfo.offTime = time),
    chooseImage,
    submitData,
  }
})
