import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime, confirmThenSend } from '@/common/domain/actions'
import { bloodLevelColor, BLOOD_SLIDERS, sliderValue } from '@/common/domain/health/bloodLevel'
import { diaryRequests } from '@/common/domain/health/diaryRequests'
import { loadTracker } from '@/common/domain/loadState'
import { segment } from '@/common/util/path'
import { asRecordList, asText, type Json } from '@/common/util/shape'

/** One day of measurements; `details` is always a list, whatever the answer held. */
export interface BloodDay extends Json {
  date?: unknown
  details: Json[]
}

export type Arm = 'left' | 'right'

/**
 * The blood pressure diary: fixed tips, the recent measurements grouped by day and coloured
 * by level, and a window with three sliders and the arm to add one. A measurement is
 * deleted after asking; the list reloads after every add and delete.
 */
export default definePage(({ gateway, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    bloodDetails: shallowRef<BloodDay[]>([]),
    isPopupWindow: false,
    bloodHigh: BLOOD_SLIDERS.bloodHigh.start as number,
    bloodLow: BLOOD_SLIDERS.bloodLow.start as number,
    heartJump: BLOOD_SLIDERS.heartJump.start as number,
    arm: 'left' as Arm,
  })
  const { fetchData, sent } = diaryRequests({ gateway, dialogs }, {
    load,
    url: '/api/health/queryBloodDetails',
    at: __LOG_AT__,
    take(data) {
      if (!Array.isArray(data)) return
      state.bloodDetails = asRecordList(data).map((day) => ({ ...day, details: asRecordList(day.details) }))
    },
  })

  function openPopupWindow() {
    state.bloodHigh = BLOOD_SLIDERS.bloodHigh.start
    state.bloodLow = BLOOD_SLIDERS.bloodLow.start
    state.heartJump = BLOOD_SLIDERS.heartJump.start
    state.arm = 'left'
    state.isPopupWindow = true
  }

  function closePopupWindow() {
    state.isPopupWindow = false
  }

  const sumbitPopupData = oneAtATime(async () => {
    const data = { bloodHigh: state.bloodHigh, bloodLow: state.bloodLow, heartJump: state.heartJump, arm: state.arm }
    if (!(await sent('/api/health/doBloodReport', data, __LOG_AT__))) return
    state.isPopupWindow = false
    await fetchData()
  })

  const askThenDelete = confirmThenSend(dialogs, '是否删除此项？', async (id: unknown) => {
    if (await sent(`/api/health/deleteBloodReport/${segment(id)}`, {}, __LOG_AT__)) await fetchData()
  })

  /** A measurement without an id names nothing to delete: nothing is asked or sent. */
  async function deleteBloodReport(id: unknown) {
    if (asText(id) === '') return
    await askThenDelete(id)
  }

  return {
    state,
    onLoad() {
      void fetchData()
    },
    fetchData,
    openPopupWindow,
    closePopupWindow,
    sumbitPopupData,
    bloodHighChange: (value: unknown) => (state.bloodHigh = sliderValue('bloodHigh', value, state.bloodHigh)),
    bloodLowChange: (value: unknown) => (state.bloodLow = sliderValue('bloodLow', value, state.bloodLow)),
    heartJumpChange: (value: unknown) => (state.heartJump = sliderValue('heartJump', value, state.heartJump)),
    armChange(value: unknown) {
      if (value === 'left' || value === 'right') state.arm = value
    },
    deleteBloodReport,
    bloodViewBackgroundColor: (item: Json) => bloodLevelColor(item.bloodHigh, item.bloodLow),
  }
})

/** The heading of a day group. */
export const dayHeading = (day: BloodDay) => asText(day.date)
