import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { callStore } from '@/common/net/http'
import * as period from '@/common/domain/periodFilter'
import { latestOnly, narrow, pickInto } from '@/common/domain/queryList'
import { asRecordList, type Json } from '@/common/util/shape'
import { isUnpaid, shiftActions } from '@/common/domain/workRecord'
import { loadTracker } from '@/common/domain/loadState'

export const FEE_STATUS = ['全部', '已缴', '未缴'] as const

/**
 * Work fee payment: the user's own shifts of a period, narrowed on the phone by room and by
 * the paid state of the work fee; it opens on the unpaid ones of the recent three months.
 * The pickers and the search take effect at the next answer: at load, after "查询", and
 * after a quit or finish.
 */
export default definePage(({ gateway, dialogs, clock }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    originWorkDetails: shallowRef<Json[]>([]),
    workDetails: shallowRef<Json[]>([]),
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    searchText: '',
    workFeePayStatus: [...FEE_STATUS] as string[],
    workFeeStatus: '',
  })
  const latestQuery = latestOnly()

  async function loadPageData() {
    const ticket = latestQuery.next()
    const envelope = await callStore(gateway, {
        url: '/api/work/queryMyWorkDetails',
        data: { beginDate: state.beginDate, endDate: state.endDate },
      }, __LOG_AT__, { load })
    if (!latestQuery.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.originWorkDetails = asRecordList(envelope.data)
    parseSearchText()
  }

  /** The shown list: records whose room holds the search text and whose fee state was picked. */
  function parseSearchText() {
    const byRoom = narrow(state.originWorkDetails, [{ field: 'workRoomName', value: state.searchText, match: 'contains' }])
    state.workDetails = byRoom.filter((record) => {
      if (state.workFeeStatus === '未缴') return isUnpaid(record)
      if (state.workFeeStatus === '已缴') return !isUnpaid(record)
      return true
    })
  }

  function workFeeStatusChanage(index: number) {
    pickInto(state.workFeePayStatus, index, (value) => (state.workFeeStatus = value))
  }

  const { doQuitWork, doFinishWork } = shiftActions({ gateway, dialogs, reload: loadPageData })

  return {
    state,
    onLoad() {
      period.dateModeChange(state, period.DATE_SELECT.indexOf('三月'), clock)
      state.workFeeStatus = '未缴'
      void loadPageData()
    },
    loadPageData,
    parseSearchText,
    ...period.periodActions(state, clock),
    workFeeStatusChanage,
    doQuitWork,
    doFinishWork,
  }
})
