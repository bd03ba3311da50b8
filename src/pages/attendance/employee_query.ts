/*
 * Holds the state and actions behind the employee query screen. Opening the page or submitting
 * runs one shared list query, which reads the dates from the state for its request and the picked
 * values and search text for its filters. The records, the shown entries and the choice lists in
 * the state come from that same query object. A picker only stores its value, so the shown list
 * changes with the next query.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getCurrentDate } from '@/common/util/date'
import type { GatewayRequest } from '@/common/net/http'
import * as period from '@/common/domain/periodFilter'
import { pickInto, type FieldFilter } from '@/common/domain/queryList'
import { queryPageList } from '@/common/domain/queryPageList'
import { pageQuery } from '@/platform/url'

export const DETAIL_PAGE = '/pages/attendance/employee_detail'

/**
 * The manager's employee list: who entered within a range of entry dates, narrowed on the
 * phone by department, level scheme, role and name at the next answer. The edit icon of an
 * entry opens the employee's detail.
 */
export default definePage(({ gateway, nav, clock }) => {
  // The request and filters are functions because they read state, which is declared only after
  // this call. They also pick up the current values at each run instead of the ones at creation.
  const list = queryPageList({
    gateway,
    at: __LOG_AT__,
    request: (): GatewayRequest => ({ url: '/api/work/queryWorkEmployees', data: { beginDate: state.beginDate, endDate: state.endDate } }),
    choices: { departments: 'empDepartmentName', levelSchemeArr: 'empWorkLevelSchemeName', empRoleArr: 'empRole' },
    filters: (): FieldFilter[] => [
      { field: 'empDepartmentName', value: state.department },
      { field: 'empWorkLevelSchemeName', value: state.levelSchemeName },
      { field: 'empRole', value: state.empRole },
      { field: 'empName', value: state.searchText, match: 'contains' },
    ],
  })
  const state = reactive({
    loadState: list.loadState,
    originEmpList: list.records,
    showEmpList: list.shown,
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    department: '',
    departments: list.choices.departments,
    levelSchemeName: '',
    levelSchemeArr: list.choices.levelSchemeArr,
    empRole: '',
    empRoleArr: list.choices.empRoleArr,
    searchText: '',
  })
  const loadPageData = list.query

  return {
    state,
    // The dates must be set before the query starts, since the request reads them from the state.
    onLoad() {
      state.beginDate = getCurrentDate(clock)
      state.endDate = getCurrentDate(clock)
      void loadPageData()
    },
    loadPageData,
    doQuerySubmit: () => loadPageData(),
    parseQueryResult: list.refresh,
    ...period.periodActions(state, clock),
    // Position 0 is 全部, which lifts the filter; another position stores the text found there.
    departmentChange: (index: number) => pickInto(state.departments, index, (value) => (state.department = value)),
    levelSchemeChange: (index: number) => pickInto(state.levelSchemeArr, index, (value) => (state.levelSchemeName = value)),
    empRoleChange: (index: number) => pickInto(state.empRoleArr, index, (value) => (state.empRole = value)),
    gotoEmpDetail: (empId: unknown) => nav.push(pageQuery(DETAIL_PAGE, { empId })),
  }
})
