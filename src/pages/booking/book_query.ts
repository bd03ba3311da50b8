import { computed, reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getCurrentDate } from '@/common/util/date'
import { formatYuan, sumYuan } from '@/common/util/money'
import type { GatewayRequest } from '@/common/net/http'
import * as period from '@/common/domain/periodFilter'
import { pickInto, type FieldFilter } from '@/common/domain/queryList'
import { queryPageList } from '@/common/domain/queryPageList'

/**
 * The booking performance page: the bookings of a range of business days, narrowed on the
 * phone by the booker's department and name. The pickers and the search text take effect
 * only when the next answer arrives, at load and after "查询".
 */
export default definePage(({ gateway, clock }) => {
  const list = queryPageList({
    gateway,
    at: __LOG_AT__,
    request: (): GatewayRequest => ({ url: '/api/work/queryBookingPerformance', data: { beginDate: state.beginDate, endDate: state.endDate } }),
    choices: { departments: 'bookEmpDepartmentName' },
    filters: (): FieldFilter[] => [
      { field: 'bookEmpDepartmentName', value: state.department },
      { field: 'bookEmpName', value: state.searchText, match: 'contains' },
    ],
  })
  const state = reactive({
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    department: '',
    departments: list.choices.departments,
    searchText: '',
    loadState: list.loadState,
    originList: list.records,
    showList: list.shown,
    /** The footer: the number of shown records and their paid sum, exact to the cent. */
    totalCount: computed(() => list.shown.value.length),
    totalPaid: computed(() => formatYuan(sumYuan(list.shown.value.map((record) => record.totalPaidAmount)))),
  })
  const loadData = list.query

  function departmentChange(index: number) {
    pickInto(state.departments, index, (value) => (state.department = value))
  }

  return {
    state,
    onLoad() {
      state.beginDate = getCurrentDate(clock)
      state.endDate = getCurrentDate(clock)
      void loadData()
    },
    loadData,
    doQuerySubmit: () => loadData(),
    ...period.periodActions(state, clock),
    departmentChange,
    parseDepartments: list.refresh,
  }
})
