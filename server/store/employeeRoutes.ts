/**
 * The manager's employee pages: the employees by entry date, the pending entries, one
 * employee's detail, the store's choice lists and the approval that moves a pending entry
 * onto the roster (or updates an employee already there). Only managers get answers.
 */
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody } from '../schemas'
import { attendanceBookOf } from './attendanceRoutes'
import { entryBookOf, type PendingEntry } from './entryBook'
import { attendanceSchemes, avatarOf, departments, roles, workSchemes, type StaffMember } from './staff'
import { DATE_FIELD, dateText, managerAccess } from './storeAccess'

export const NO_SUCH_EMPLOYEE = '员工不存在'
export const NEED_NAME = '员工姓名不能为空'
export const NEED_DEPARTMENT = '请选择部门'
export const NEED_ROLE = '请选择员工角色'
export const NEED_ATTENDANCE = '请选择考勤方案'
export const NEED_WORK_SCHEME = '请选择上班方案'


const approvalBody = {
  type: 'object',
  required: ['entryEmpId'],
  properties: {
    entryEmpId: { type: 'integer' },
    entryEmpName: { type: 'string', maxLength: 40 },
    entryEmpAliasName: { type: 'string', maxLength: 40 },
    storeRoleName: { type: 'string' },
    empDepartmentId: { type: 'integer' },
    empDepartmentName: { type: 'string' },
    empAttendanceScheme: { type: 'integer' },
    empWorkScheme: { type: 'integer' },
  },
} as const

interface Approval {
  entryEmpId: number
  entryEmpName?: string
  entryEmpAliasName?: string
  storeRoleName?: string
  empDepartmentId?: number
  empDepartmentName?: string
  empAttendanceScheme?: number
  empWorkScheme?: number
}

export const employeeRoutes: RouteModule = (app, ctx) => {
  const entries = () => entryBookOf(ctx)
  const accountOf = (empId: number) => ctx.accounts.find((account) => account.empId === empId)
  function avatar(empId: number): string {
    const account = accountOf(empId)
    return account && account.empAvatar !== '' ? account.empAvatar : avatarOf(ctx.baseUrl(), empId)
  }

  app.post(
    '/api/work/queryWorkEmployees',
    { schema: { body: { type: 'object', required: ['beginDate', 'endDate'], properties: { beginDate: DATE_FIELD, endDate: DATE_FIELD } } } },
    async (request) => {
      const access = managerAccess(ctx, request)
      if (!access.ok) return fail(access.msg)
      const { beginDate, endDate } = request.body as { beginDate: string; endDate: string }
      const attendance = attendanceBookOf(ctx)
      return ok(
        ctx.staff
          .filter((member) => member.entryDate >= beginDate && member.entryDate <= endDate)
          .sort((a, b) => (a.entryDate < b.entryDate ? 1 : a.entryDate > b.entryDate ? -1 : 0))
          .map((member) => ({
            empId: member.empId,
            empAvatar: avatar(member.empId),
            empName: member.empName,
            empRole: member.empRole,
            empWorkLevelSchemeName: member.empWorkLevelSchemeName,
            empDepartmentName: member.empDepartmentName,
            entryDate: member.entryDate,
            lastSignTime: attendance.lastSignOf(member.empId),
          })),
      )
    },
  )

  app.post('/api/work/queryAllEmployeesByUnapproved', { schema: emptyBody }, async (request) => {
    const access = managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    return ok(
      entries().pending.map((entry) => ({
        empId: entry.empId,
        empAvatar: avatar(entry.empId),
        empName: entry.empName,
        empSex: entry.empSex,
        empEducation: entry.empEducation,
        empEducationSchool: entry.empEducationSchool,
        empEmail: entry.empEmail,
      })),
    )
  })

  function detailOf(empId: number): Record<string, unknown> | null {
    const alias = entries().aliases.get(empId) ?? ''
    const member = ctx.staff.find((candidate) => candidate.empId === empId)
    if (member) {
      const account = accountOf(empId)
      return {
        empId,
        empAvatar: avatar(empId),
        empName: member.empName,
        empAliasname: alias,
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
    const entry = entries().pending.find((candidate) => candidate.empId === empId)
    if (!entry) return null
    // A pending entry has no place in the store yet: no department, role or schemes.
    return { empId, empAvatar: avatar(empId), empName: entry.empName, empAliasname: alias, empSex: entry.empSex, empEducation: entry.empEducation, empPhone: entry.empPhone }
  }

  app.post('/api/user/loadEmpDetail/:empId', { schema: emptyBody }, async (request) => {
    const access = managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const text = (request.params as { empId: string }).empId
    const detail = /^\d{1,9}$/.test(text) ? detailOf(Number(text)) : null
    return detail ? ok(detail) : fail(NO_SUCH_EMPLOYEE)
  })

  app.post('/api/work/queryStoreWorkGroupConfiguration', { schema: emptyBody }, async (request) => {
    const access = managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    return ok({
      departments: departments.map((d) => ({ deptId: d.id, deptName: d.name })),
      attendanceSchemes: attendanceSchemes.map((s) => ({ id: s.id, attendanceName: s.name })),
      workSchemes: workSchemes.map((s) => ({ workSchemeId: s.id, workSchemeName: s.name })),
      storeRoles: roles.map((r) => ({ dictName: r.name })),
    })
  })

  app.post('/api/work/doEmployeeEntryApprove', { schema: { body: approvalBody } }, async (request) => {
    const access = managerAccess(ctx, request)
    if (!access.ok) return fail(access.msg)
    const body = request.body as Approval
    const member = ctx.staff.find((candidate) => candidate.empId === body.entryEmpId)
    const entry = member ? undefined : entries().pending.find((candidate) => candidate.empId === body.entryEmpId)
    if (!member && !entry) return fail(NO_SUCH_EMPLOYEE)

    const name = body.entryEmpName ?? member?.empName ?? entry!.empName
    if (name.trim() === '') return fail(NEED_NAME)
    const department = departments.find((d) => d.id === (body.empDepartmentId ?? member?.departmentId))
    if (!department) return fail(NEED_DEPARTMENT)
    const role = roles.find((r) => r.name === (body.storeRoleName ?? member?.empRole))
    if (!role) return fail(NEED_ROLE)
    const attendance = attendanceSchemes.find((s) => s.id === (body.empAttendanceScheme ?? member?.attendanceSchemeId))
    if (!attendance) return fail(NEED_ATTENDANCE)
    const work = workSchemes.find((s) => s.id === (body.empWorkScheme ?? member?.workSchemeId))
    if (!work) return fail(NEED_WORK_SCHEME)

    const place = {
      empName: name,
      empDepartmentName: department.name,
      empRole: role.name,
      empWorkLevelSchemeName: work.name,
      departmentId: department.id,
      roleId: role.id,
      attendanceSchemeId: attendance.id,
      workSchemeId: work.id,
    }
    if (member) Object.assign(member, place)
    else ctx.staff.push(newMember(entry!, place))
    if (body.entryEmpAliasName !== undefined) entries().aliases.set(body.entryEmpId, body.entryEmpAliasName)
    if (entry) entries().pending.splice(entries().pending.indexOf(entry), 1)

    const account = accountOf(body.entryEmpId)
    if (account) {
      account.workStoreId = ctx.store.storeId
      account.empName = name
      account.empDepartmentName = department.name
      account.empRoleName = role.name
    }
    return ok(null, member ? '员工信息已更新' : '审核通过，员工已入职')
  })

  function newMember(entry: PendingEntry, place: Omit<StaffMember, 'empId' | 'storeId' | 'empSex' | 'empPhone' | 'entryDate'>): StaffMember {
    return { empId: entry.empId, storeId: ctx.store.storeId, empSex: entry.empSex, empPhone: entry.empPhone, entryDate: dateText(ctx.now()), ...place }
  }
}
