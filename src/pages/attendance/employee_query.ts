import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getAccessToken } from '@/common/constants'
import { getCurrentDate } from '@/common/date'
import { callStore } from '@/common/http'
import * as period from '@/common/periodFilter'
import { choiceList, latestOnly, narrow, pickInto } from '@/common/queryList'
import { asRecordList, type Json } from '@/common/shape'
import { pageQuery } from '@/platform/url'

export const DETAIL_PAGE = '/pages/attendance/employee_detail'

/**
 * The manager's employee list: who entered within a range of entry dates, narrowed on the
 * phone by department, level scheme, role and name at the next answer. The edit icon of an
 * entry opens the employee's detail.
 */
export default definePage(({ store, gateway, nav, clock }) => {
  const state = reactive({
    access_token: '',
    originEmpList: [] as Json[],
    showEmpList: [] as Json[],
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    department: '',
    departments: [] as string[],
    levelSchemeName: '',
    levelSchemeArr: [] as string[],
    empRole: '',
    empRoleArr: [] as string[],
    searchText: '',
  })
  const latestQuery = latestOnly()

  async function loadPageData() {
    const ticket = latestQuery.next()
    const envelope = await callStore(gateway, {
        url: '/api/work/queryWorkEmployees',
        header: { access_token: state.access_token },
        data: { beginDate: state.beginDate, endDate: state.endDate },
      }, __LOG_AT__)
    if (!latestQuery.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.originEmpList = asRecordList(envelope.data)
    parseQueryResult()
  }

  /** Rebuilds the three choice lists from the last answer and narrows it to the shown list. */
  function parseQueryResult() {
    state.departments = choiceList(state.originEmpList, 'empDepartmentName')
    state.levelSchemeArr = choiceList(state.originEmpList, 'empWorkLevelSchemeName')
    state.empRoleArr = choiceList(state.originEmpList, 'empRole')
    state.showEmpList = narrow(state.originEmpList, [
      { field: 'empDepartmentName', value: state.department },
      { field: 'empWorkLevelSchemeName', value: state.levelSchemeName },
      { field: 'empRole', value: state.empRole },
      { field: 'empName', value: state.searchText, match: 'contains' },
    ])
  }

  return {
    state,
    onLoad() {
      state.access_token = getAccessToken(store)
      state.beginDate = getCurrentDate(clock)
      state.endDate = getCurrentDate(clock)
      void loadPageData()
    },
    loadPageData,
    doQuerySubmit: () => loadPageData(),
    parseQueryResult,
    ...period.periodActions(state, clock),
    departmentChange: (index: number) => pickInto(state.departments, index, (value) => (state.department = value)),
    levelSchemeChange: (index: number) => pickInto(state.levelSchemeArr, index, (value) => (state.levelSchemeName = value)),
    empRoleChange: (index: number) => pickInto(state.empRoleArr, index, (value) => (state.empRole = value)),
    gotoEmpDetail: (empId: unknown) => nav.push(pageQuery(DETAIL_PAGE, { empId })),
  }
})
