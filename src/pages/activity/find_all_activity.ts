import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getAccessToken } from '@/common/constants'
import { callStore } from '@/common/http'
import { asRecordList, type Json } from '@/common/shape'
import { pageQuery } from '@/platform/url'

/** Every activity the store server lists for everybody; each opens its detail. */
export default definePage(({ store, gateway, nav }) => {
  const state = reactive({
    access_token: '',
    activityList: [] as Json[],
  })

  async function loadData() {
    const envelope = await callStore(gateway, { url: '/api/activity/queryAllActivity', header: { access_token: state.access_token }, data: {} }, __LOG_AT__)
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.activityList = asRecordList(envelope.data)
  }

  return {
    state,
    onLoad() {
      state.access_token = getAccessToken(store)
      void loadData()
    },
    loadData,
    gotoEventDetail: (id: unknown) => nav.push(pageQuery('/pages/activity/activity_detail', { id })),
  }
})
