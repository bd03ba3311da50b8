// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createQueryPage from './book_query'
import QueryView from './book_query.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * Builds one booking row. The paid amount is typed unknown so a test can pass text or null, and
 * the date defaults to the day the test clock is set to.
 */
const record = (bookEmpName: string, bookEmpDepartmentName: string, totalPaidAmount: unknown = 400, businessDate = '2026-12-23') => ({
  businessDate,
  roomName: 'A01',
  bookEmpName,
  bookEmpDepartmentName,
  roomMinConsumption: 388,
  totalPaidAmount,
})
const A = '营销一部'
const B = '营销二部'
/**
 * The third row repeats the first one's department, so the same data exercises both the
 * de-duplicated choices and a department filter that leaves two rows. The paid amounts add up to
 * 412.3 + 688 + 0.1 = 1100.4.
 */
const ABA = [record('王小美', A, 412.3), record('Tom Li', B, 688), record('王大伟', A, 0.1)]

// Wednesday 23 December 2026, 20:00.
const now = new Date(2026, 11, 23, 20, 0)

/**
 * Opens the page as a visit would: create it, run onLoad, then wait until the first answer has
 * been handled. The returned helpers change later answers and repeat the query on the same page.
 */
async function loaded(first: unknown = envelope(ABA)) {
  let next: (request: SentRequest) => unknown = () => first
  const t = createTestPlatform({ now, server: (request) => {
    // Only the performance query gets a body; a request to another path fails as if the server had
    // not answered.
    if (request.path !== '/api/work/queryBookingPerformance') throw new NoAnswer()
    return next(request)
  } })
  const page = createQueryPage(t.platform)
  page.onLoad()
  await t.settle()
  /** What the server answers from here on. */
  const answers = (body: unknown | ((request: SentRequest) => unknown)) => {
    // The server handler reads `next` at each request, so this swap affects the requests that
    // follow. A function becomes the handler itself; anything else is wrapped as a fixed body.
    next = typeof body === 'function' ? (body as (request: SentRequest) => unknown) : () => body
  }
  const query = async () => {
    await page.doQuerySubmit()
    await t.settle()
  }
  return { ...t, page, answers, query }
}

const names = (list: Record<string, unknown>[]) => list.map((r) => r.bookEmpName)

describe('booking performance: loading', () => {
  it('opens on today as both dates with no period chosen and queries that range', async () => {
    const t = await loaded()
    expect(t.page.state).toMatchObject({ beginDate: '2026-12-23', endDate: '2026-12-23', dateMode: '', dateSelect: ['本日', '本周', '本月', '三月'] })
    expect(t.requests).toEqual([
      expect.objectContaining({ path: '/api/work/queryBookingPerformance', method: 'POST', header: { access_token: 'token-1' }, data: { beginDate: '2026-12-23', endDate: '2026-12-23' } }),
    ])
    // With no department and no search text the filters let all three rows through, so the shown
    // list equals the answered one.
    expect(t.page.state).toMatchObject({ originList: ABA, showList: ABA, totalCount: 3 })
  })

  it('an empty answer offers only 全部 and a footer of 0 and 0', async () => {
    const t = await loaded(envelope([]))
    expect(t.page.state).toMatchObject({ departments: ['全部'], showList: [], totalCount: 0, totalPaid: '0' })
  })

  it('a refusal says nothing and keeps the list and the footer', async () => {
    const t = await loaded()
    t.answers(refusal('没有权限'))
    await t.query()
    // The footer is computed from the shown records, so keeping the list is enough to keep the
    // count of 3 and the sum of 1100.4.
    expect(t.page.state).toMatchObject({ showList: ABA, totalCount: 3, totalPaid: '1100.4' })
    expect(t.toasts).toEqual([])
  })
})

describe('booking performance: department and name filters', () => {
  it('records of A, B, A give the choices 全部, A, B', async () => {
    const t = await loaded()
    expect(t.page.state.departments).toEqual(['全部', A, B])
  })

  it('a chosen department missing from the next answer empties the list and stays chosen', async () => {
    const t = await loaded()
    // Index 2 of 全部, A, B is department B. The pick only stores the name; the shown list is
    // filtered when the next answer comes.
    t.page.departmentChange(2)
    t.answers(envelope([record('王小美', A), record('王大伟', A)]))
    await t.query()
    // B is gone from the choices but still set as the filter, so neither of the two A rows matches
    // and the footer falls to zero.
    expect(t.page.state).toMatchObject({ department: B, departments: ['全部', A], showList: [], totalCount: 0, totalPaid: '0' })
    // No new pick is made here: Tom Li can come back only if the earlier choice of B survived the
    // answer without it.
    t.answers(envelope(ABA))
    await t.query()
    expect(names(t.page.state.showList)).toEqual(['Tom Li'])
  })

  it('department and name narrow together', async () => {
    const t = await loaded()
    t.page.departmentChange(1)
    // 大 occurs in 王大伟 but not in 王小美, and department A already excludes Tom Li, so one row paying
    // 0.1 remains.
    t.page.state.searchText = '大'
    await t.query()
    expect(names(t.page.state.showList)).toEqual(['王大伟'])
    expect(t.page.state).toMatchObject({ totalCount: 1, totalPaid: '0.1' })
  })
})

describe('booking performance: the footer sum is exact to the cent', () => {
  // Adding 0.1 and 0.2 as plain doubles gives 0.30000000000000004, which the exact sum must avoid.
  // Amounts given as text count too, as in 19.99 + 0.01 = 20, while null, undefined and unreadable
  // text add nothing.
  it.each([
    [[0.1, 0.2], '0.3'],
    [[412.3, 688, 0.1], '1100.4'],
    [[33.33, 33.33, 33.34], '100'],
    [[1288.35, 2588.5, 0.15], '3877'],
    [['19.99', 0.01], '20'],
    [[0.7, 0.1, 0.2], '1'],
    [[null, undefined, 'x', 5], '5'],
  ])('paid amounts %j sum to %s', async (amounts, sum) => {
    // The amount is set by the spread, not passed as an argument: an undefined argument would
    // trigger the default of 400 and spoil the last row's sum of 5.
    const t = await loaded(envelope(amounts.map((amount, i) => ({ ...record(`员工${i}`, A), totalPaidAmount: amount }))))
    expect(t.page.state.totalPaid).toBe(sum)
  })
})

describe('booking performance: the period filter', () => {
  // The clock stands at 23 December, so 本月 spans the whole month and its end date lies after
  // today.
  it.each([
    [2, '本月', '2026-12-01', '2026-12-31'],
  ])('choice %i (%s) sets both dates but not the list; 查询 sends the new range', async (index, mode, beginDate, endDate) => {
    const t = await loaded()
    t.page.dateModeChange(index)
    expect(t.page.state).toMatchObject({ dateMode: mode, beginDate, endDate })
    // The one request is that of onLoad; choosing a period must not query by itself.
    expect(t.requests).toHaveLength(1)
    await t.query()
    // The strict shape also shows that the department and name stay on the phone and are not sent.
    expect(t.requests.at(-1)!.data).toEqual({ beginDate, endDate })
  })
})

describe('booking performance: the screen', () => {
  // The first answer is already in the state before the view is mounted, so the first render shows
  // data.
  async function mounted(first: unknown) {
    const t = await loaded(first)
    const root = document.createElement('div')
    const app = createApp(QueryView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('draws three columns per record with full-width yen signs and the footer', async () => {
    const t = await mounted(envelope([record('王小美', A, 0.1), record('Tom Li', B, 0.2)]))
    const first = t.root.querySelector('.book-query__record')!
    expect([...first.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['2026-12-23', 'A01', '王小美', A, '低消￥388', '实付￥0.1'])
    expect(t.root.querySelector('.book-query__empty')).toBeNull()
    // textContent joins the footer's parts without a separator, hence the run-together text. The
    // sum is again the 0.1 + 0.2 case.
    expect(t.root.querySelector('.book-query__footer')!.textContent).toBe('合计：2实付：0.3')
    expect(t.root.querySelector('.period-filter__mode .list-picker__label')!.textContent).toBe('选择')
    expect(t.root.querySelector('.book-query__picker .list-picker__label')!.textContent).toBe('部门选择')
    t.unmount()
  })

  it('with nothing to show says so and offers only 全部', async () => {
    const t = await mounted(envelope([]))
    expect(t.root.querySelector('.book-query__empty')!.textContent).toBe('未查询到记录或没有权限')
    expect([...t.root.querySelectorAll('.book-query__picker select option:not([hidden])')].map((o) => o.textContent)).toEqual(['全部'])
    expect(t.root.querySelector('.book-query__footer')!.textContent).toBe('合计：0实付：0')
    t.unmount()
  })

  it('the period and department pickers report every choice, the same one again included', async () => {
    const t = await mounted(envelope(ABA))
    // Setting a select's value from script fires no event, so change is dispatched by hand. The
    // value is the choice's index as text.
    const choose = async (select: HTMLSelectElement, value: string) => {
      select.value = value
      select.dispatchEvent(new Event('change'))
      await nextTick()
    }
    const mode = t.root.querySelector<HTMLSelectElement>('.period-filter__mode select')!
    await choose(mode, '2')
    expect(t.root.querySelector('.period-filter__mode .list-picker__label')!.textContent).toBe('本月')
    // Moves the begin date off the first of the month, so that choosing 本月 a second time has
    // something to restore. Without this step a picker that ignored a repeated choice would go
    // unnoticed.
    t.page.beginDateChange('2026-12-05')
    await choose(mode, '2')
    expect(t.page.state.beginDate).toBe('2026-12-01')

    const department = t.root.querySelector<HTMLSelectElement>('.book-query__picker select')!
    await choose(department, '2')
    expect(t.root.querySelector('.book-query__picker .list-picker__label')!.textContent).toBe(B)
    // Index 0 is 全部, which lifts the filter, so the label returns to its placeholder instead of
    // showing the choice.
    await choose(department, '0')
    expect(t.root.querySelector('.book-query__picker .list-picker__label')!.textContent).toBe('部门选择')
    expect(t.requests).toHaveLength(1)

    const dates = t.root.querySelectorAll<HTMLInputElement>('.period-filter__date')
    dates[1]!.value = '2026-12-30'
    dates[1]!.dispatchEvent(new Event('change'))
    // Clearing a date field is not accepted: the state keeps 2026-12-01, and the field itself must
    // be written back to that value, as checked below.
    dates[0]!.value = ''
    dates[0]!.dispatchEvent(new Event('change'))
    await nextTick()
    expect(t.page.state).toMatchObject({ beginDate: '2026-12-01', endDate: '2026-12-30' })
    expect(dates[0]!.value).toBe('2026-12-01')
    t.unmount()
  })
})
