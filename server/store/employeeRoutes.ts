/**
 * The manager's employee pages: the employees by entry date, the pending entries, one
 * employee's detail, the store's choice lists and the approval that moves a pending entry
 * onto the roster (or updates an employee already there). Only managers get answers.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { and, asc, desc, eq, gte, inArray, lte, ne } from 'drizzle-orm'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import type { Queryable, Tx } from '../db/client'
import { accounts, pendingEntries, staff } from '../db/schema'
import { fail, ok } from '../envelope'
import { dateRangeBody, emptyBody, envelopeOf, recordOf } from '../schemas'
import { findAccount, updateAccount } from './accounts'
import { lastSigns } from './attendanceBook'
import { findPending, listPending, type PendingEntry } from './entryBook'
import { addStaff, findStaff, updateStaff } from './roster'
import { attendanceSchemes, avatarOf, departments, roles, workSchemes, type StaffMember } from './staff'
import { dateText, managerAccess } from './storeAccess'

/**
 * The NO_SUCH and NEED texts are refusals and travel through `placeOf` and `approve` as bare
 * strings, while APPROVED and UPDATED come back wrapped in an object. The approval handler tells
 * failure from success by that difference in type alone.
 */
export const NO_SUCH_EMPLOYEE = '员工不存在'
export const NEED_NAME = '员工姓名不能为空'
export const NEED_DEPARTMENT = '请选择部门'
export const NEED_ROLE = '请选择员工角色'
export const NEED_ATTENDANCE = '请选择考勤方案'
export const NEED_WORK_SCHEME = '请选择上班方案'
export const APPROVED = '审核通过，员工已入职'
export const UPDATED = '员工信息已更新'

/**
 * Only the id is required, because an employee already on the roster keeps whatever is left out.
 * The department name that gets stored is the one listed under the chosen id, not
 * `empDepartmentName` from the body.
 */
const approvalBody = {
  type: 'object',
  required: ['entryEmpId'],
  properties: {
    entryEmpId: { type: 'integer' },
    entryEmpName: bounded.name,
    entryEmpAliasName: bounded.name,
    storeRoleName: bounded.name,
    empDepartmentId: { type: 'integer' },
    empDepartmentName: bounded.name,
    empAttendanceScheme: { type: 'integer' },
    empWorkScheme: { type: 'integer' },
  },
} as const
const empIdParams = { type: 'object', required: ['empId'], properties: { empId: bounded.id } } as const

const text = { type: 'string' } as const
const number = { type: 'number' } as const
const boolean = { type: 'boolean' } as const
const employeeList = {
  type: 'array',
  items: recordOf({ empId: number, empAvatar: text, empName: text, empRole: text, empWorkLevelSchemeName: text, empDepartmentName: text, entryDate: text, lastSignTime: text }),
} as const
const pendingList = {
  type: 'array',
  items: recordOf({ empId: number, empAvatar: text, empName: text, empSex: boolean, empEducation: text, empEducationSchool: text, empEmail: text }),
} as const
// A pending entry has no place in the store yet: the department, role and schemes are left out.
const employeeDetail = {
  type: 'object',
  required: ['empId', 'empAvatar', 'empName', 'empAliasname', 'empSex', 'empEducation', 'empPhone'],
  properties: {
    empId: number,
    empAvatar: text,
    empName: text,
    empAliasname: text,
    empSex: boolean,
    empEducation: text,
    empPhone: text,
    empDepartmentId: number,
    empDepartmentName: text,
    workStoreRoleName: text,
    empAttendanceScheme: number,
    empWorkScheme: number,
  },
  additionalProperties: true,
} as const
const configuration = recordOf({
  departments: { type: 'array', items: recordOf({ deptId: number, deptName: text }) },
  attendanceSchemes: { type: 'array', items: recordOf({ id: number, attendanceName: text }) },
  workSchemes: { type: 'array', items: recordOf({ workSchemeId: number, workSchemeName: text }) },
  storeRoles: { type: 'array', items: recordOf({ dictName: text }) },
})
const nothing = envelopeOf({ type: 'null' })

/** The avatar of each person who set one on their account; the others get the demo's. */
async function ownAvatars(db: Queryable, empIds: number[]): Promise<Map<number, string>> {
  // With no ids the answer is known, so no query is sent.
  if (empIds.length === 0) return new Map()
  const rows = await db
    .select({ empId: accounts.empId, avatar: accounts.empAvatar })
    .from(accounts)
    .where(and(inArray(accounts.empId, empIds), ne(accounts.empAvatar, '')))
  // People dropped by the filter have no key here, so `avatar` below gets undefined for them and
  // falls back to `avatarOf`.
  return new Map(rows.map((row) => [row.empId, row.avatar]))
}

/**
 * The handler passes the body checked by `approvalBody` as this type, so a field read through it
 * has to be declared in both places.
 */
type Approval = { entryEmpId: number; entryEmpName?: string; entryEmpAliasName?: string; storeRoleName?: string; empDepartmentId?: number; empWorkScheme?: number; empAttendanceScheme?: number }

/** The place an approval gives, each choice left out keeping the employee's present one; or the refusal. */
function placeOf(body: Approval, name: string, member: StaffMember | undefined) {
  // The checks run in a fixed order and the first that fails decides the message. Trimming serves
  // the test only: a name of blanks is refused, but " Li " is kept with its spaces.
  if (name.trim() === '') return NEED_NAME
  // `??` falls back only when the choice is missing, so an id that is sent but not listed is
  // refused rather than replaced by the present one. A pending entry comes without a `member`:
  // leaving the department out looks for undefined, matches nothing and gives NEED_DEPARTMENT. The
  // role and both schemes work the same way.
  const department = departments.find((d) => d.id === (body.empDepartmentId ?? member?.departmentId))
  if (!department) return NEED_DEPARTMENT
  const role = roles.find((r) => r.name === (body.storeRoleName ?? member?.empRole))
  if (!role) return NEED_ROLE
  const attendance = attendanceSchemes.find((s) => s.id === (body.empAttendanceScheme ?? member?.attendanceSchemeId))
  if (!attendance) return NEED_ATTENDANCE
  const work = workSchemes.find((s) => s.id === (body.empWorkScheme ?? member?.workSchemeId))
  if (!work) return NEED_WORK_SCHEME
  // Names and ids are taken from the same list entries, so the two stored forms of a choice agree.
  // An alias left out adds no key at all, while one that was sent is passed on even when it is
  // empty.
  return {
    empName: name,
    empDepartmentName: department.name,
    empRole: role.name,
    empWorkLevelSchemeName: work.name,
    departmentId: department.id,
    roleId: role.id,
    attendanceSchemeId: attendance.id,
    workSchemeId: work.id,
    ...(body.entryEmpAliasName !== undefined ? { empAliasName: body.entryEmpAliasName } : {}),
  }
}

/**
 * The handlers share the one store id fixed at registration, and it limits the roster and pending
 * reads to this store. Each handler asks `managerAccess` first and returns its refusal before
 * reading any store data.
 */
export const employeeRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const storeId = ctx.store.storeId
  const avatar = (avatars: Map<number, string>, empId: number) => avatars.get(empId) ?? avatarOf(ctx.baseUrl(), empId)

  app.post('/api/work/queryWorkEmployees', { schema: { ...dateRangeBody, response: { 200: envelopeOf(employeeList) } } }, async (request) => {
    const access = await managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const { beginDate, endDate } = request.body
    // Both ends of the range count, so equal dates give the people who joined on that one day. The
    // latest come first, and the id settles the order within a day.
    const members = await ctx.db
      .select()
      .from(staff)
      .where(and(eq(staff.storeId, storeId), gte(staff.entryDate, beginDate), lte(staff.entryDate, endDate)))
      .orderBy(desc(staff.entryDate), asc(staff.empId))
    const ids = members.map((member) => member.empId)
    // The two lookups don't depend on each other, so they run side by side. Each takes the whole
    // id list at once, which spares a query per employee.
    const [avatars, signs] = await Promise.all([ownAvatars(ctx.db, ids), lastSigns(ctx.db, ids)])
    return ok(
      members.map((member) => ({
        empId: member.empId,
        empAvatar: avatar(avatars, member.empId),
        empName: member.empName,
        empRole: member.empRole,
        empWorkLevelSchemeName: member.empWorkLevelSchemeName,
        empDepartmentName: member.empDepartmentName,
        entryDate: member.entryDate,
        lastSignTime: signs.get(member.empId) ?? '',
      })),
    )
  })

  app.post('/api/work/queryAllEmployeesByUnapproved', { schema: { ...emptyBody, response: { 200: envelopeOf(pendingList) } } }, async (request) => {
    const access = await managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const entries = await listPending(ctx.db, storeId)
    const avatars = await ownAvatars(ctx.db, entries.map((entry) => entry.empId))
    return ok(
      entries.map((entry) => ({
        empId: entry.empId,
        empAvatar: avatar(avatars, entry.empId),
        empName: entry.empName,
        empSex: entry.empSex,
        empEducation: entry.empEducation,
        empEducationSchool: entry.empEducationSchool,
        empEmail: entry.empEmail,
      })),
    )
  })

  // The roster is asked before the pending entries, so a person found in both is shown as an
  // employee. Null means that this store has the id in neither.
  async function detailOf(empId: number) {
    const avatars = await ownAvatars(ctx.db, [empId])
    const member = await findStaff(ctx.db, empId, storeId)
    if (member) {
      // An employee may have no account; the education shown then is the fixed default in the
      // answer below.
      const account = await findAccount(ctx.db, empId)
      return {
        empId,
        empAvatar: avatar(avatars, empId),
        empName: member.empName,
        empAliasname: member.empAliasName,
        empSex: member.empSex,
        empEducation: account?.empEducation ?? '高中',
        empPhone: member.empPhone,
        empDepartmentId: member.departmentId,
        empDepartmentName: member.empDepartmentName,
        workStoreRoleName: member.empRole,
        empAttendanceScheme: member.attendanceSchemeId,
        empWorkScheme: member.workSchemeId,
      }
    }
    const entry = await findPending(ctx.db, empId, storeId)
    if (!entry) return null
    return { empId, empAvatar: avatar(avatars, empId), empName: entry.empName, empAliasname: '', empSex: entry.empSex, empEducation: entry.empEducation, empPhone: entry.empPhone }
  }

  app.post('/api/user/loadEmpDetail/:empId', { schema: { ...emptyBody, params: empIdParams, response: { 200: envelopeOf(employeeDetail) } } }, async (request) => {
    const access = await managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const id = request.params.empId
    // The id arrives as text. Up to nine digits means at most 999999999, which fits a 32-bit
    // integer; "12a" or a ten-digit id gets the same answer as an unknown employee, without a
    // query.
    const detail = /^\d{1,9}$/.test(id) ? await detailOf(Number(id)) : null
    return detail ? ok(detail) : fail(NO_SUCH_EMPLOYEE)
  })

  app.post('/api/work/queryStoreWorkGroupConfiguration', { schema: { ...emptyBody, response: { 200: envelopeOf(configuration) } } }, async (request) => {
    const access = await managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    return ok({
      departments: departments.map((d) => ({ deptId: d.id, deptName: d.name })),
      attendanceSchemes: attendanceSchemes.map((s) => ({ id: s.id, attendanceName: s.name })),
      workSchemes: workSchemes.map((s) => ({ workSchemeId: s.id, workSchemeName: s.name })),
      storeRoles: roles.map((r) => ({ dictName: r.name })),
    })
  })

  /**
   * The approval, in one transaction: the entry's row is locked, so of two approvals at once
   * the first moves it onto the roster and the second finds the employee there and updates.
   */
  async function approve(tx: Tx, body: Approval): Promise<string | { msg: string }> {
    // A second approval waits here until the first commits. By then the row is deleted, so it gets
    // no entry and goes on to the roster, where a new statement sees the committed employee under
    // PostgreSQL's default isolation.
    const [entry] = await tx
      .select()
      .from(pendingEntries)
      .where(and(eq(pendingEntries.empId, body.entryEmpId), eq(pendingEntries.storeId, storeId)))
      .for('update')
    // The roster is read only after the entry was looked for and not found; read earlier, it could
    // miss the employee a parallel approval is just adding. The lock makes two updates of one
    // employee take turns.
    const [member] = entry
      ? []
      : await tx
          .select()
          .from(staff)
          .where(and(eq(staff.empId, body.entryEmpId), eq(staff.storeId, storeId)))
          .for('update')
    // Past this line exactly one of `entry` and `member` is set, which is what makes `entry!`
    // below valid.
    if (!entry && !member) return NO_SUCH_EMPLOYEE
    const place = placeOf(body, body.entryEmpName ?? member?.empName ?? entry!.empName, member)
    // A refusal is returned, not thrown, so the transaction still commits. That is harmless only
    // because nothing has been written yet: a new check that returns a string belongs above the
    // delete.
    if (typeof place === 'string') return place
    if (entry) {
      // If adding the employee throws, the transaction rolls back and the entry is on the list
      // again.
      await tx.delete(pendingEntries).where(eq(pendingEntries.empId, entry.empId))
      await addStaff(tx, newMember(entry, place))
    } else {
      await updateStaff(tx, body.entryEmpId, place)
    }
    // Not everyone has an account: the seeded entries 3001 and 3002 carry a null `accountId`.
    // Where there is one, its copy of the name, department and role changes in the same
    // transaction as the roster.
    if (await findAccount(tx, body.entryEmpId)) {
      await updateAccount(tx, body.entryEmpId, { workStoreId: storeId, empName: place.empName, empDepartmentName: place.empDepartmentName, empRoleName: place.empRole })
    }
    return { msg: entry ? APPROVED : UPDATED }
  }

  // Sex and phone come from the application, everything chosen by the manager from `place`. The
  // entry date is the day of the approval, not the day the person applied.
  function newMember(entry: PendingEntry, place: Exclude<ReturnType<typeof placeOf>, string>) {
    return { empId: entry.empId, storeId, empSex: entry.empSex, empPhone: entry.empPhone, entryDate: dateText(ctx.now()), ...place }
  }

  app.post('/api/work/doEmployeeEntryApprove', { schema: { body: approvalBody, response: { 200: nothing } } }, async (request) => {
    const access = await managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    // Anything thrown inside `approve` rolls back and rejects here; only its returned strings
    // become a `fail` answer.
    const outcome = await ctx.db.transaction((tx) => approve(tx, request.body))
    return typeof outcome === 'string' ? fail(outcome) : ok(null, outcome.msg)
  })
}
