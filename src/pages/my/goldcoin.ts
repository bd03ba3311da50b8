import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import type { Envelope } from '@/common/net/envelope'
import { agentRequest, callDirect, NETWORK_ERROR, type LoadWatch } from '@/common/net/http'
import { asRecordList, isRecord, type Json } from '@/common/util/shape'
import { loadTracker } from '@/common/domain/loadState'

export const LEVEL = 'F级'

/**
 * The points page: the points balance, the fixed tasks, the points records and the daily
 * sign-in. It calls the store server directly at the stored store server URL, so an expired
 * token only shows the answer's message.
 */
export default definePage(({ store, http, dialogs, gateway }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    glodcoin: 0,
    rechargeRecords: shallowRef<Json[]>([]),
    tabIndex: 1,
  })

  function send(path: string, at: string, watch?: LoadWatch): Promise<Envelope | null> {
    return callDirect(agentRequest(http, store, path), at, watch)
  }

  async function loadCoin() {
    const envelope = await send('/api/user/queryUserWallet', __LOG_AT__, load)
    if (!envelope) return
    if (envelope.error_code !== 0) {
      dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'error' })
      return
    }
    const balance = isRecord(envelope.data) ? envelope.data.coinBalance : undefined
    if (typeof balance === 'number' && Number.isFinite(balance)) state.glodcoin = balance
  }

  async function loadRecords() {
    const envelope = await send('/api/user/queryUserWalletConsumption?queryType=coin', __LOG_AT__, load)
    if (!envelope) return
    if (envelope.error_code !== 0) {
      dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'error' })
      return
    }
    if (Array.isArray(envelope.data)) state.rechargeRecords = asRecordList(envelope.data)
  }

  async function loadData() {
    await Promise.all([loadCoin(), loadRecords()])
  }

  const doTodaySign = oneAtATime(async () => {
    // The sign goes around the gateway, but says as a store call does that it is still waiting.
    const stopWaiting = gateway.sayWhileWaiting()
    const envelope = await send('/api/user/doTodaySign', __LOG_AT__).finally(stopWaiting)
    if (!envelope) {
      dialogs.showToast({ title: `  ${NETWORK_ERROR}  `, icon: 'error' })
      return
    }
    if (envelope.error_code !== 0) {
      dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'error' })
      return
    }
    dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'success' })
    await loadData()
  })

  return {
    state,
    onLoad() {
      void loadData()
    },
    loadData,
    doTodaySign,
    tabChange: (index: 1 | 2) => {
      state.tabIndex = index
    },
  }
})
