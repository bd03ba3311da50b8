import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime, promptText } from '@/common/domain/actions'
import { callStore } from '@/common/net/http'
import { log } from '@/common/util/log'
import { segment } from '@/common/util/path'
import { asRecord, asRecordList, asText, isRecord, type Json } from '@/common/util/shape'
import { loadTracker } from '@/common/domain/loadState'

/** What the approval sends, and from which field of the employee it takes each value. */
const APPROVAL_FIELDS = [
  ['entryEmpId', 'empId'],
  ['entryEmpName', 'empName'],
  ['entryEmpAliasName', 'empAliasname'],
  ['storeRoleName', 'workStoreRoleName'],
  ['empDepartmentId', 'empDepartmentId'],
  ['empDepartmentName', 'empDepartmentName'],
  ['empAttendanceScheme', 'empAttendanceScheme'],
  ['empWorkScheme', 'empWorkScheme'],
] as const

/** The approval body from the employee as it stands: fields without a value are left out. */
export function approvalRequest(employee: Json): Json {
  const body: Json = {}
  for (const [sent, field] of APPROVAL_FIELDS) {
    const value = employee[field]
    if (value !== undefined && value !== null) body[sent] = value
  }
  return body
}

/**
 * The employee detail: the employee as loaded, edited in place by the name prompts and the
 * pickers over the store's choice lists, and sent with "审核更新", which approves a pending
 * employee and updates an approved one. The server decides what it accepts.
 */
export default definePage(({ gateway, dialogs, nav }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    empId: '0',
    userBaseInfo: {} as Json,
    departments: [] as Json[],
    attendanceSchemes: [] as Json[],
    workSchemes: [] as Json[],
    storeRoles: [] as Json[],
  })

  async function loadDetail() {
    const envelope = await callStore(gateway, { url: `/api/user/loadEmpDetail/${segment(state.empId)}`, data: {} }, __LOG_AT__, { refusal: 'spacedToast', load })
    if (!envelope || envelope.error_code !== 0) return
    // A copy: the controls edit it in place, the answer stays as it came.
    if (isRecord(envelope.data)) state.userBaseInfo = { ...envelope.data }
  }

  async function loadConfiguration() {
    const envelope = await callStore(gateway, { url: '/api/work/queryStoreWorkGroupConfiguration', data: {} }, __LOG_AT__, { load })
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    const lists = asRecord(envelope.data)
    state.departments = asRecordList(lists.departments)
    state.attendanceSchemes = asRecordList(lists.attendanceSchemes)
    state.workSchemes = asRecordList(lists.workSchemes)
    state.storeRoles = asRecordList(lists.storeRoles)
  }

  function fetchData() {
    // The two answers fill the page in whatever order they arrive.
    void loadDetail()
    void loadConfiguration()
  }

  /** The input modal of the name (field 1) or the stage name (field 2): the typed text as it is. */
  async function inputPopup(field: 1 | 2) {
    const text = await promptText(dialogs, { title: '输入值：', content: '' })
    if (text === null) return
    state.userBaseInfo[field === 1 ? 'empName' : 'empAliasname'] = text
  }

  function departmentChange(index: number) {
    const department = state.departments[index]
    if (!department) return
    state.userBaseInfo.empDepartmentId = department.deptId
    state.userBaseInfo.empDepartmentName = department.deptName
    log('log', __LOG_AT__, department)
  }
  function roleChange(index: number) {
    const role = state.storeRoles[index]
    if (!role) return
    state.userBaseInfo.workStoreRoleName = role.dictName
  }
  function attendanceChange(index: number) {
    const scheme = state.attendanceSchemes[index]
    if (!scheme) return
    state.userBaseInfo.empAttendanceScheme = scheme.id
  }
  function workChange(index: number) {
    const scheme = state.workSchemes[index]
    if (!scheme) return
    state.userBaseInfo.empWorkScheme = scheme.workSchemeId
  }

  /** The name of the attendance scheme the employee has, or the empty text. */
  function queryAttendanceSchemeName(): string {
    const chosen = state.userBaseInfo.empAttendanceScheme
    const scheme = state.attendanceSchemes.find((candidate) => candidate.id === chosen && chosen !== undefined)
    return scheme ? asText(scheme.attendanceName) : ''
  }
  function queryWorkSchemeName(): string {
    const chosen = state.userBaseInfo.empWorkScheme
    const scheme = state.workSchemes.find((candidate) => candidate.workSchemeId === chosen && chosen !== undefined)
    return scheme ? asText(scheme.workSchemeName) : ''
  }

  // A double tap approves once.
  const doApproveEmp = oneAtATime(async () => {
    const envelope = await callStore(gateway, { url: '/api/work/doEmployeeEntryApprove', data: approvalRequest(state.userBaseInfo) }, __LOG_AT__, { refusal: 'toast' })
    if (!envelope || envelope.error_code !== 0) return
    await nav.back(1)
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.empId = query.empId ?? '0'
      fetchData()
    },
    fetchData,
    inputPopup,
    departmentChange,
    roleChange,
    attendanceChange,
    workChange,
    queryAttendanceSchemeName,
    queryWorkSchemeName,
    doApproveEmp,
  }
})
