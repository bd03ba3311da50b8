/*
 * Keeps the state of the medication scheme screen and turns its taps into requests. Loading,
 * adding and deleting go through one diaryRequests helper, and the list is fetched again after a
 * successful add or delete instead of being edited locally. The entry window works on drugItem,
 * which is replaced at each opening, checked before sending and left alone when sending fails.
 */
import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { confirmThenSend, oneAtATime } from '@/common/domain/actions'
import { diaryRequests } from '@/common/domain/health/diaryRequests'
import { loadTracker } from '@/common/domain/loadState'
import { emptyDrugItem, schemeProblem, TAKE_WAYS, UNIT_NAMES, type DrugItem } from '@/common/domain/health/drugs'
import { segment } from '@/common/util/path'
import { asRecordList, asText, type Json } from '@/common/util/shape'

/**
 * The medication schemes: which drug, how many times a day, how much each time and how it
 * is taken. A scheme is added in the entry window and deleted after asking; the list
 * reloads after both.
 */
export default definePage(({ gateway, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    drugDetails: shallowRef<Json[]>([]),
    isPopupWindow: false,
    drugItem: emptyDrugItem() as DrugItem,
    unitNames: [...UNIT_NAMES] as string[],
  })
  const { fetchData, sent, refused } = diaryRequests({ gateway, dialogs }, {
    load,
    url: '/api/health/queryMyDrugScheme',
    at: __LOG_AT__,
    take(data) {
      // An answer that is no list leaves the current schemes in place.
      if (Array.isArray(data)) state.drugDetails = asRecordList(data)
    },
  })

  function openPopupWindow() {
    // A new object per opening drops whatever an earlier, abandoned entry left behind.
    state.drugItem = emptyDrugItem()
    state.isPopupWindow = true
  }

  function closePopupWindow() {
    state.isPopupWindow = false
  }

  function unitNameChange(index: number) {
    // An index outside the list, such as -1, gives undefined and changes nothing.
    const unit = state.unitNames[index]
    if (unit !== undefined) state.drugItem.drugUnitName = unit
  }

  function takeWayChange(way: string) {
    if ((TAKE_WAYS as readonly string[]).includes(way)) state.drugItem.takeWay = way
  }

  const sumbitPopupData = oneAtATime(async () => {
    const problem = schemeProblem(state.drugItem)
    // The window stays open with its values, and nothing is sent.
    if (problem !== null) return refused(problem)
    const { drugName, drugUnitName, drugRemark, timesOfDay, takeNumOfTimes, takeWay } = state.drugItem
    // Built field by field so that the body has just these six, in this order.
    const data = { drugName, drugUnitName, drugRemark, timesOfDay, takeNumOfTimes, takeWay }
    if (!(await sent('/api/health/doDrugScheme', data, __LOG_AT__))) return
    state.isPopupWindow = false
    await fetchData()
  })

  const askThenDelete = confirmThenSend(dialogs, '是否删除此项？', async (id: unknown) => {
    if (await sent(`/api/health/deleteDrugScheme/${segment(id)}`, {}, __LOG_AT__)) await fetchData()
  })

  /** A scheme without an id names nothing to delete: nothing is asked or sent. */
  async function deleteDrugScheme(id: unknown) {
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
    unitNameChange,
    takeWayChange,
    sumbitPopupData,
    deleteDrugScheme,
  }
})
