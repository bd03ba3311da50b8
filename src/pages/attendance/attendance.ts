import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { loadTracker } from '@/common/domain/loadState'
import { callStore } from '@/common/net/http'
import { asNumber, asRecordList, isRecord, type Json } from '@/common/util/shape'

/** "自由工时" for attendance type 1, "固定工时" for anything else, a missing type included. */
export function attendanceTypeText(info: Json): string {
  return info.attendanceType === 1 ? '自由工时' : '固定工时'
}

/**
 * The second line of a sign record: the start sign's lateness or "上班正常", then the end
 * sign's early leaving or "下班正常"; each only when that sign is not the empty text.
 */
export function signNotes(record: Json): string[] {
  const notes: string[] = []
  if (record.signBeginTime !== '') {
    const late = asNumber(record.signLateMinutes)
    notes.push(late > 0 ? `迟到【${late}】分钟` : '上班正常')
  }
  if (record.signEndTime !== '') {
    const early = asNumber(record.signEarlyMinutes)
    notes.push(early > 0 ? `早退【${early}】分钟` : '下班正常')
  }
  return notes
}

/**
 * Attendance sign-in: the employee's scheme and today's two signs, one button for both
 * signs (the store server decides which one it records), and the recent days' signs as
 * loaded when the page opened.
 */
export default definePage(({ gateway }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    attendanceInfo: {} as Json,
    signRecores: shallowRef<Json[]>([]),
    /** A sign on its way: the button waits for its answer or its time-out. */
    signing: false,
  })

  async function queryApiEmpAttendanceInfo() {
    const envelope = await callStore(gateway, { url: '/api/work/queryApiEmpAttendanceInfo', data: {} }, __LOG_AT__, { load })
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    state.attendanceInfo = envelope.data
  }

  async function queryAttendanceRecords() {
    const envelope = await callStore(gateway, { url: '/api/work/queryMyAttendanceRecords', data: {} }, __LOG_AT__, { load })
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.signRecores = asRecordList(envelope.data)
  }

  // A double tap signs once.
  const doAttendance = oneAtATime(async () => {
    state.signing = true
    const envelope = await callStore(gateway, { url: '/api/work/doEmpSignAttendance', data: {} }, __LOG_AT__, { refusal: 'toast' }).finally(() => (state.signing = false))
    if (!envelope || envelope.error_code !== 0) return
    await queryApiEmpAttendanceInfo()
  })

  /** The scheme and the recent signs, both at once. */
  function loadAttendance() {
    void queryApiEmpAttendanceInfo()
    void queryAttendanceRecords()
  }

  return {
    state,
    onLoad: loadAttendance,
    loadAttendance,
    queryApiEmpAttendanceInfo,
    queryAttendanceRecords,
    doAttendance,
  }
})
