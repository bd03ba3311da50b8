/**
 * Attendance: an employee signs twice per business day. The first sign of a day is the
 * arrival, the second the departure, whatever the hour; a third is refused. On fixed hours
 * the arrival counts the minutes late and the departure the minutes early against the
 * scheme's working hours; free working hours count neither.
 */
import { and, asc, desc, eq, gte, inArray, isNull, lte, max, sql } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { attendanceDays, staff } from '../db/schema'
import { businessDateOf, dateTimeText, timeText } from './rooms'
import { attendanceSchemes, type StaffMember } from './staff'
import { midnightOf } from './storeAccess'

export type AttendanceDay = typeof attendanceDays.$inferSelect
type Scheme = (typeof attendanceSchemes)[number]

export const schemeOf = (member: Pick<StaffMember, 'attendanceSchemeId'>): Scheme =>
  attendanceSchemes.find((scheme) => scheme.id === member.attendanceSchemeId) ?? attendanceSchemes[0]!

const clockMinutes = (time: string) => {
  const [h, m] = time.split(':').map(Number) as [number, number]
  return h * 60 + m
}

/** The scheme's working hours as minutes after the business date's midnight; an end at or before the start lies past midnight. */
export function hoursOf(scheme: Scheme): { begin: number; end: number } {
  let begin = clockMinutes(scheme.workBeginTime)
  let end = clockMinutes(scheme.workEndTime)
  if (begin < 6 * 60) begin += 24 * 60
  if (end <= begin) end += 24 * 60
  return { begin, end }
}

/** Minutes since the business date's midnight: past midnight they run on beyond 24 hours. */
export const minutesInto = (date: string, at: Date) => Math.floor((at.getTime() - midnightOf(date).getTime()) / 60_000)

export type Signed = 'arrival' | 'departure' | 'refused'

/**
 * Records the employee's sign at `now`. The arrival is an insert that the day's key lets
 * happen once; the departure an update of a day without one, so two phones signing at once
 * give one arrival and one departure, never two of either.
 */
export async function signAttendance(db: Queryable, member: StaffMember, now: Date): Promise<Signed> {
  const date = businessDateOf(now)
  const scheme = schemeOf(member)
  const fixed = scheme.attendanceType !== 1
  const hours = hoursOf(scheme)
  const minutes = minutesInto(date, now)
  const [arrived] = await db
    .insert(attendanceDays)
    .values({ empId: member.empId, businessDate: date, arrivedAt: now.getTime(), lateMinutes: fixed ? Math.max(0, minutes - hours.begin) : 0 })
    .onConflictDoNothing()
    .returning({ empId: attendanceDays.empId })
  if (arrived) return 'arrival'
  const [left] = await db
    .update(attendanceDays)
    .set({ leftAt: now.getTime(), earlyMinutes: fixed ? Math.max(0, hours.end - minutes) : 0 })
    .where(and(eq(attendanceDays.empId, member.empId), eq(attendanceDays.businessDate, date), isNull(attendanceDays.leftAt)))
    .returning({ empId: attendanceDays.empId })
  return left ? 'departure' : 'refused'
}

export async function dayOf(db: Queryable, empId: number, date: string): Promise<AttendanceDay | undefined> {
  const [day] = await db.select().from(attendanceDays).where(and(eq(attendanceDays.empId, empId), eq(attendanceDays.businessDate, date)))
  return day
}

/** One employee's days from `firstDate` to `lastDate`, newest first. */
export async function daysOf(db: Queryable, empId: number, firstDate: string, lastDate: string): Promise<AttendanceDay[]> {
  return db
    .select()
    .from(attendanceDays)
    .where(and(eq(attendanceDays.empId, empId), gte(attendanceDays.businessDate, firstDate), lte(attendanceDays.businessDate, lastDate)))
    .orderBy(desc(attendanceDays.businessDate))
}

/** The days of a store's roster within the dates: newest day first, within a day in roster order. */
export async function storeDays(db: Queryable, storeId: number, firstDate: string, lastDate: string): Promise<{ day: AttendanceDay; member: StaffMember }[]> {
  return db
    .select({ day: attendanceDays, member: staff })
    .from(attendanceDays)
    .innerJoin(staff, eq(staff.empId, attendanceDays.empId))
    .where(and(eq(staff.storeId, storeId), gte(attendanceDays.businessDate, firstDate), lte(attendanceDays.businessDate, lastDate)))
    .orderBy(desc(attendanceDays.businessDate), asc(staff.empId))
}

/** The time of each employee's latest sign, "YYYY-MM-DD HH:mm:ss"; employees who never signed are left out. */
export async function lastSigns(db: Queryable, empIds: number[]): Promise<Map<number, string>> {
  if (empIds.length === 0) return new Map()
  const rows = await db
    .select({ empId: attendanceDays.empId, at: max(sql<number>`coalesce(${attendanceDays.leftAt}, ${attendanceDays.arrivedAt})`) })
    .from(attendanceDays)
    .where(inArray(attendanceDays.empId, empIds))
    .groupBy(attendanceDays.empId)
  return new Map(rows.map((row) => [row.empId, row.at === null ? '' : dateTimeText(new Date(Number(row.at)))]))
}

/** The sign record of one employee's business day, as the pages read it. */
export function signRecordOf(member: StaffMember, day: AttendanceDay) {
  return {
    empId: member.empId,
    businessDate: day.businessDate,
    signBeginTime: timeText(new Date(day.arrivedAt)),
    signEndTime: day.leftAt === null ? '' : timeText(new Date(day.leftAt)),
    signLateMinutes: day.lateMinutes,
    signEarlyMinutes: day.leftAt === null ? 0 : day.earlyMinutes,
    attendanceEmpName: member.empName,
    attendanceSchemeName: schemeOf(member).name,
    departmentName: member.empDepartmentName,
  }
}
