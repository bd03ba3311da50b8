// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createDetailPage, { approvalRequest } from './employee_detail'
import DetailView from './employee_detail.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'

/**
 * Every key here has a match in CONFIG: department 4, role 服务员, attendance scheme 1 and work
 * scheme 3. The scheme names are absent, so the page has to look them up.
 */
const APPROVED = {
  empId: 2008,
  empAvatar: 'https://store.test/demo/avatar/2008.svg',
  empName: '冯磊',
  empAliasname: '阿磊',
  empSex: true,
  empEducation: '大专',
  empPhone: '13900002008',
  empDepartmentId: 4,
  empDepartmentName: '服务部',
  workStoreRoleName: '服务员',
  empAttendanceScheme: 1,
  empWorkScheme: 3,
}
/**
 * Somebody not yet approved has no department, role or schemes, and no stage name either.
 */
const PENDING = { empId: 1004, empName: '赵晓晨', empSex: false, empEducation: '本科', empPhone: '13800000004' }
/**
 * Ids deliberately differ from list positions: department 4 and work scheme 3 both sit at index 1.
 * The lists also name their keys differently, and roles have a name but no id.
 */
const CONFIG = {
  departments: [{ deptId: 1, deptName: '运营部' }, { deptId: 4, deptName: '服务部' }],
  attendanceSchemes: [{ id: 1, attendanceName: '晚班组' }, { id: 2, attendanceName: '中班组' }],
  workSchemes: [{ workSchemeId: 2, workSchemeName: 'B级方案' }, { workSchemeId: 3, workSchemeName: 'C级方案' }],
  storeRoles: [{ dictName: '服务员' }, { dictName: '保洁员' }],
}

type Answers = Partial<Record<'detail' | 'config' | 'approve', unknown>>

/**
 * Opens the detail for one employee and waits for both queries. An empId of null opens the page
 * with no parameter at all, which differs from leaving the argument out, since that gives '2008'.
 */
async function opened(first: Answers = {}, empId: string | null = '2008', options: TestPlatformOptions = {}) {
  const answers: Answers = { detail: envelope(APPROVED), config: envelope(CONFIG), approve: envelope(null, '员工信息已更新'), ...first }
  const t = createTestPlatform({
    ...options,
    // Placed after the spread options, so this server wins even if the options carry one of their
    // own.
    server: (request: SentRequest) => {
      // Matched by its beginning, because the employee id is the last segment of the path.
      if (request.path.startsWith('/api/user/loadEmpDetail/')) return answers.detail
      if (request.path === '/api/work/queryStoreWorkGroupConfiguration') return answers.config
      if (request.path === '/api/work/doEmployeeEntryApprove') return answers.approve
      throw new NoAnswer()
    },
  })
  const page = createDetailPage(t.platform)
  page.onLoad(empId === null ? {} : { empId })
  await t.settle()
  // The bodies of the approvals sent so far, which lets a test check both how many there were and
  // what they held.
  const approvals = () => t.requests.filter((r) => r.path === '/api/work/doEmployeeEntryApprove').map((r) => r.data)
  return { ...t, page, answers, approvals }
}

describe('employee detail: loading', () => {
  it('sends the detail and the configuration queries at once, with the empId in the path', async () => {
    // The server does not answer at all, so a configuration query that waited for the detail would
    // not be sent and the list below would hold one request.
    const t = createTestPlatform({ server: () => new Promise(() => {}) })
    const page = createDetailPage(t.platform)
    page.onLoad({ empId: '2008' })
    await Promise.resolve()
    expect(t.requests.map((r) => [r.path, r.header, r.data])).toEqual([
      ['/api/user/loadEmpDetail/2008', { access_token: 'token-1' }, {}],
      ['/api/work/queryStoreWorkGroupConfiguration', { access_token: 'token-1' }, {}],
    ])
  })

  // Slash, question mark and equals sign are encoded, so '../x?y=1' can neither leave the path nor
  // start a query string. Without an empId the segment is 0.
  it.each([
    ['3001', '/api/user/loadEmpDetail/3001'],
    ['../x?y=1', '/api/user/loadEmpDetail/..%2Fx%3Fy%3D1'],
    [null, '/api/user/loadEmpDetail/0'],
  ])('the empId %j goes into the path as one segment', async (empId, path) => {
    const t = await opened({}, empId)
    expect(t.requests[0]!.url).toBe(`https://store.test${path}`)
  })

  it('fills the employee and the four choice lists; the scheme names come from the lists', async () => {
    const t = await opened()
    expect(t.page.state.userBaseInfo).toEqual(APPROVED)
    expect(t.page.state).toMatchObject(CONFIG)
    // Attendance scheme 1 is the first in its list, and work scheme 3 is the second in its own,
    // found by its id and not by its position.
    expect([t.page.queryAttendanceSchemeName(), t.page.queryWorkSchemeName()]).toEqual(['晚班组', 'C级方案'])
  })

  it('a refused detail shows the message framed by two blanks; the controls still work', async () => {
    const t = await opened({ detail: refusal('员工不存在') })
    // The two blanks on each side are part of the expected title, not a slip in the test.
    expect(t.toasts).toEqual([{ title: '  员工不存在  ', icon: 'error' }])
    t.page.departmentChange(1)
    // With the detail refused, the employee starts as an empty record, and the picker adds just
    // the id and name of the entry at index 1.
    expect(t.page.state.userBaseInfo).toEqual({ empDepartmentId: 4, empDepartmentName: '服务部' })
  })

  // None of these shapes is taken over, not even the right configuration wrapped in a list, and
  // the four lists keep their empty start.
  it.each([
    ['a refusal', refusal('x')],
    ['a body that is not JSON', '<html>'],
    ['data that is a list', envelope([CONFIG])],
  ])('a configuration answer that is %s leaves the pickers and scheme rows empty, silently', async (_case, config) => {
    const t = await opened({ config })
    expect(t.page.state).toMatchObject({ departments: [], attendanceSchemes: [], workSchemes: [], storeRoles: [] })
    expect([t.page.queryAttendanceSchemeName(), t.page.queryWorkSchemeName()]).toEqual(['', ''])
    expect(t.toasts).toEqual([])
  })

  // The lookup compares without converting, so the text '1' does not find scheme 1; an unmatched
  // key gives an empty name, not an error.
  it.each([
    ['a scheme key no scheme has', { empAttendanceScheme: 9, empWorkScheme: 9 }],
    ['scheme keys as text', { empAttendanceScheme: '1', empWorkScheme: '3' }],
    ['no scheme keys', { empAttendanceScheme: undefined, empWorkScheme: undefined }],
  ])('%s shows empty scheme rows', async (_case, keys) => {
    const t = await opened({ detail: envelope({ ...APPROVED, ...keys }) })
    expect([t.page.queryAttendanceSchemeName(), t.page.queryWorkSchemeName()]).toEqual(['', ''])
  })
})

describe('employee detail: editing', () => {
  // Field 1 is the name and field 2 the stage name. What was typed is taken as it is: blanks
  // around it stay, and an empty text replaces the old name.
  it.each([
    [1, 'empName', '冯大磊'],
    [2, 'empAliasname', '  小磊 '],
    [1, 'empName', ''],
  ] as const)('the prompt of field %i sets %s to the typed text %j, unchanged', async (field, name, typed) => {
    const t = await opened({}, '2008', { modalAnswer: () => ({ confirm: true, content: typed }) })
    await t.page.inputPopup(field)
    // The prompt opens empty, not filled with the current value.
    expect(t.modals).toEqual([expect.objectContaining({ title: '输入值：', content: '', editable: true, showCancel: true })])
    expect(t.page.state.userBaseInfo[name]).toBe(typed)
  })

  it('a cancelled prompt changes nothing', async () => {
    // The answer carries a text even though it was cancelled, so the page has to look at `confirm`
    // and not at the content.
    const t = await opened({}, '2008', { modalAnswer: () => ({ confirm: false, content: 'x' }) })
    await t.page.inputPopup(1)
    expect(t.page.state.userBaseInfo).toEqual(APPROVED)
  })

  it('the pickers set the keys and names the approval sends', async () => {
    const t = await opened()
    t.page.departmentChange(0)
    t.page.roleChange(1)
    t.page.attendanceChange(1)
    t.page.workChange(0)
    // Positions become keys: department index 0 is id 1, attendance index 1 is id 2 and work index
    // 0 is id 2. The role has no id, so its name is what gets stored.
    expect(t.page.state.userBaseInfo).toMatchObject({ empDepartmentId: 1, empDepartmentName: '运营部', workStoreRoleName: '保洁员', empAttendanceScheme: 2, empWorkScheme: 2 })
    expect([t.page.queryAttendanceSchemeName(), t.page.queryWorkSchemeName()]).toEqual(['中班组', 'B级方案'])
    // The list has two entries, so index 7 points at nothing and the earlier choice stays.
    t.page.departmentChange(7)
    expect(t.page.state.userBaseInfo.empDepartmentId).toBe(1)
  })
})

describe('employee detail: the approval', () => {
  it('sends every field of the employee as it stands, entryEmpId from the loaded record, then goes back', async () => {
    // The page is opened for 2008 while the loaded record says 2009, which makes visible which of
    // the two ids the approval uses.
    const t = await opened({ detail: envelope({ ...APPROVED, empId: 2009 }) }, '2008')
    await t.page.doApproveEmp()
    // Several fields change their name on the way: empName, empAliasname and workStoreRoleName go
    // out as entryEmpName, entryEmpAliasName and storeRoleName. Phone, sex, education and picture
    // are not part of the body.
    expect(t.approvals()).toEqual([{
      entryEmpId: 2009,
      entryEmpName: '冯磊',
      entryEmpAliasName: '阿磊',
      storeRoleName: '服务员',
      empDepartmentId: 4,
      empDepartmentName: '服务部',
      empAttendanceScheme: 1,
      empWorkScheme: 3,
    }])
    expect(t.navigations).toEqual([{ op: 'back', url: '1' }])
  })

  it('a pending employee with nothing chosen is sent without the missing fields; the server decides', async () => {
    const t = await opened({ detail: envelope(PENDING), approve: refusal('请选择部门') })
    await t.page.doApproveEmp()
    // The page does not check for missing choices itself; the request goes out and the server's
    // refusal tells the user what is lacking.
    expect(t.approvals()).toEqual([{ entryEmpId: 1004, entryEmpName: '赵晓晨' }])
    expect(t.toasts).toEqual([{ title: '请选择部门', icon: 'error' }])
    expect(t.navigations).toEqual([])
  })

  it('a pending employee with every choice made sends them all', async () => {
    const t = await opened({ detail: envelope(PENDING) })
    t.page.departmentChange(1)
    t.page.roleChange(0)
    t.page.attendanceChange(0)
    t.page.workChange(0)
    await t.page.doApproveEmp()
    // The choices made by position arrive as ids: department index 1 as 4, attendance index 0 as 1
    // and work index 0 as 2. The stage name is still missing and stays out.
    expect(t.approvals()).toEqual([{ entryEmpId: 1004, entryEmpName: '赵晓晨', storeRoleName: '服务员', empDepartmentId: 4, empDepartmentName: '服务部', empAttendanceScheme: 1, empWorkScheme: 2 }])
  })

  it('a refused approval keeps the page and the edits', async () => {
    // The prompt is confirmed with an empty text, which clears the name before the approval.
    const t = await opened({ approve: refusal('员工姓名不能为空') }, '2008', { modalAnswer: () => ({ confirm: true, content: '' }) })
    await t.page.inputPopup(1)
    await t.page.doApproveEmp()
    // An empty name is still sent, unlike a missing or null one, so the server can refuse it by
    // name.
    expect(t.approvals()[0]).toMatchObject({ entryEmpName: '' })
    expect(t.page.state.userBaseInfo.empName).toBe('')
    expect(t.navigations).toEqual([])
  })

  it('a double tap approves once', async () => {
    const t = await opened()
    // The second call comes while the first is still unanswered and must not send another
    // approval.
    await Promise.all([t.page.doApproveEmp(), t.page.doApproveEmp()])
    expect(t.approvals()).toHaveLength(1)
  })

  // A null field is left out just like a missing one, and an empty record gives an empty body;
  // nothing is filled in with a default.
  it.each([
    [{ empId: 1, empName: null }, { entryEmpId: 1 }],
    [{ empName: 'A' }, { entryEmpName: 'A' }],
    [{}, {}],
  ])('approvalRequest(%j) is %j', (employee, body) => {
    expect(approvalRequest(employee)).toEqual(body)
  })
})

describe('employee detail: the screen', () => {
  async function mounted(first: Answers) {
    const t = await opened(first)
    const root = document.createElement('div')
    const app = createApp(DetailView, { page: t.page })
    app.mount(root)
    await nextTick()
    // Rows come in two forms: some have a plain value, others a picker whose label shows the
    // current choice. Reading whichever is there lets one list cover both.
    const rows = () => [...root.querySelectorAll('.emp-detail__row')].map((row) => [row.querySelector('.emp-detail__label')!.textContent, (row.querySelector('.emp-detail__value') ?? row.querySelector('.list-picker__label'))!.textContent])
    return { ...t, root, rows, unmount: () => app.unmount() }
  }

  it('draws the header and the rows; the header follows a new department at once', async () => {
    const t = await mounted({})
    expect(t.root.querySelector('.emp-detail__line')!.textContent).toBe('大专 服务员  服务部')
    expect(t.root.querySelector('.emp-detail__sex')!.getAttribute('src')).toBe('/static/men-line.png')
    expect(t.rows()).toEqual([['手机', '13900002008'], ['姓名', '冯磊'], ['艺名', '阿磊'], ['部门', '服务部'], ['角色', '服务员'], ['考勤方案', '晚班组'], ['上班方案', 'C级方案']])
    t.page.departmentChange(0)
    // Vue updates the page asynchronously, so the new department is in the header only after this
    // tick.
    await nextTick()
    expect(t.root.querySelector('.emp-detail__line')!.textContent).toBe('大专 服务员  运营部')
    // Hidden options are left out of the check, which leaves the choices a user can actually pick.
    expect([...t.root.querySelectorAll('select[aria-label="部门"] option:not([hidden])')].map((o) => o.textContent)).toEqual(['运营部', '服务部'])
    t.unmount()
  })

  // The icon follows a missing value the same way as false, so an incomplete record still draws a
  // picture.
  it.each([[false], [undefined]])('empSex %j shows the female icon', async (empSex) => {
    const t = await mounted({ detail: envelope({ ...APPROVED, empSex }) })
    expect(t.root.querySelector('.emp-detail__sex')!.getAttribute('src')).toBe('/static/women-line.png')
    t.unmount()
  })
})
