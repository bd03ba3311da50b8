/*
 * Exercises the employee endpoints as the manager: the choice lists, the roster by entry date, an
 * employee's detail and the approval of pending entries. The tests share one set of demo servers
 * and run in order, because approvals change the data that later tests read. Entry 3002 is first
 * refused in several ways, then approved, then updated, while 3001 is read as pending before the
 * concurrent approvals use it up.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import { APPROVED, NEED_ATTENDANCE, NEED_DEPARTMENT, NEED_NAME, NEED_ROLE, NEED_WORK_SCHEME, NO_SUCH_EMPLOYEE, UPDATED } from './employeeRoutes'

// Wednesday 2026-12-23 20:00, local time.
const now = new Date(2026, 11, 23, 20, 0, 0)
const demo = useDemoServers(now)
const { post, login, fetch } = demo

let manager: string
beforeAll(async () => {
  manager = await login('manager')
})

/**
 * Both dates are inclusive: a range that begins and ends on the 23rd still returns that day's
 * entries.
 */
const employees = async (beginDate: string, endDate: string) => (await post('/api/work/queryWorkEmployees', { beginDate, endDate }, manager)).data
const detail = (empId: string | number) => post(`/api/user/loadEmpDetail/${empId}`, {}, manager)
const approve = (body: Record<string, unknown>) => post('/api/work/doEmployeeEntryApprove', body, manager)
const pending = async () => (await post('/api/work/queryAllEmployeesByUnapproved', {}, manager)).data

describe('the store’s choice lists', () => {
  it('answers departments, attendance schemes, work schemes and roles under the fields the detail reads', async () => {
    const { data } = await post('/api/work/queryStoreWorkGroupConfiguration', {}, manager)
    expect(data.departments[0]).toEqual({ deptId: 1, deptName: '运营部' })
    expect(data.attendanceSchemes[0]).toEqual({ id: 1, attendanceName: '晚班组' })
    expect(data.workSchemes[0]).toEqual({ workSchemeId: 1, workSchemeName: 'A级方案' })
    expect(data.storeRoles.map((role: any) => role.dictName)).toEqual(['店长', '营销经理', '营销专员', '服务员', '保洁员'])
  })
})

describe('the employee list by entry date', () => {
  it('today’s range holds only who entered today', async () => {
    const list = await employees('2026-12-23', '2026-12-23')
    // Compares the dates with a list of the same length filled with today. An empty answer would
    // pass this line, so the length check below is needed.
    expect(list.map((e: any) => e.entryDate)).toEqual(list.map(() => '2026-12-23'))
    expect(list.length).toBeGreaterThan(0)
  })

  it('a wide range holds the roster of some twenty in several departments, newest entry first, with avatars served here', async () => {
    const list = await employees('2000-01-01', '2026-12-31')
    expect(list.length).toBeGreaterThanOrEqual(18)
    expect(new Set(list.map((e: any) => e.empDepartmentName)).size).toBe(6)
    const dates = list.map((e: any) => e.entryDate)
    // ISO dates sort as text in time order, so a reversed sort gives newest first. Only the dates
    // are compared, which leaves the order of employees sharing a date open.
    expect(dates).toEqual([...dates].sort().reverse())
    // Pins the exact set of fields: one added to or dropped from the list answer fails here.
    expect(Object.keys(list[0]).sort()).toEqual(['empAvatar', 'empDepartmentName', 'empId', 'empName', 'empRole', 'empWorkLevelSchemeName', 'entryDate', 'lastSignTime'])
    expect((await fetch(list[0].empAvatar)).headers.get('content-type')).toContain('image/svg+xml')
    expect(list.some((e: any) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(e.lastSignTime))).toBe(true)
  })
})

describe('an employee’s detail', () => {
  it('answers an employee’s place in the store by keys and names', async () => {
    const { data } = await detail(1002)
    expect(data).toMatchObject({ empId: 1002, empName: '王小美', empPhone: '13800000002', empDepartmentId: 2, empDepartmentName: '营销一部', workStoreRoleName: '营销经理', empAttendanceScheme: 1, empWorkScheme: 1 })
  })

  it('a pending entry has no department, role or schemes yet', async () => {
    const { data } = await detail(3001)
    expect(data).toMatchObject({ empId: 3001, empName: '林可欣', empSex: false })
    // The fields must be absent altogether; a null value would fail too.
    for (const field of ['empDepartmentId', 'empDepartmentName', 'workStoreRoleName', 'empAttendanceScheme', 'empWorkScheme']) expect(data).not.toHaveProperty(field)
  })

  // "1002%20" decodes to the id of a real employee followed by a space. A lenient number
  // conversion would turn it into 1002 and answer with that employee, so the id has to be matched
  // strictly.
  it.each(['9999', 'abc', '1002%20', '-1'])('refuses the unknown id %j', async (id) => {
    expect(await detail(id)).toEqual({ error_code: 1, msg: NO_SUCH_EMPLOYEE, data: null })
  })
})

describe('the entry approval', () => {
  // A complete approval that would succeed as it stands. Each refused case changes a single field,
  // so the message can only come from that field.
  const full = { entryEmpId: 3002, entryEmpName: '高远', entryEmpAliasName: '阿远', storeRoleName: '服务员', empDepartmentId: 4, empDepartmentName: '服务部', empAttendanceScheme: 2, empWorkScheme: 3 }

  // Fields set to undefined are dropped when the body becomes JSON, so these cases send no such
  // field at all. A work scheme of 0 gets the same refusal as a missing one would.
  it.each([
    ['no department', { ...full, empDepartmentId: undefined }, NEED_DEPARTMENT],
    ['an unknown department', { ...full, empDepartmentId: 99 }, NEED_DEPARTMENT],
    ['no role', { ...full, storeRoleName: undefined }, NEED_ROLE],
    ['a role the store does not have', { ...full, storeRoleName: '总裁' }, NEED_ROLE],
    ['no attendance scheme', { ...full, empAttendanceScheme: undefined }, NEED_ATTENDANCE],
    ['no work scheme', { ...full, empWorkScheme: 0 }, NEED_WORK_SCHEME],
    ['an empty name', { ...full, entryEmpName: '' }, NEED_NAME],
    ['an unknown employee', { ...full, entryEmpId: 4242 }, NO_SUCH_EMPLOYEE],
  ])('of a pending entry with %s is refused and the entry stays pending', async (_case, body, msg) => {
    expect(await approve(body)).toEqual({ error_code: 1, msg, data: null })
    // A refusal must write nothing; the approval further down needs 3002 to be still pending.
    expect((await pending()).map((e: any) => e.empId)).toContain(3002)
  })

  // Wrong types and a missing id are stopped by the request schema, before the approval's own
  // checks, so the message is the general one about parameters. The error code is only required to
  // be non-zero.
  it.each([
    ['an id sent as text', { ...full, entryEmpId: '3002' }],
    ['no id', { ...full, entryEmpId: undefined }],
    ['a scheme sent as text', { ...full, empWorkScheme: '3' }],
  ])('with %s fails its schema with an envelope', async (_case, body) => {
    const answer = await approve(body)
    expect(answer.error_code).not.toBe(0)
    expect(answer.msg).toMatch(/请求参数不正确/)
  })

  it('moves the pending entry onto the roster with its place, entering today', async () => {
    expect((await approve(full)).error_code).toBe(0)
    expect((await pending()).map((e: any) => e.empId)).not.toContain(3002)
    // The entry date comes from the server's clock at approval, as the body carries none. Work
    // scheme 3 shows up in the list under its name.
    expect((await employees('2026-12-23', '2026-12-23')).find((e: any) => e.empId === 3002)).toMatchObject({
      empName: '高远', empRole: '服务员', empDepartmentName: '服务部', empWorkLevelSchemeName: 'C级方案', entryDate: '2026-12-23',
    })
    expect((await detail(3002)).data).toMatchObject({ empAliasname: '阿远', empAttendanceScheme: 2, empWorkScheme: 3, empDepartmentId: 4 })
  })

  // Needs the approval above to have put 3002 on the roster. Only the department id is sent,
  // moving from 4 to 3, yet the department name must follow it, while name, alias, role and work
  // scheme stay.
  it('updates an employee already on the roster; fields left out keep their values', async () => {
    expect((await approve({ entryEmpId: 3002, empDepartmentId: 3 })).error_code).toBe(0)
    expect((await detail(3002)).data).toMatchObject({ empName: '高远', empAliasname: '阿远', empDepartmentId: 3, empDepartmentName: '营销二部', workStoreRoleName: '服务员', empWorkScheme: 3 })
  })
})

describe('two managers’ phones at once', () => {
  it('approve one entry once: one approval moves it onto the roster, the others find the employee there and update', async () => {
    const body = { entryEmpId: 3001, entryEmpName: '林可欣', storeRoleName: '服务员', empDepartmentId: 4, empAttendanceScheme: 1, empWorkScheme: 3 }
    // All 50 requests are started before any answer is awaited, so they compete for the same
    // pending entry. Exactly 1 may report an approval and the other 49 an update; a check of the
    // pending state made without a lock could let two through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => approve(body)))
    expect(answers.filter((answer) => answer.msg === APPROVED)).toHaveLength(1)
    expect(answers.filter((answer) => answer.msg === UPDATED)).toHaveLength(49)
    expect((await pending()).map((e: any) => e.empId)).not.toContain(3001)
    // The widest range is filtered by id instead of searched for a first match, so a second roster
    // row for 3001 would make the comparison with a one-element list fail.
    const roster = (await employees('2000-01-01', '2026-12-31')).filter((e: any) => e.empId === 3001)
    expect(roster).toEqual([expect.objectContaining({ empName: '林可欣', entryDate: '2026-12-23', empDepartmentName: '服务部' })])
  })
})
