/*
 * Loads a list of activities when the page opens and holds it in reactive state for the view, and
 * pushes the detail page for a chosen id.
 */
import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { callStore } from '@/common/net/http'
import { asRecordList, type Json } from '@/common/util/shape'
import { pageQuery } from '@/platform/url'
import { loadTracker } from '@/common/domain/loadState'

/** Every activity the store server lists for everybody; each opens its detail. */
export default definePage(({ gateway, nav }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    activityList: shallowRef<Json[]>([]),
  })

  async function loadData() {
    const envelope = await callStore(gateway, { url: '/api/activity/queryAllActivity', data: {} }, __LOG_AT__, { load })
    // A refused, missing or misshapen answer leaves the list as it was, which before a first
    // success is the empty array.
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.activityList = asRecordList(envelope.data)
  }

  return {
    state,
    onLoad() {
      // Not awaited, so onLoad returns before the answer arrives.
      void loadData()
    },
    loadData,
    gotoEventDetail: (id: unknown) => nav.push(pageQuery('/pages/activity/activity_detail', { id })),
  }
})
