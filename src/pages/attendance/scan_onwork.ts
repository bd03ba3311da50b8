import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { getCurrentDate } from '@/common/util/date'
import { callStore } from '@/common/net/http'
import { log } from '@/common/util/log'
import { latestOnly } from '@/common/domain/queryList'
import { loadTracker } from '@/common/domain/loadState'
import { asRecordList, asText, type Json } from '@/common/util/shape'
import { shiftActions } from '@/common/domain/workRecord'

/**
 * Scan to work: the user's own shifts of today, a new shift started by scanning the room's
 * shift code (the whole text goes to the store server, which alone reads it), and "退台" or
 * "离台" on a shift in service. The day is the one taken at load.
 */
export default definePage(({ gateway, dialogs, scanner, clock }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    currDate: '',
    workDetails: shallowRef<Json[]>([]),
  })
  const latestQuery = latestOnly()

  async function loadPageData() {
    const ticket = latestQuery.next()
    const envelope = await callStore(gateway, {
        url: '/api/work/queryMyWorkDetails',
        data: { beginDate: state.currDate, endDate: state.currDate },
      }, __LOG_AT__, { load })
    if (!latestQuery.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.workDetails = asRecordList(envelope.data)
  }

  let scanning = false
  /** Opens the camera for the shift code; one scan at a time. */
  async function doScanBind() {
    if (scanning) return
    scanning = true
    try {
      let text: string
      try {
        text = await scanner.scanCode()
      } catch {
        dialogs.showToast({ title: '  扫码错误   ', icon: 'error' })
        return
      }
      log('log', __LOG_AT__, text)
      const envelope = await callStore(gateway, {
          url: '/api/work/doScanOnWork',
          data: { qrcodeText: text },
        }, __LOG_AT__, { failure: 'toast' })
      if (!envelope) return
      if (envelope.error_code === 0) await loadPageData()
      else dialogs.showToast({ title: ` ${asText(envelope.msg)} `, icon: 'error' })
    } finally {
      scanning = false
    }
  }

  const { doQuitWork, doFinishWork } = shiftActions({ gateway, dialogs, reload: loadPageData })

  return {
    state,
    onLoad() {
      state.currDate = getCurrentDate(clock)
      void loadPageData()
    },
    loadPageData,
    doScanBind,
    doQuitWork,
    doFinishWork,
  }
})
