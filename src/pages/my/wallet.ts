import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { loadTracker } from '@/common/domain/loadState'
import { callStore } from '@/common/net/http'
import { asRecordList, isRecord, type Json } from '@/common/util/shape'

/** The wallet page: the cash balance and the cash records, loaded once at load. */
export default definePage(({ gateway }) => {
  const load = loadTracker()
  const state = reactive({
    cashBalance: 0,
    rechargeRecords: shallowRef<Json[]>([]),
    loadState: load.state,
  })

  async function loadWallet() {
    const envelope = await callStore(gateway, { url: '/api/user/queryUserWallet', data: {} }, __LOG_AT__, { refusal: 'spacedToast', load })
    if (!envelope || envelope.error_code !== 0) return
    const balance = isRecord(envelope.data) ? envelope.data.cashBalance : undefined
    if (typeof balance === 'number' && Number.isFinite(balance)) state.cashBalance = balance
  }

  async function loadRecords() {
    const envelope = await callStore(gateway, { url: '/api/user/queryUserWalletConsumption?queryType=cash', data: {} }, __LOG_AT__, { refusal: 'spacedToast', load })
    if (!envelope || envelope.error_code !== 0) return
    if (Array.isArray(envelope.data)) state.rechargeRecords = asRecordList(envelope.data)
  }

  /** Both requests at once; each answer writes only its own field. */
  async function loadWalletData() {
    await Promise.all([loadWallet(), loadRecords()])
  }

  return {
    state,
    onLoad() {
      void loadWalletData()
    },
    loadWalletData,
    // The top-up, the withdrawal and the full record list are not offered yet: the buttons do nothing.
    goRecharge: () => {},
    goWithdraw: () => {},
    viewAllRecords: () => {},
  }
})
