// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createFeePayPage from './work_fee_pay'
import FeePayView from './work_fee_pay.vue'
import { answer, createTestPlatform, envelope, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'
import { work } from '../../../tests/support/workRecords'

/**
 * Checks the fee payment page: the period it opens on, how the fee state and the room search
 * narrow the list on the phone, and what the view shows. `loaded` opens the page at a fixed time
 * and waits for the first answer, and its `query` repeats the request as 查询 would. The point
 * running through the filter tests is timing: a pick changes the state at once, but the shown list
 * follows at the next good answer. `originWorkDetails` keeps the whole answer, while `workDetails`
 * holds the narrowed part.
 */
type Script = (request: SentRequest) => unknown
/**
 * Records 1 and 3 have `workPayway` 0 and count as unpaid; 1, 2 and even `null` fall on the paid
 * side. The room names differ in case (VIP1, vip2) and script so that the search cases can tell
 * them apart.
 */
const RECORDS = [
  work(1, 0, { workRoomName: 'A03', workPayway: 0 }),
  work(2, 2, { workRoomName: 'VIP1', workPayway: 2 }),
  work(3, 2, { workRoomName: 'A05', workPayway: 0 }),
  work(4, 1, { workRoomName: '星空厅', workPayway: 1 }),
  work(5, 2, { workRoomName: 'vip2', workPayway: null }),
]
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.workId)

async function loaded(first: unknown = envelope(RECORDS), options: TestPlatformOptions = {}) {
  let list: Script = () => first
  let other: Script = () => envelope(null)
  // Thursday 15 October 2026: the recent three months run from 1 July to 31 October.
  const t = createTestPlatform({ now: new Date(2026, 9, 15, 21, 0), ...options, server: (request) => (request.path === '/api/work/queryMyWorkDetails' ? list(request) : other(request)) })
  const page = createFeePayPage(t.platform)
  page.onLoad()
  await t.settle()
  const query = async () => {
    await page.loadPageData()
    await t.settle()
  }
  return {
    ...t,
    page,
    query,
    // Unlike a script that runs per request, the body given here is returned unchanged each time.
    listAnswers: (body: unknown) => void (list = () => body),
    actionAnswers: (body: unknown) => void (other = () => body),
  }
}

describe('work fee payment: loading', () => {
  it('opens on the unpaid records of the recent three months', async () => {
    const t = await loaded()
    expect(t.page.state).toMatchObject({ beginDate: '2026-07-01', endDate: '2026-10-31', dateMode: '三月', workFeeStatus: '未缴', searchText: '' })
    expect(t.requests).toEqual([expect.objectContaining({ path: '/api/work/queryMyWorkDetails', header: { access_token: 'token-1' }, data: { beginDate: '2026-07-01', endDate: '2026-10-31' } })])
    expect(ids(t.page.state.originWorkDetails)).toEqual([1, 2, 3, 4, 5])
    expect(ids(t.page.state.workDetails)).toEqual([1, 3])
  })

  it.each([
    ['a refusal', refusal('未绑定门店')],
    ['status 500', answer(500, envelope([]))],
    ['a body that is not JSON', '<html>'],
    ['data that is no list', envelope('x')],
  ])('on %s both lists stay', async (_case, body) => {
    const t = await loaded()
    // Picking 全部 first makes this test sharp: if a bad answer still ran the narrowing, the shown
    // list would grow from 1 and 3 to all five records.
    t.page.workFeeStatusChanage(0)
    t.listAnswers(body)
    await t.query()
    expect(ids(t.page.state.originWorkDetails)).toEqual([1, 2, 3, 4, 5])
    expect(ids(t.page.state.workDetails)).toEqual([1, 3])
    expect(t.toasts).toEqual([])
  })
})

describe('work fee payment: the fee state and room filters', () => {
  // Choice 0 stores an empty text rather than 全部, and the filter lets every record through for it.
  it.each([
    [0, '', [1, 2, 3, 4, 5]],
    [1, '已缴', [2, 4, 5]],
    [2, '未缴', [1, 3]],
  ])('choice %i sets the fee state to %j, which narrows only at the next answer', async (index, status, shown) => {
    const t = await loaded()
    t.page.workFeeStatusChanage(index)
    expect(t.page.state.workFeeStatus).toBe(status)
    expect(ids(t.page.state.workDetails)).toEqual([1, 3])
    await t.query()
    expect(ids(t.page.state.workDetails)).toEqual(shown)
  })

  it.each([
    ['A0', [1, 3]],
    ['VIP', [2]],
    ['vip', [5]],
    ['星空', [4]],
    [' A03', []],
    ['', [1, 2, 3, 4, 5]],
  ])('the room search %j matches any part of the room name, case and blanks counting', async (text, shown) => {
    const t = await loaded()
    // Lifts the 未缴 filter set at load, so the room text alone decides what is shown.
    t.page.workFeeStatusChanage(0)
    t.page.state.searchText = text
    await t.query()
    expect(ids(t.page.state.workDetails)).toEqual(shown)
  })

  it('room search and fee state narrow together, and survive a finish', async () => {
    const t = await loaded()
    t.page.state.searchText = 'A'
    await t.query()
    expect(ids(t.page.state.workDetails)).toEqual([1, 3])
    // The answer after the finish changes record 1 to status 2 but leaves it unpaid, so it must
    // still pass both filters. Seeing the new status shows that the list was narrowed again from
    // fresh data.
    t.listAnswers(envelope([work(1, 2, { workRoomName: 'A03', workPayway: 0 }), ...RECORDS.slice(1)]))
    await t.page.doFinishWork(1)
    await t.settle()
    expect(t.requests.map((r) => r.path)).toEqual(['/api/work/queryMyWorkDetails', '/api/work/queryMyWorkDetails', '/api/work/doFinishWork/1', '/api/work/queryMyWorkDetails'])
    expect(t.requests.at(-1)!.data).toEqual({ beginDate: '2026-07-01', endDate: '2026-10-31' })
    expect(t.page.state.workDetails.map((r) => [r.workId, r.workStatus])).toEqual([[1, 2], [3, 2]])
  })

  // 15 October 2026 is a Thursday and weeks start on Monday, so 本周 runs from the 12th to the 18th.
  it.each([
    [0, '本日', '2026-10-15', '2026-10-15'],
    [1, '本周', '2026-10-12', '2026-10-18'],
    [2, '本月', '2026-10-01', '2026-10-31'],
  ])('period %i (%s) sets the dates sent at the next 查询', async (index, mode, beginDate, endDate) => {
    const t = await loaded()
    t.page.dateModeChange(index)
    expect(t.page.state.dateMode).toBe(mode)
    expect(t.requests).toHaveLength(1)
    await t.query()
    expect(t.requests.at(-1)!.data).toEqual({ beginDate, endDate })
  })

  it('a refused quit shows why and leaves the list', async () => {
    const t = await loaded()
    t.actionAnswers(refusal('该记录已退台'))
    await t.page.doQuitWork(1)
    await t.settle()
    expect(t.modals).toEqual([expect.objectContaining({ content: '您确认要退班退费?' })])
    // The load and the refused quit; a reload would make it three.
    expect(t.requests).toHaveLength(2)
    expect(t.toasts).toEqual([{ title: '该记录已退台', icon: 'error' }])
  })
})

describe('work fee payment: the screen', () => {
  async function mounted(first: unknown) {
    const t = await loaded(first)
    const root = document.createElement('div')
    const app = createApp(FeePayView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }
  const label = (root: Element, selector: string) => root.querySelector(`${selector} .list-picker__label`)!.textContent

  it('the pickers read 三月 and 未缴 at first, and 缴费状态 again after 全部; cards show fees to the cent', async () => {
    // 0.1 + 0.2 must lose its floating-point tail and read 0.3, and the half cent in 33.335 must
    // round up to 33.34.
    const t = await mounted(envelope([work(1, 0, { workAmount: 0.1 + 0.2, workServiceFee: 33.335 })]))
    expect(label(t.root, '.period-filter__mode')).toBe('三月')
    expect(label(t.root, '.fee-pay__picker')).toBe('未缴')
    expect(t.root.querySelector<HTMLInputElement>('input[type=search]')!.placeholder).toBe('房台搜索')
    expect([...t.root.querySelectorAll('.work-card__fee')].map((e) => e.textContent)).toEqual(['0.3', '33.34'])
    const select = t.root.querySelector<HTMLSelectElement>('.fee-pay__picker select')!
    // The option value is the index of the choice. Setting it from code fires no event, so the
    // `change` event has to be dispatched by hand for the page to hear of it.
    select.value = '0'
    select.dispatchEvent(new Event('change'))
    await nextTick()
    expect(label(t.root, '.fee-pay__picker')).toBe('缴费状态')
    t.unmount()
  })

  it('no records: the query area and 您没有上班记录', async () => {
    const t = await mounted(envelope([]))
    expect(t.root.querySelector('.fee-pay__empty')!.textContent).toBe('您没有上班记录')
    expect(t.root.querySelector('.work-card')).toBeNull()
    expect(t.root.textContent).not.toMatch(/合计|总计/)
    t.unmount()
  })
})
