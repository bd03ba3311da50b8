import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { diaryRequests } from '@/common/domain/health/diaryRequests'
import { loadTracker } from '@/common/domain/loadState'
import { clockTime } from '@/common/domain/health/drugs'
import { asRecord, asRecordList, type Json } from '@/common/util/shape'

/** The intake as sent, its fields in the order the server reads them. */
export interface TakeItem {
  drugSchemeId?: unknown
  drugName?: unknown
  drugUnitName?: unknown
  takeNumOfTimes?: unknown
  takeTime?: string
}

const TIME_TEXT = /^([01][0-9]|2[0-3]):[0-5][0-9]$/

/**
 * The medication check-in: the schemes, each with "打卡" unless the server marked it
 * complete, the check-in window with the intake's time, and the intakes recorded.
 */
export default definePage(({ gateway, dialogs, clock }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    drugSchemes: shallowRef<Json[]>([]),
    takeDetails: shallowRef<Json[]>([]),
    isPopupWindow: false,
    takeItem: {} as TakeItem,
  })
  const { fetchData, sent } = diaryRequests({ gateway, dialogs }, {
    load,
    url: '/api/health/queryMyDrugScheme?action=TAKE_DRUG',
    at: __LOG_AT__,
    take(answer) {
      const data = asRecord(answer)
      // Each list replaces the page's own only when it came as a list.
      if (Array.isArray(data.schemes)) state.drugSchemes = asRecordList(data.schemes)
      if (Array.isArray(data.takeMedicineDetails)) state.takeDetails = asRecordList(data.takeMedicineDetails)
    },
  })

  function openPopupWindow(id: unknown) {
    const scheme = state.drugSchemes.find((candidate) => candidate.id === id) ?? {}
    state.takeItem = {
      drugSchemeId: scheme.id,
      drugName: scheme.drugName,
      drugUnitName: scheme.drugUnitName,
      takeNumOfTimes: scheme.takeNumOfTimes,
      takeTime: clockTime(clock()),
    }
    state.isPopupWindow = true
  }

  function closePopupWindow() {
    state.isPopupWindow = false
  }

  /** A cleared picker or a text that is no time keeps the time shown. */
  function takeTimeChange(time: string) {
    if (TIME_TEXT.test(time)) state.takeItem.takeTime = time
  }

  const sumbitPopupData = oneAtATime(async () => {
    const { drugSchemeId, drugName, drugUnitName, takeNumOfTimes, takeTime } = state.takeItem
    const data = { drugSchemeId, drugName, drugUnitName, takeNumOfTimes, takeTime }
    if (!(await sent('/api/health/doTakeMedicine', data, __LOG_AT__))) return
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
    takeTimeChange,
    sumbitPopupData,
  }
})
