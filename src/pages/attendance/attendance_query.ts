import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getAccessToken } from '@/common/constants'
import { getCurrentDate } from '@/common/date'
import { calcHourMinute } from '@/common/duration'
import { callStore } from '@/common/http'
import * as period from '@/common/periodFilter'
import { choiceList, latestOnly, narrow, pickInto } from '@/common/queryList'
import { asNumber, asRecordList, type Json } from '@/common/shape'

/** "迟到【1时15分】" for a record more than 0 minutes late, else nothing; the same for leaving early. */
export function lateText(record: Json): string {
  const late = asNumber(record.signLateMinutes)
  return late > 0 ? `迟到【${calcHourMinute(late)}】` : ''
}
export function earlyText(record: Json): string {
  const early = asNumber(record.signEarlyMinutes)
  return early > 0 ? `早退【${calcHourMinute(early)}】` : ''
}

/**
 * The attendance records of the store's employees over a range of business days, narrowed
 * on the phone by department and name. The pickers and the search text take effect only
 * when the next answer arrives, at load and after "查询".
 */
export default definePage(({ store, gateway, dialogs, clock }) => {
  const state = reactive({
    access_token: '',
    originSignRecords: [] as Json[],
    signRecores: [] as Json[],
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    department: '',
    departments: [] as string[],
    searchText: '',
  })
  const latestQuery = latestOnly()

  async function queryAttendanceRecords() {
    const ticket = latestQuery.next()
    const envelope = await callStore(gateway, {
        url: '/api/work/queryAttendanceRecords',
        header: { access_token: state.access_token },
        data: { beginDate: state.beginDate, endDate: state.endDate },
      }, __LOG_AT__)
    if (!latestQuery.isLatest(ticket) || !envelope) return
    if (envelope.error_code !== 0) {
      dialogs.showToast({ title: envelope.msg, icon: 'error' })
      return
    }
    if (!Array.isArray(envelope.data)) return
    state.originSignRecords = asRecordList(envelope.data)
    parseDepartments()
  }

  /** Rebuilds the department choices from the last answer and narrows it to the shown list. */
  function parseDepartments() {
    state.departments = choiceList(state.originSignRecords, 'departmentName')
    state.signRecores = narrow(state.originSignRecords, [
      { field: 'departmentName', value: state.department },
      { field: 'attendanceEmpName', value: state.searchText, match: 'contains' },
    ])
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
      void queryAttendanceRecords()
    },
    queryAttendanceRecords,
    doQueryAttendance: () => queryAttendanceRecords(),
    ...period.periodActions(state, clock),
    departmentChange,
    parseDepartments,
  }
})
