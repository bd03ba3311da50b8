import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { diaryRequests } from '@/common/domain/health/diaryRequests'
import { loadTracker } from '@/common/domain/loadState'
import { barWidth, pressKey, weightProblem } from '@/common/domain/health/weightKeypad'
import { asRecordList, type Json } from '@/common/util/shape'

/**
 * The weight diary: fixed tips, the recent weights each with a bar the server scales to the
 * user's own range, and a window with an on-screen keypad to add one.
 */
export default definePage(({ gateway, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    weightArr: shallowRef<Json[]>([]),
    isPopupWindow: false,
    weight: '',
  })
  const { fetchData, sent, refused } = diaryRequests({ gateway, dialogs }, {
    load,
    url: '/api/health/queryMyWeightRecord',
    at: __LOG_AT__,
    take(data) {
      if (Array.isArray(data)) state.weightArr = asRecordList(data)
    },
  })

  function openPopupWindow() {
    state.weight = ''
    state.isPopupWindow = true
  }

  function closePopupWindow() {
    state.isPopupWindow = false
  }

  function calcButton(key: string) {
    state.weight = pressKey(state.weight, key)
  }

  const sumbitPopupData = oneAtATime(async () => {
    const weight = state.weight
    const problem = weightProblem(weight)
    if (problem !== null) return refused(problem)
    if (!(await sent('/api/health/doWeightReport', { weight }, __LOG_AT__))) return
    state.isPopupWindow = false
    await fetchData()
  })

  return {
    state,
    onLoad() {
      void fetchData()
    },
    fetchData,
    openPopupWindow,
    closePopupWindow,
    calcButton,
    sumbitPopupData,
    /** The bar of a record: its length in 1/750 of the screen width. */
    viewStyleCalc: (record: Json) => ({ width: barWidth(record.viewWidth) }),
  }
})
