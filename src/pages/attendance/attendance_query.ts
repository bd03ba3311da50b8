import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getCurrentDate } from '@/common/util/date'
import { calcHourMinute } from '@/common/util/duration'
import type { GatewayRequest } from '@/common/net/http'
import * as period from '@/common/domain/periodFilter'
import { pickInto, type FieldFilter } from '@/common/domain/queryList'
import { queryPageList } from '@/common/domain/queryPageList'
import { asNumber, type Json } from '@/common/util/shape'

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
export default definePage(({ gateway, clock }) => {
  const list = queryPageList({
    gateway,
    at: __LOG_AT__,
    request: (): GatewayRequest => ({ url: '/api/work/queryAttendanceRecords', data: { beginDate: state.beginDate, endDate: state.endDate } }),
    refusal: 'toast',
    choices: { departments: 'departmentName' },
    filters: (): FieldFilter[] => [
      { field: 'departmentName', value: state.department },
      { field: 'attendanceEmpName', value: state.searchText, match: 'contains' },
    ],
  })
  const state = reactive({
    loadState: list.loadState,
    originSignRecords: list.records,
    signRecores: list.shown,
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    department: '',
    departments: list.choices.departments,
    searchText: '',
  })
  const queryAttendanceRecords = list.query

  function departmentChange(index: number) {
    pickInto(state.departments, index, (value) => (state.department = value))
  }

  return {
    state,
    onLoad() {
      state.beginDate = getCurrentDate(clock)
      state.endDate = getCurrentDate(clock)
      void queryAttendanceRecords()
    },
    queryAttendanceRecords,
    doQueryAttendance: () => queryAttendanceRecords(),
    ...period.periodActions(state, clock),
    departmentChange,
    parseDepartments: list.refresh,
  }
})
