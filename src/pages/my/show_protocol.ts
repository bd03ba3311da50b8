import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { callDirect, consoleRequest } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { asText, isRecord } from '@/common/util/shape'

/**
 * The agreement page: one agreement text from the console server, its name as the bar title.
 * The screen shows the content only through the sanitiser.
 */
export default definePage(({ http, nav }) => {
  const state = reactive({
    protocolId: '0',
    pageTitle: '',
    protocol: { protocolName: '', protocolContent: '' },
  })

  async function loadData() {
    const envelope = await callDirect(consoleRequest(http, `/api/system/queryProtocol?id=${segment(state.protocolId)}`), __LOG_AT__)
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    state.protocol = { protocolName: asText(envelope.data.protocolName), protocolContent: asText(envelope.data.protocolContent) }
    state.pageTitle = state.protocol.protocolName
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.protocolId = query.protocolId ?? '0'
      void loadData()
    },
    loadData,
    back: () => nav.back(1),
  }
})
