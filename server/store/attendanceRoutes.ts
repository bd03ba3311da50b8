/**
 * Attendance: each employee signs twice per business day, at the start and at the end of
 * work. The server takes the time and decides which sign it is: before the middle of the
 * scheme's working hours it is the start sign, from then on the end sign (free working
 * hours: the first sign of the day starts, the next one ends). A second sign of the same
 * kind is refused. The roster comes with a month of seeded history.
 */
import type { RouteModule, StoreContext } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody } from '../schemas'
import { businessDateOf, timeText } from './rooms'
import { attendanceSchemes, type StaffMember } from './staff'
import { addDays, DATE_FIELD, dateText, managerAccess, midnightOf, staffAccess } from './storeAccess'

export const ALREADY_ON = '今日已签到上班，请勿重复签到'
export const ALREADY_OFF = '今日已签到下班，请勿重复签到'
/** How many past business days the seeded history covers. */
export const HISTORY_DAYS = 30
/** How many business days the own records list reaches back, today included. */
export const MY_RECORD_DAYS = 10

interface Sign {
  at: Date
  minutes: number
}
interface DaySigns {
  begin?: Sign
  end?: Sign
}

type Scheme = (typeof attendanceSchemes)[number]

const schemeOf = (member: StaffMember): Scheme => attendanceSchemes.find((scheme) => scheme.id === member.attendanceSchemeId) ?? attendanceSchemes[0]!

const clockMinutes = (time: string) => {
  const [h, m] = time.split(':').map(Number) as [number, number]
  return h * 60 + m
}

/** The scheme's working hours as minutes after the business date's midnight; an end at or before the start lies past midnight. */
function hoursOf(scheme: Scheme): { begin: number; end: number } {
  let begin = clockMinutes(scheme.workBeginTime)
  let end = clockMinutes(scheme.workEndTime)
  if (begin < 6 * 60) begin += 24 * 60
  if (end <= begin) end += 24 * 60
  return { begin, end }
}

/** A small, repeatable number from a text: the seeded history is the same at every start. */
function seeded(text: string): number {
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619)
  return ((hash >>> 0) % 10000) / 10000
}

export interface AttendanceBook {
  /** Signs by employee and business date. */
  days: Map<string, DaySigns>
  signsOf(empId: number, date: string): DaySigns | undefined
  /** The time of the employee's latest sign, as "YYYY-MM-DD HH:mm:ss"; the empty text when never signed. */
  lastSignOf(empId: number): string
}

const books = new WeakMap<StoreContext, AttendanceBook>()
const keyOf = (empId: number, date: string) => `${empId}|${date}`

/** The store's attendance book, seeded at first use. */
export function attendanceBookOf(ctx: StoreContext): AttendanceBook {
  const known = books.get(ctx)
  if (known) return known
  const days = new Map<string, DaySigns>()
  const now = ctx.now()
  const today = businessDateOf(now)
  const accountIds = new Set(ctx.accounts.map((account) => account.empId))
  const at = (date: string, minutes: number) => new Date(midnightOf(date).getTime() + minutes * 60_000 + Math.floor(seeded(`${date}${minutes}`) * 59) * 1000)

  for (const member of ctx.staff) {
    const hours = hoursOf(schemeOf(member))
    for (let back = HISTORY_DAYS; back >= 0; back--) {
      const date = addDays(today, -back)
      if (date < member.entryDate) continue
      const roll = (what: string) => seeded(`${member.empId}|${date}|${what}`)
      if (roll('off') < 0.15) continue
      const late = roll('late') < 0.2 ? 1 + Math.floor(roll('lateBy') * 90) : 0
      const beginMinutes = hours.begin - (late > 0 ? -late : Math.floor(roll('early') * 15))
      const signs: DaySigns = {}
      if (back === 0) {
        // Today: the others have signed on once their work has begun; the demo accounts sign themselves.
        const nowMinutes = (now.getTime() - midnightOf(date).getTime()) / 60_000
        if (accountIds.has(member.empId) || nowMinutes < beginMinutes) continue
        signs.begin = { at: at(date, beginMinutes), minutes: late }
      } else {
        signs.begin = { at: at(date, beginMinutes), minutes: late }
        if (roll('noEnd') >= 0.06) {
          const early = roll('leave') < 0.1 ? 5 + Math.floor(roll('leaveBy') * 40) : 0
          signs.end = { at: at(date, hours.end - early + (early > 0 ? 0 : Math.floor(roll('stay') * 20))), minutes: early }
        }
      }
      days.set(keyOf(member.empId, date), signs)
    }
  }

  const book: AttendanceBook = {
    days,
    signsOf: (empId, date) => days.get(keyOf(empId, date)),
    lastSignOf(empId) {
      let last: Date | undefined
      for (const [key, signs] of days) {
        if (!key.startsWith(`${empId}|`)) continue
        for (const sign of [signs.begin, signs.end]) if (sign && (!last || sign.at > last)) last = sign.at
      }
      return last ? `${dateText(last)} ${timeText(last)}` : ''
    },
  }
  books.set(ctx, book)
  return book
}

/** The sign record of one employee's business day, as the pages read it. */
export function signRecordOf(member: StaffMember, date: string, signs: DaySigns): Record<string, unknown> {
  return {
    empId: member.empId,
    businessDate: date,
    signBeginTime: signs.begin ? timeText(signs.begin.at) : '',
    signEndTime: signs.end ? timeText(signs.end.at) : '',
    signLateMinutes: signs.begin?.minutes ?? 0,
    signEarlyMinutes: signs.end?.minutes ?? 0,
    attendanceEmpName: member.empName,
    attendanceSchemeName: schemeOf(member).name,
    departmentName: member.empDepartmentName,
  }
}


export const attendanceRoutes: RouteModule = (app, ctx) => {
  const book = () => attendanceBookOf(ctx)

  app.post('/api/work/queryApiEmpAttendanceInfo', { schema: emptyBody }, async (request) => {
    const access = staffAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const { member } = access
    const scheme = schemeOf(member)
    const signs = book().signsOf(member.empId, businessDateOf(ctx.now()))
    return ok({
      storeName: ctx.store.storeName,
      empName: member.empName,
      attendanceName: scheme.name,
      attendanceType: scheme.attendanceType,
      workBeginTime: scheme.workBeginTime,
      workEndTime: scheme.workEndTime,
      todayWorkOnTime: signs?.begin ? timeText(signs.begin.at) : '',
      todayWorkOffTime: signs?.end ? timeText(signs.end.at) : '',
    })
  })

  app.post('/api/work/queryMyAttendanceRecords', { schema: emptyBody }, async (request) => {
    const access = staffAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const today = businessDateOf(ctx.now())
    const records: Record<string, unknown>[] = []
    for (let back = 0; back < MY_RECORD_DAYS; back++) {
      const date = addDays(today, -back)
      const signs = book().signsOf(access.member.empId, date)
      if (signs) records.push(signRecordOf(access.member, date, signs))
    }
    return ok(records)
  })

  app.post('/api/work/doEmpSignAttendance', { schema: emptyBody }, async (request) => {
    const access = staffAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const { member } = access
    const now = ctx.now()
    const date = businessDateOf(now)
    const scheme = schemeOf(member)
    const hours = hoursOf(scheme)
    const nowMinutes = Math.floor((now.getTime() - midnightOf(date).getTime()) / 60_000)
    const signs = book().signsOf(member.empId, date) ?? {}
    const free = scheme.attendanceType === 1
    const isBegin = free ? !signs.begin : nowMinutes < (hours.begin + hours.end) / 2
    if (isBegin) {
      if (signs.begin) return fail(ALREADY_ON)
      signs.begin = { at: now, minutes: free ? 0 : Math.max(0, nowMinutes - hours.begin) }
    } else {
      if (signs.end) return fail(ALREADY_OFF)
      signs.end = { at: now, minutes: free ? 0 : Math.max(0, hours.end - nowMinutes) }
    }
    book().days.set(keyOf(member.empId, date), signs)
    return ok(null, isBegin ? '上班签到成功' : '下班签到成功')
  })

  app.post(
    '/api/work/queryAttendanceRecords',
    { schema: { body: { type: 'object', required: ['beginDate', 'endDate'], properties: { beginDate: DATE_FIELD, endDate: DATE_FIELD } } } },
    async (request) => {
      const access = managerAccess(ctx, request)
      if (!access.ok) return fail(access.msg)
      const { beginDate, endDate } = request.body as { beginDate: string; endDate: string }
      const records: Record<string, unknown>[] = []
      // Newest day first; within a day, in roster order.
      for (let date = endDate, guard = 0; date >= beginDate && guard < 400; date = addDays(date, -1), guard++) {
        for (const member of ctx.staff) {
          const signs = book().signsOf(member.empId, date)
          if (signs) records.push(signRecordOf(member, date, signs))
        }
      }
      return ok(records)
    },
  )
}
