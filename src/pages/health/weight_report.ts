import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/actions'
import { getAccessToken } from '@/common/constants'
import { barWidth, pressKey, weightProblem } from '@/common/health/weightKeypad'
import { callStore } from '@/common/http'
import { latestOnly } from '@/common/queryList'
import { asRecordList, type Json } from '@/common/shape'

/**
 * The weight diary: fixed tips, the recent weights each with a bar the server scales to the
 * user's own range, and a window with an on-screen keypad to add one.
 */
export default definePage(({ store, gateway, dialogs }) => {
  const state = reactive({
    accessToken: '',
    weightArr: [] as Json[],
    isPopupWindow: false,
    weight: '',
  })
  const latestList = latestOnly()
  const header = () => ({ access_token: state.accessToken })
  const refused = (msg: string) => dialogs.showToast({ title: `  ${msg}  `, icon: 'error' })

  async function fetchData() {
    const ticket = latestList.next()
    const envelope = await callStore(gateway, { url: '/api/health/queryMyWeightRecord', header: header(), data: {} }, __LOG_AT__)
    if (!latestList.isLatest(ticket) || !envelope) return
    if (envelope.error_code !== 0) return refused(envelope.msg)
    if (!Array.isArray(envelope.data)) return
    state.weightArr = asRecordList(envelope.data)
  }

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
    const envelope = await callStore(gateway, { url: '/api/health/doWeightReport', header: header(), data: { weight } }, __LOG_AT__)
    if (!envelope) return
    if (envelope.error_code !== 0) return refused(envelope.msg)
    state.isPopupWindow = false
    await fetchData()
  })

  return {
    state,
    onLoad() {
      state.accessToken = getAccessToken(store)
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
