import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getAccessToken } from '@/common/constants'
import { getCurrentDate } from '@/common/date'
import { callStore } from '@/common/http'
import { formatYuan, sumYuan } from '@/common/money'
import * as period from '@/common/periodFilter'
import { choiceList, latestOnly, narrow, pickInto } from '@/common/queryList'
import { asRecordList, type Json } from '@/common/shape'

/**
 * The booking performance page: the bookings of a range of business days, narrowed on the
 * phone by the booker's department and name. The pickers and the search text take effect
 * only when the next answer arrives, at load and after "查询".
 */
export default definePage(({ store, gateway, clock }) => {
  const state = reactive({
    access_token: '',
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    department: '',
    departments: [] as string[],
    searchText: '',
    originList: [] as Json[],
    showList: [] as Json[],
    /** The footer: the number of shown records and their paid sum, exact to the cent. */
    totalCount: 0,
    totalPaid: '0',
  })
  // Only the answer to the latest query may replace the list.
  const latestQuery = latestOnly()

  async function loadData() {
    const ticket = latestQuery.next()
    const envelope = await callStore(gateway, {
        url: '/api/work/queryBookingPerformance',
        header: { access_token: state.access_token },
        data: { beginDate: state.beginDate, endDate: state.endDate },
      }, __LOG_AT__)
    if (!latestQuery.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.originList = asRecordList(envelope.data)
    parseDepartments()
  }

  /** Rebuilds the department choices from the last answer and narrows it to the shown list. */
  function parseDepartments() {
    state.departments = choiceList(state.originList, 'bookEmpDepartmentName')
    state.showList = narrow(state.originList, [
      { field: 'bookEmpDepartmentName', value: state.department },
      { field: 'bookEmpName', value: state.searchText, match: 'contains' },
    ])
    state.totalCount = state.showList.length
    state.totalPaid = formatYuan(sumYuan(state.showList.map((record) => record.totalPaidAmount)))
  }

  function departmentChange(index: number) {
    pickInto(state.departments, index, (value) => (state.department = value))
  }

  return {
    state,
    onLoad() {
      state.access_token = getAccessToken(store)
      state.beginDate = getCurrentDate(clock)
      state.endDate = getCurrentDate(clock)
      void loadData()
    },
    loadData,
    doQuerySubmit: () => loadData(),
    ...period.periodActions(state, clock),
    departmentChange,
    parseDepartments,
  }
})
