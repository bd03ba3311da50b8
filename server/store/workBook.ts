/**
 * The store's shifts ("上台"): one employee serving in one room from a scan of the room's
 * shift code until the shift is finished ("离台") or quit ("退台", the fee refunded).
 * Minutes run on the clock; the work fee follows the employee's work scheme, counted in
 * whole half hours (a half hour begun counts). A manager's fee changes are kept beside the
 * shifts. Each change of a shift locks its row, so a finish or a change happens once.
 */
import { and, desc, eq, gte, lt, ne, sql, type SQL } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { accounts, feeChanges, shifts, staff } from '../db/schema'
import { workSchemes, type StaffMember } from './staff'

export type Shift = typeof shifts.$inferSelect
export type FeeKind = '班费' | '服务费'

/** The text of a room's shift code; the store server alone reads it. */
export function shiftCodeOf(room: { storeId: number; roomId: number }): string {
  return `shift:storeId=${room.storeId},roomId=${room.roomId}`
}

/** The store and room a shift code names, or null for any other text. */
export function parseShiftCode(text: string): { storeId: number; roomId: number } | null {
  const match = /^shift:storeId=(\d{1,9}),roomId=(\d{1,9})$/.exec(text)
  return match ? { storeId: Number(match[1]), roomId: Number(match[2]) } : null
}

export const countedMinutes = (actual: number) => (actual <= 0 ? 0 : Math.ceil(actual / 30) * 30)
export const workFeeCents = (feePerHourCents: number, counted: number) => Math.round((feePerHourCents * counted) / 60)
/** The service fee is a fifth of the work fee. */
export const serviceFeeCents = (workCents: number) => Math.round(workCents / 5)

export const workSchemeOf = (member: Pick<StaffMember, 'workSchemeId'>) =>
  workSchemes.find((scheme) => scheme.id === member.workSchemeId) ?? workSchemes[workSchemes.length - 1]!

/** Minutes served: up to the end, or up to `now` while in service. */
export function actualMinutes(shift: Shift, now: number): number {
  return Math.max(0, Math.floor(((shift.offWorkAt ?? now) - shift.onWorkAt) / 60_000))
}

/** Minutes the fee counts: none for a quit shift. */
export function countedOf(shift: Shift, now: number): number {
  return shift.workStatus === 1 ? 0 : countedMinutes(actualMinutes(shift, now))
}

/** The fees of a shift: fixed ones as set, the others counted live. */
export function feesOf(shift: Shift, now: number): { workCents: number; serviceCents: number } {
  const workCents = shift.workCents ?? workFeeCents(shift.feePerHourCents, countedOf(shift, now))
  return { workCents, serviceCents: shift.serviceCents ?? serviceFeeCents(workCents) }
}

type ShiftRoom = { storeId: number; roomId: number; roomName: string }

/** A new shift of the member in the room from `onWorkAt`, in service, under the member's work scheme. */
export function newShift(member: Pick<StaffMember, 'empId' | 'workSchemeId'>, room: ShiftRoom, onWorkAt: number) {
  const scheme = workSchemeOf(member)
  return { storeId: room.storeId, empId: member.empId, roomId: room.roomId, roomName: room.roomName, workSchemeName: scheme.name, feePerHourCents: scheme.feePerHourCents, onWorkAt }
}

/**
 * Starts a shift of the member in the room; undefined when the member has one in service
 * already (the table lets one be in service per employee, so two scans at once start one).
 */
export async function startShift(db: Queryable, member: StaffMember, room: ShiftRoom, now: number): Promise<Shift | undefined> {
  const [started] = await db.insert(shifts).values(newShift(member, room, now)).onConflictDoNothing().returning()
  return started
}

export async function shiftInService(db: Queryable, empId: number): Promise<Shift | undefined> {
  const [running] = await db.select().from(shifts).where(and(eq(shifts.empId, empId), eq(shifts.workStatus, 0)))
  return running
}

export type Ending = 'ended' | 'missing' | 'quit before' | 'finished before'

/**
 * Ends a shift in service, quit (1, the fee refunded) or finished (2, its minutes and fees
 * fixed from here on). `mayEnd` says whether the caller may end this shift at all.
 */
export async function endShift(db: Queryable, workId: number, status: 1 | 2, now: number, mayEnd: (shift: Shift) => boolean): Promise<Ending> {
  return db.transaction(async (tx) => {
    const [shift] = await tx.select().from(shifts).where(eq(shifts.workId, workId)).for('update')
    if (!shift || !mayEnd(shift)) return 'missing'
    if (shift.workStatus === 1) return 'quit before'
    if (shift.workStatus === 2) return 'finished before'
    const ended = { ...shift, offWorkAt: now, workStatus: status }
    const fees = status === 1 ? { workCents: 0, serviceCents: 0 } : feesOf(ended, now)
    await tx
      .update(shifts)
      .set({ offWorkAt: now, workStatus: status, ...fees })
      .where(eq(shifts.workId, workId))
    return 'ended'
  })
}

/** A manager's change of one fee of a store's shift, kept with who made it; false when there is no such shift. */
export async function alterFee(db: Queryable, change: { workId: number; storeId: number; kind: FeeKind; toCents: number; byEmpId: number; now: number }): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [shift] = await tx
      .select()
      .from(shifts)
      .where(and(eq(shifts.workId, change.workId), eq(shifts.storeId, change.storeId)))
      .for('update')
    if (!shift) return false
    const current = feesOf(shift, change.now)
    const fees = change.kind === '班费' ? { ...current, workCents: change.toCents } : { ...current, serviceCents: change.toCents }
    await tx.update(shifts).set(fees).where(eq(shifts.workId, shift.workId))
    await tx.insert(feeChanges).values({
      workId: shift.workId,
      operationType: change.kind,
      fromCents: change.kind === '班费' ? current.workCents : current.serviceCents,
      toCents: change.toCents,
      byEmpId: change.byEmpId,
      at: change.now,
    })
    return true
  })
}

export interface ShiftFilter {
  storeId: number
  /** Shifts begun from `from` (ms, inclusive) to `until` (ms, exclusive). */
  from: number
  until: number
  empId?: number
  paid?: boolean
  /** A part of the employee's name or phone. */
  search?: string
}

/** A store's shifts begun within the time, newest first, with who served them. */
export async function listShifts(db: Queryable, filter: ShiftFilter) {
  const conditions: SQL[] = [eq(shifts.storeId, filter.storeId), gte(shifts.onWorkAt, filter.from), lt(shifts.onWorkAt, filter.until)]
  if (filter.empId !== undefined) conditions.push(eq(shifts.empId, filter.empId))
  if (filter.paid !== undefined) conditions.push(filter.paid ? ne(shifts.workPayway, 0) : eq(shifts.workPayway, 0))
  if (filter.search) conditions.push(sql`(strpos(${staff.empName}, ${filter.search}) > 0 or strpos(${staff.empPhone}, ${filter.search}) > 0)`)
  return db
    .select({
      shift: shifts,
      memberName: staff.empName,
      departmentName: staff.empDepartmentName,
      accountName: accounts.empName,
      accountAvatar: accounts.empAvatar,
    })
    .from(shifts)
    .leftJoin(staff, eq(staff.empId, shifts.empId))
    .leftJoin(accounts, eq(accounts.empId, shifts.empId))
    .where(and(...conditions))
    .orderBy(desc(shifts.onWorkAt), desc(shifts.workId))
}

export type ListedShift = Awaited<ReturnType<typeof listShifts>>[number]
