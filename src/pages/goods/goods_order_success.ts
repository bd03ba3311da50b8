import { computed, reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { callStore } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { asNumber, asRecordList, isRecord, type Json } from '@/common/util/shape'
import type { Query } from '@/platform/navigation'
import { parseOrderTime, yuanText } from './goods'
import { loadTracker } from '@/common/domain/loadState'

export { parseOrderTime }

/** The room bill: everything ordered for one room so far and, while unpaid, the amount to pay. */
export const PAY_AT_DESK = '请到前台结账'

export default definePage(({ gateway, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    roomName: '',
    billDetail: {} as Json,
    billGoodsDetails: shallowRef<Json[]>([]),
  })

  /** The pay button shows only while the bill is unpaid. */
  const isUnpaid = computed(() => asNumber(state.billDetail.billStatus, -1) === 0)

  async function loadPageData() {
    const envelope = await callStore(gateway, {
        url: `/api/goods/queryRoomBillDetails?roomName=${segment(state.roomName)}`,
        data: {},
      }, __LOG_AT__, { load })
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    const { billDetail, goodsDetails } = envelope.data
    if (isRecord(billDetail)) state.billDetail = billDetail
    if (Array.isArray(goodsDetails)) state.billGoodsDetails = asRecordList(goodsDetails)
  }

  return {
    state,
    isUnpaid,
    onLoad(query: Query = {}) {
      state.roomName = query.roomName ?? ''
      void loadPageData()
    },
    loadPageData,
    /** Bills are settled at the front desk; the button says so rather than doing nothing. */
    doPayBill: () => dialogs.showToast({ title: PAY_AT_DESK, icon: 'none' }),
    parseOrderTime,
    yuanText,
  }
})
