// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createQueryPage from './employee_query'
import QueryView from './employee_query.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * Builds one employee as the server would send it. The avatar address is derived from the id, so a
 * card's picture shows which record it came from. The entry date and last sign time are the same
 * for every employee, so expected card texts differ only in the fields passed in.
 */
const emp = (empId: number, empName: string, empDepartmentName: string, empRole: string, empWorkLevelSchemeName: string) => ({
  empId,
  empAvatar: `https://store.test/demo/avatar/${empId}.svg`,
  empName,
  empRole,
  empWorkLevelSchemeName,
  empDepartmentName,
  entryDate: '2026-12-23',
  lastSignTime: '2026-12-23 18:02:00',
})
/**
 * The values overlap on purpose of the filters: ids 2001 and 2003 share a department and a role,
 * 2008 and 2003 share a level scheme, and 1001 is the only 店长. The ids are not in ascending order,
 * so the untouched list also shows that the page keeps the server's order.
 */
const LIST = [
  emp(2001, '陈思远', '营销一部', '营销专员', 'A级方案'),
  emp(2008, 'Tom Li', '服务部', '服务员', 'C级方案'),
  emp(2003, '赵子豪', '营销一部', '营销专员', 'C级方案'),
  emp(1001, '李经理', '运营部', '店长', 'A级方案'),
]

/**
 * Opens the page and waits until the query sent by onLoad has been answered, so tests start from a
 * filled page.
 */
async function loaded(first: unknown = envelope(LIST)) {
  let next: unknown = first
  const t = createTestPlatform({ server: (request: SentRequest) => {
    // A request to another path throws instead of getting the employee list, so a wrong address
    // cannot pass for a good answer.
    if (request.path !== '/api/work/queryWorkEmployees') throw new NoAnswer()
    return next
  } })
  const page = createQueryPage(t.platform)
  page.onLoad()
  await t.settle()
  const query = async (body?: unknown) => {
    // A body given here stays the answer for later queries too. Without one the previous answer is
    // repeated, which lets a test change a filter and query again over the same list.
    if (body !== undefined) next = body
    await page.doQuerySubmit()
    await t.settle()
  }
  return { ...t, page, query }
}
const names = (list: Record<string, unknown>[]) => list.map((e) => e.empName)

describe('employee query: loading and choices', () => {
  it('opens on today as both entry dates and asks for that range', async () => {
    const t = await loaded()
    // Both dates come from the platform's clock, so the opening range is the single day
    // 2026-12-23. Comparing the whole request list also proves that opening sends exactly one
    // request.
    expect(t.requests.map((r) => [r.path, r.header, r.data])).toEqual([['/api/work/queryWorkEmployees', { access_token: 'token-1' }, { beginDate: '2026-12-23', endDate: '2026-12-23' }]])
    expect(t.page.state).toMatchObject({ dateMode: '', originEmpList: LIST, showEmpList: LIST })
  })

  it('builds the three choice lists in the order first met, each led by 全部', async () => {
    const t = await loaded()
    expect(t.page.state).toMatchObject({
      departments: ['全部', '营销一部', '服务部', '运营部'],
      levelSchemeArr: ['全部', 'A级方案', 'C级方案'],
      empRoleArr: ['全部', '营销专员', '服务员', '店长'],
    })
  })

  it('a refusal leaves the page as it was and says nothing', async () => {
    const body = refusal('您不是门店管理员，无权进行此操作')
    const t = await loaded()
    // The JSON round trip takes a plain copy of the reactive state. Keeping the state object
    // itself would compare it with itself and hide a change.
    const before = JSON.parse(JSON.stringify(t.page.state))
    await t.query(body)
    expect(JSON.parse(JSON.stringify(t.page.state))).toEqual(before)
    expect(t.toasts).toEqual([])
  })
})

describe('employee query: the four filters act at the next answer', () => {
  // The numbers are positions in the choice lists, where 0 is 全部. Department 1 is 营销一部, level
  // scheme 2 is C级方案 and role 3 is 店长, which gives two, two and one employees.
  it.each([
    ['department', 'departmentChange', 1, ['陈思远', '赵子豪']],
    ['level scheme', 'levelSchemeChange', 2, ['Tom Li', '赵子豪']],
    ['role', 'empRoleChange', 3, ['李经理']],
  ] as const)('the %s picker narrows after 查询, and 全部 lifts it', async (_case, action, index, shown) => {
    const t = await loaded()
    t.page[action](index)
    // Picking alone must not touch the shown list; only the following query applies the choice.
    expect(t.page.state.showEmpList).toEqual(LIST)
    await t.query()
    expect(names(t.page.state.showEmpList)).toEqual(shown)
    t.page[action](0)
    await t.query()
    expect(t.page.state.showEmpList).toEqual(LIST)
  })

  it('the filters narrow together with the name search, which is case-sensitive and matches any part', async () => {
    const t = await loaded()
    t.page.departmentChange(1)
    // The department leaves ids 2001 and 2003, and the search text occurs only in the name of
    // 2003, so both filters are needed to reach one entry.
    t.page.state.searchText = '子'
    await t.query()
    expect(names(t.page.state.showEmpList)).toEqual(['赵子豪'])
    // The department has to be lifted first: the next match is in 服务部 and would otherwise be
    // filtered out.
    t.page.departmentChange(0)
    t.page.state.searchText = 'om'
    await t.query()
    expect(names(t.page.state.showEmpList)).toEqual(['Tom Li'])
    t.page.state.searchText = 'tom'
    await t.query()
    expect(t.page.state.showEmpList).toEqual([])
  })
})

describe('employee query: the detail', () => {
  // The second id carries characters with a meaning in a query string. With & sent as %26 and = as
  // %3D it stays one empId value and adds no parameter x.
  it.each([
    [2001, '/pages/attendance/employee_detail?empId=2001'],
    ['7&x=1', '/pages/attendance/employee_detail?empId=7%26x%3D1'],
  ])('the edit icon opens the detail of empId %j', async (empId, url) => {
    const t = await loaded()
    await t.page.gotoEmpDetail(empId)
    expect(t.navigations).toEqual([{ op: 'push', url }])
  })
})

describe('employee query: the screen', () => {
  // Draws the view over a page that already has its first answer. The root is never attached to
  // the document, so tests search from root and unmount the app themselves.
  async function mounted(first: unknown) {
    const t = await loaded(first)
    const root = document.createElement('div')
    const app = createApp(QueryView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('draws each employee; only the edit icon opens the detail', async () => {
    const t = await mounted(envelope(LIST))
    const cards = [...t.root.querySelectorAll('.emp-query__card')]
    expect(cards).toHaveLength(4)
    // textContent joins the parts without separators: name, role, level scheme, department, entry
    // date and last sign line.
    expect(cards[1]!.textContent).toBe('Tom Li服务员C级方案服务部2026-12-23入职最后签到:2026-12-23 18:02:00')
    expect(cards[1]!.querySelector('img')!.getAttribute('src')).toBe('https://store.test/demo/avatar/2008.svg')
    ;(cards[1] as HTMLElement).click()
    expect(t.navigations).toEqual([])
    cards[1]!.querySelector<HTMLButtonElement>('button[aria-label="编辑Tom Li"]')!.click()
    await nextTick()
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/attendance/employee_detail?empId=2008' }])
    expect([...t.root.querySelectorAll('.emp-query__picker .list-picker__label')].map((l) => l.textContent)).toEqual(['部门选择', '等级方案', '员工角色'])
    t.unmount()
  })

  it('an employee who never signed reads 暂无 on the last sign line', async () => {
    // Both an empty text and an undefined time count as never signed.
    const t = await mounted(envelope([{ ...LIST[0], lastSignTime: '' }, { ...LIST[1], lastSignTime: undefined }]))
    expect([...t.root.querySelectorAll('.emp-query__sign')].map((line) => line.textContent)).toEqual(['最后签到:暂无', '最后签到:暂无'])
    t.unmount()
  })

  it('an empty list says so', async () => {
    const t = await mounted(envelope([]))
    expect(t.root.querySelector('.emp-query__empty')!.textContent).toBe('未查询到记录或没有权限')
    t.unmount()
  })

  it('a chosen picker shows its choice; 全部 brings the placeholder back', async () => {
    const t = await mounted(envelope(LIST))
    const labels = () => [...t.root.querySelectorAll('.emp-query__picker .list-picker__label')].map((l) => l.textContent)
    // Position 2 in the roles is 服务员. The label follows the state after a tick, with no query in
    // between.
    t.page.empRoleChange(2)
    await nextTick()
    expect(labels()).toEqual(['部门选择', '等级方案', '服务员'])
    t.page.empRoleChange(0)
    await nextTick()
    expect(labels()).toEqual(['部门选择', '等级方案', '员工角色'])
    t.unmount()
  })
})
