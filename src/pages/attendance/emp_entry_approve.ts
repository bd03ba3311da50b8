import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { callStore } from '@/common/net/http'
import { latestOnly } from '@/common/domain/queryList'
import { asRecordList, type Json } from '@/common/util/shape'
import { isStoreAdmin, readLoginUser } from '@/common/domain/user'
import { pageQuery } from '@/platform/url'
import { DETAIL_PAGE } from './employee_query'
import { loadTracker } from '@/common/domain/loadState'

/** "男" for an `empSex` of true; false, a missing value or anything else reads "女". */
export const sexText = (empSex: unknown) => (empSex === true ? '男' : '女')

/**
 * The entry approval list: the employees who wait for a manager, each with a button to its
 * detail, where the approval is made. Only a store manager (the stored user record's
 * `isStoreAdmin`) sees the list; coming back from a detail loads it again.
 */
export default definePage(({ store, gateway, nav }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    isStoreAdmin: false,
    storeEmployees: shallowRef<Json[]>([]),
  })
  const latest = latestOnly()
  // The first showing comes right after the load, which has already asked.
  let shownBefore = false

  async function loadData() {
    const ticket = latest.next()
    const envelope = await callStore(gateway, { url: '/api/work/queryAllEmployeesByUnapproved', data: {} }, __LOG_AT__, { load })
    if (!latest.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.storeEmployees = asRecordList(envelope.data)
  }

  return {
    state,
    onLoad() {
      state.isStoreAdmin = isStoreAdmin(readLoginUser(store))
      void loadData()
    },
    onShow() {
      if (!shownBefore) {
        shownBefore = true
        return
      }
      if (state.isStoreAdmin) void loadData()
    },
    loadData,
    openPopupWindow: (empId: unknown) => nav.push(pageQuery(DETAIL_PAGE, { empId })),
  }
})
