/**
 * The attendance pages: the own scheme and today's signs, the own recent days, the sign
 * itself (the server takes the time and decides which sign it is) and the manager's records
 * of the whole roster over a range of days.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { dateRangeBody, emptyBody, envelopeOf, recordOf } from '../schemas'
import { dayOf, daysOf, schemeOf, signAttendance, signRecordOf, storeDays } from './attendanceBook'
import { businessDateOf, timeText } from './rooms'
import { addDays, managerAccess, staffAccess } from './storeAccess'

export const ALREADY_OFF = '今日已签到下班，请勿重复签到'
export const SIGNED_ON = '上班签到成功'
export const SIGNED_OFF = '下班签到成功'
/** How many business days the own records list reaches back, today included. */
export const MY_RECORD_DAYS = 10

/**
 * The const assertion keeps the literal 'string' in the type; widened to any string, it would no
 * longer let the type provider derive types from the schemas.
 */
const text = { type: 'string' } as const
const number = { type: 'number' } as const

const attendanceInfo = recordOf({
  storeName: text,
  empName: text,
  attendanceName: text,
  attendanceType: number,
  workBeginTime: text,
  workEndTime: text,
  todayWorkOnTime: text,
  todayWorkOffTime: text,
})
/**
 * The shape of what signRecordOf returns, shared by the own records and the manager's records, so
 * a change there has to be made here too.
 */
const signRecords = {
  type: 'array',
  items: recordOf({
    empId: number,
    businessDate: text,
    signBeginTime: text,
    signEndTime: text,
    signLateMinutes: number,
    signEarlyMinutes: number,
    attendanceEmpName: text,
    attendanceSchemeName: text,
    departmentName: text,
  }),
} as const
/**
 * A sign answers no data: the message alone tells an arrival from a departure.
 */
const nothing = envelopeOf({ type: 'null' })

export const attendanceRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()

  app.post('/api/work/queryApiEmpAttendanceInfo', { schema: { ...emptyBody, response: { 200: envelopeOf(attendanceInfo) } } }, async (request) => {
    const access = await staffAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const { member } = access
    const scheme = schemeOf(member)
    // Today is the business day, so at 01:15 on the 24th this still reads the row of the 23rd.
    // Without a row both times are answered as empty text.
    const today = await dayOf(ctx.db, member.empId, businessDateOf(ctx.now()))
    return ok({
      storeName: ctx.store.storeName,
      empName: member.empName,
      attendanceName: scheme.name,
      attendanceType: scheme.attendanceType,
      workBeginTime: scheme.workBeginTime,
      workEndTime: scheme.workEndTime,
      todayWorkOnTime: today ? timeText(new Date(today.arrivedAt)) : '',
      todayWorkOffTime: today && today.leftAt !== null ? timeText(new Date(today.leftAt)) : '',
    })
  })

  app.post('/api/work/queryMyAttendanceRecords', { schema: { ...emptyBody, response: { 200: envelopeOf(signRecords) } } }, async (request) => {
    const access = await staffAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const today = businessDateOf(ctx.now())
    // Both ends of the range are included, hence the 1: with 10 days, today minus 9 is the first
    // day, so the 23rd reaches back to the 14th.
    const days = await daysOf(ctx.db, access.member.empId, addDays(today, 1 - MY_RECORD_DAYS), today)
    // The names and the scheme come from the staff row as it is now, while the minutes late and
    // early were fixed when the employee signed.
    return ok(days.map((day) => signRecordOf(access.member, day)))
  })

  // The body carries nothing, so the client chooses neither the time nor the kind of sign.
  // signAttendance decides the kind by what it can write, and a refused sign leaves the day's row
  // as it was.
  app.post('/api/work/doEmpSignAttendance', { schema: { ...emptyBody, response: { 200: nothing } } }, async (request) => {
    const access = await staffAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const signed = await signAttendance(ctx.db, access.member, ctx.now())
    if (signed === 'refused') return fail(ALREADY_OFF)
    return ok(null, signed === 'arrival' ? SIGNED_ON : SIGNED_OFF)
  })

  app.post('/api/work/queryAttendanceRecords', { schema: { ...dateRangeBody, response: { 200: envelopeOf(signRecords) } } }, async (request) => {
    const access = await managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const { beginDate, endDate } = request.body
    // The store comes from the server's context, not from the request. The query joins the present
    // roster, so an employee whose staff row no longer names this store drops out with all past
    // days. A begin date after the end date gives an empty list.
    const days = await storeDays(ctx.db, ctx.store.storeId, beginDate, endDate)
    return ok(days.map(({ day, member }) => signRecordOf(member, day)))
  })
}
