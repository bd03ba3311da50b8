/*
 * Follows accounts through binding to a store: entering the invite code, waiting, the manager's
 * approval and unbinding, and checks who may call the management endpoints. One newcomer account,
 * employee 1004, passes through all these states and its state is kept between tests. The tests
 * therefore depend on their order: the approval needs the pending entry the test before it leaves,
 * and the later tests need the newcomer unbound again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { demoStore } from '../fixture'
import { useDemoServers } from '../testing'
import { ALREADY_BOUND, ALREADY_PENDING, BOUND_WAITING, EMPTY_CODE, WRONG_CODE } from './bindingRoutes'
import { NOT_BOUND } from './roomRoutes'
import { NOT_MANAGER } from './storeAccess'

// Wednesday 2026-12-23 20:00, local time.
const now = new Date(2026, 11, 23, 20, 0, 0)
/**
 * A fixed date is enough here, since no test needs the time to move.
 */
const demo = useDemoServers(now)
const { post, login } = demo

let staff: string
let manager: string
let newcomer: string
beforeAll(async () => {
  staff = await login('staff')
  manager = await login('manager')
  newcomer = await login('second newcomer, not bound to a store')
})

const binding = async (token: string) => (await post('/api/store/queryBindStore', {}, token)).data
/**
 * The code travels as part of the path, so it is encoded: a raw slash would otherwise split it
 * into two path segments and the request would miss the route.
 */
const bind = (code: string, token = newcomer) => post(`/api/store/uploadBindStore/${encodeURIComponent(code)}`, {}, token)
/**
 * Read with the manager's token, so this shows the waiting list as the person who approves sees
 * it.
 */
const pendingIds = async () => (await post('/api/work/queryAllEmployeesByUnapproved', {}, manager)).data.map((entry: any) => entry.empId)

describe('the binding of a bound staff member', () => {
  it('answers the store, the fresh user record and the place in the store, but never the invite code', async () => {
    const answer = await post('/api/store/queryBindStore', {}, staff)
    expect(answer.data).toMatchObject({
      storeInfo: { storeId: 1, storeName: demoStore.storeName, storeAddress: demoStore.storeAddress },
      userInfo: { empId: 1002, workStoreId: 1, isStoreAdmin: false },
      empRoleName: '营销经理',
      empDepartmentName: '营销一部',
      workSchemeName: 'A级方案',
    })
    // toMatchObject ignores additional fields, so the absence of the invite code needs a check of
    // its own. Searching the whole answer as text finds it at any depth.
    expect(JSON.stringify(answer)).not.toContain(demoStore.inviteCode)
    expect(answer.data.userInfo).not.toHaveProperty('password')
  })

  it('answers the manager flag in the manager’s user record', async () => {
    expect((await binding(manager)).userInfo).toMatchObject({ isStoreAdmin: true, workStoreId: 1 })
  })

  // Even the right code is refused once the account belongs to a store.
  it('refuses a second binding', async () => {
    expect(await bind(demoStore.inviteCode, staff)).toMatchObject({ error_code: 1, msg: ALREADY_BOUND })
  })
})

describe('a newcomer binds, waits, is approved and unbinds', () => {
  // Unbound shows in two places: storeInfo is null and workStoreId is 0. The pending state further
  // down differs from it only in part.
  it('is not bound at first', async () => {
    expect(await binding(newcomer)).toEqual({
      storeInfo: null,
      userInfo: expect.objectContaining({ empId: 1004, workStoreId: 0 }),
      empRoleName: '',
      empDepartmentName: '',
      workSchemeName: '',
    })
  })

  // Blanks alone count as an empty code, but a blank inside the code makes it a wrong one: only
  // the outer blanks are dropped. After each refusal the account must be neither bound nor on the
  // waiting list.
  it.each([
    ['a wrong code', 'XH2027', WRONG_CODE],
    ['a code holding a slash', `${demoStore.inviteCode}/x`, WRONG_CODE],
    ['the code with a blank inside it', 'XH 2026', WRONG_CODE],
    ['an empty code', '', EMPTY_CODE],
    ['a code of blanks', '   ', EMPTY_CODE],
  ])('refuses %s and stays unbound', async (_case, code, msg) => {
    expect(await bind(code)).toEqual({ error_code: 1, msg, data: null })
    expect((await binding(newcomer)).storeInfo).toBeNull()
    expect(await pendingIds()).not.toContain(1004)
  })

  // A code is typed on a phone keyboard or read by a scan: case and outer blanks do not matter.
  it.each([
    ['in lower case', demoStore.inviteCode.toLowerCase()],
    ['in mixed case', 'xH2026'],
    ['with a blank before it', ` ${demoStore.inviteCode}`],
    ['with blanks after it', `${demoStore.inviteCode}  `],
    ['with a tab and a line end around it', `\t${demoStore.inviteCode.toLowerCase()}\n`],
  ])('binds with the code %s', async (_case, code) => {
    expect(await bind(code)).toEqual({ error_code: 0, msg: BOUND_WAITING, data: null })
    expect(await pendingIds()).toContain(1004)
    // Unbinding takes the newcomer off the waiting list again. Without it the next case would be
    // answered with ALREADY_PENDING.
    expect((await post('/api/store/unbindStore', {}, newcomer)).error_code).toBe(0)
    expect(await pendingIds()).not.toContain(1004)
  })

  // While waiting, the store is already shown but workStoreId stays 0, and the room status is
  // refused as for an account without a store. This test leaves the entry pending on purpose, as
  // the approval in the next one needs it.
  it('binds with the invite code and then waits for approval, not yet let into the store', async () => {
    expect(await bind(demoStore.inviteCode)).toMatchObject({ error_code: 0, msg: BOUND_WAITING })
    const data = await binding(newcomer)
    expect(data).toMatchObject({ storeInfo: { storeName: demoStore.storeName }, userInfo: { workStoreId: 0 }, workSchemeName: '' })
    expect(await pendingIds()).toContain(1004)
    expect(await bind(demoStore.inviteCode)).toMatchObject({ error_code: 1, msg: ALREADY_PENDING })
    expect(await post('/api/store/queryStoreRoomStatus', {}, newcomer)).toMatchObject({ error_code: 1, msg: NOT_BOUND })
  })

  // Approval turns the pending entry into a place in the store: workStoreId goes from 0 to 1, and
  // the role, department and scheme sent by the manager show up in the binding.
  it('the manager’s approval lets them in and takes them off the pending list', async () => {
    const approval = { entryEmpId: 1004, entryEmpName: '赵晓晨', storeRoleName: '服务员', empDepartmentId: 4, empDepartmentName: '服务部', empAttendanceScheme: 1, empWorkScheme: 2 }
    expect(await post('/api/work/doEmployeeEntryApprove', approval, manager)).toMatchObject({ error_code: 0 })
    expect(await binding(newcomer)).toMatchObject({
      storeInfo: { storeId: 1 },
      userInfo: { workStoreId: 1, empDepartmentName: '服务部', empRoleName: '服务员' },
      empRoleName: '服务员',
      empDepartmentName: '服务部',
      workSchemeName: 'B级方案',
    })
    expect(await pendingIds()).not.toContain(1004)
    const employees = (await post('/api/work/queryWorkEmployees', { beginDate: '2026-12-23', endDate: '2026-12-23' }, manager)).data
    expect(employees.map((e: any) => e.empName)).toContain('赵晓晨')
    // The same call was refused with NOT_BOUND before the approval, and the newcomer's token from
    // the start of the run now opens it without a new login.
    expect((await post('/api/store/queryStoreRoomStatus', {}, newcomer)).error_code).toBe(0)
  })

  it('unbinding leaves the store and the roster; a second unbinding is refused', async () => {
    expect(await post('/api/store/unbindStore', {}, newcomer)).toMatchObject({ error_code: 0 })
    expect(await binding(newcomer)).toMatchObject({ storeInfo: null, userInfo: { workStoreId: 0 }, workSchemeName: '' })
    // The range is very wide, so the newcomer is missing because they left the roster and not
    // because of the dates.
    const employees = (await post('/api/work/queryWorkEmployees', { beginDate: '2000-01-01', endDate: '2026-12-31' }, manager)).data
    expect(employees.map((e: any) => e.empId)).not.toContain(1004)
    expect(await post('/api/store/unbindStore', {}, newcomer)).toMatchObject({ error_code: 1, msg: NOT_BOUND })
  })

  // Unbinding works from the waiting state too, not only after an approval.
  it('a pending newcomer who unbinds leaves the pending list', async () => {
    expect((await bind(demoStore.inviteCode)).error_code).toBe(0)
    expect(await pendingIds()).toContain(1004)
    expect((await post('/api/store/unbindStore', {}, newcomer)).error_code).toBe(0)
    expect(await pendingIds()).not.toContain(1004)
  })
})

describe('management endpoints and who may call them', () => {
  // Each body is well formed, so the refusal comes from the access check and not from the schema.
  // The newcomer is unbound again by now, which is why the same call gives NOT_BOUND for them and
  // NOT_MANAGER for the staff member.
  it.each([
    ['/api/work/queryAllEmployeesByUnapproved', {}],
    ['/api/work/queryWorkEmployees', { beginDate: '2026-12-01', endDate: '2026-12-23' }],
    ['/api/user/loadEmpDetail/1002', {}],
    ['/api/work/queryStoreWorkGroupConfiguration', {}],
    ['/api/work/doEmployeeEntryApprove', { entryEmpId: 3001, storeRoleName: '服务员', empDepartmentId: 4, empAttendanceScheme: 1, empWorkScheme: 3 }],
    ['/api/work/queryAttendanceRecords', { beginDate: '2026-12-01', endDate: '2026-12-23' }],
  ])('%s refuses a staff member who is no manager and one who is not bound', async (path, body) => {
    expect(await post(path, body, staff)).toEqual({ error_code: 1, msg: NOT_MANAGER, data: null })
    expect(await post(path, body, newcomer)).toEqual({ error_code: 1, msg: NOT_BOUND, data: null })
  })
})

describe('two taps at once', () => {
  it('forty bindings of one account at once make one pending entry', async () => {
    // All forty requests start before any answer is awaited, so they compete for one entry. One
    // succeeds and the other 39 must get the ordinary ALREADY_PENDING answer, not an error of
    // another kind.
    const answers = await Promise.all(Array.from({ length: 40 }, () => bind(demoStore.inviteCode)))
    expect(answers.filter((answer) => answer.msg === BOUND_WAITING)).toHaveLength(1)
    expect(answers.filter((answer) => answer.msg === ALREADY_PENDING)).toHaveLength(39)
    // Counting the entries, not just looking for the id, would reveal a duplicate.
    expect((await pendingIds()).filter((id: number) => id === 1004)).toHaveLength(1)
    expect((await post('/api/store/unbindStore', {}, newcomer)).error_code).toBe(0)
  })
})
