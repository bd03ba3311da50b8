/**
 * The demo store's staff: some twenty employees in several departments (the same people who
 * book rooms and work shifts in the booking history), each with a role,
 * a level scheme and an entry date. The demo accounts that work in the store are among
 * them under their own ids. Attendance, shifts, fees and the manager's lists all read this
 * one roster; an approved newcomer joins it.
 */
import { demoAccounts, demoStore } from '../fixture'

export interface StaffMember {
  empId: number
  storeId: number
  empName: string
  empSex: boolean
  empPhone: string
  empDepartmentName: string
  empRole: string
  empWorkLevelSchemeName: string
  /** YYYY-MM-DD */
  entryDate: string
  /** Ids into the store's configuration lists (departments, roles, schemes). */
  departmentId: number
  roleId: number
  attendanceSchemeId: number
  workSchemeId: number
}

export const departments = [
  { id: 1, name: '运营部' },
  { id: 2, name: '营销一部' },
  { id: 3, name: '营销二部' },
  { id: 4, name: '服务部' },
  { id: 5, name: '保洁部' },
  { id: 6, name: '营销三部' },
]
export const roles = [
  { id: 1, name: '店长' },
  { id: 2, name: '营销经理' },
  { id: 3, name: '营销专员' },
  { id: 4, name: '服务员' },
  { id: 5, name: '保洁员' },
]
/** Attendance schemes: type 1 is free working hours (no lateness), any other type fixed hours. */
export const attendanceSchemes = [
  { id: 1, name: '晚班组', attendanceType: 0, workBeginTime: '18:00', workEndTime: '02:00' },
  { id: 2, name: '中班组', attendanceType: 0, workBeginTime: '14:00', workEndTime: '22:00' },
  { id: 3, name: '管理组', attendanceType: 1, workBeginTime: '18:00', workEndTime: '02:00' },
]
export const workSchemes = [
  { id: 1, name: 'A级方案', feePerHourCents: 6000 },
  { id: 2, name: 'B级方案', feePerHourCents: 4500 },
  { id: 3, name: 'C级方案', feePerHourCents: 3000 },
]

// name, sex, department, role, scheme, days since entry
const ROSTER: [string, boolean, number, number, number, number][] = [
  ['赵一鸣', true, 2, 3, 1, 420],
  ['钱多多', false, 2, 3, 2, 300],
  ['孙悦', false, 3, 2, 1, 500],
  ['周婷婷', false, 3, 3, 2, 180],
  ['吴晓峰', true, 3, 3, 3, 40],
  ['郑可欣', false, 6, 3, 2, 12],
  ['冯佳', false, 6, 3, 3, 5],
  ['陈美玲', false, 4, 4, 3, 260],
  ['褚晓雨', false, 4, 4, 3, 95],
  ['卫思琪', false, 4, 4, 2, 61],
  ['蒋丽', false, 4, 4, 3, 20],
  ['沈月', false, 4, 4, 3, 2],
  ['邓丽君', false, 5, 5, 3, 700],
  ['彭刚', true, 5, 5, 3, 150],
  ['蒋欣', false, 2, 3, 1, 33],
  ['唐一鸣', true, 1, 2, 1, 800],
  ['马晓燕', false, 3, 3, 2, 0],
]

function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

export function daysBefore(now: Date, days: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
  return dateText(day)
}

export function createStaff(now: Date): StaffMember[] {
  const member = (empId: number, empName: string, empSex: boolean, dept: number, role: number, scheme: number, days: number, phone: string): StaffMember => ({
    empId,
    storeId: demoStore.storeId,
    empName,
    empSex,
    empPhone: phone,
    empDepartmentName: departments.find((d) => d.id === dept)!.name,
    empRole: roles.find((r) => r.id === role)!.name,
    empWorkLevelSchemeName: workSchemes.find((s) => s.id === scheme)!.name,
    entryDate: daysBefore(now, days),
    departmentId: dept,
    roleId: role,
    attendanceSchemeId: dept === 1 ? 3 : dept === 5 ? 2 : 1,
    workSchemeId: scheme,
  })
  const fromAccounts = demoAccounts
    .filter((account) => account.workStoreId === demoStore.storeId)
    .map((account, i) => {
      const dept = departments.find((d) => d.name === account.empDepartmentName)?.id ?? 2
      const role = roles.find((r) => r.name === account.empRoleName)?.id ?? 3
      return member(account.empId, account.empName, account.empSex, dept, role, 1, 365 + i * 30, account.phone)
    })
  const others = ROSTER.map(([name, sex, dept, role, scheme, days], i) =>
    member(2001 + i, name, sex, dept, role, scheme, days, `1390000${String(2001 + i).padStart(4, '0')}`),
  )
  return [...fromAccounts, ...others]
}

/** The avatar address the demo serves for an employee. */
export function avatarOf(baseUrl: string, empId: number): string {
  return `${baseUrl}/demo/avatar/${empId}.svg`
}
