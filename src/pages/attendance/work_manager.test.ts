// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createManagerPage from './work_manager'
import ManagerView from './work_manager.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'
import { work } from '../../../tests/support/workRecords'

/**
 * Checks the work fee management page: querying the shifts of a store, narrowing them by
 * department, changing a fee through a prompt, and quitting a shift from its status tag. `loaded`
 * signs in a manager, opens the page and waits for the first list; after that, one script answers
 * list queries and another answers the changes and quits. The fee tests feed the prompt through
 * `modalAnswer` and then compare the request sent, the toast and the record held in the state. The
 * screen tests mount the view on such a loaded page and read the cards back from the DOM.
 */
type Script = (request: SentRequest) => unknown
const A = '营销一部'
const B = '服务部'
/**
 * Department A occurs twice with B between, so the tests can see that the department choices hold
 * no duplicates and that narrowing to A leaves 1 and 3 in their order.
 */
const RECORDS = [
  work(1, 0, { empName: '王小美', empDepartmentName: A, workPayway: 0 }),
  work(2, 2, { empName: '冯磊', empDepartmentName: B, workPayway: 1 }),
  work(3, 1, { empName: '陈思远', empDepartmentName: A, workPayway: 2 }),
]
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.workId)
/**
 * The right to quit shifts depends on `isStoreAdmin` being the boolean `true` in the stored user;
 * the tests further down vary just this record.
 */
const MANAGER = { current_login_user: { empId: 1001, workStoreId: 1, isStoreAdmin: true } }

async function loaded(first: unknown = envelope(RECORDS), options: TestPlatformOptions = {}) {
  // Every answer is a fresh copy, as it would be off the network.
  let list: Script = () => structuredClone(first)
  // The message matters here: the page shows it as the success toast after a fee change.
  let change: Script = () => envelope(null, '班费已修改')
  // `store` precedes the spread so that a test can sign in another user, while `server` follows it
  // so that the routing stays fixed.
  const t = createTestPlatform({
    store: MANAGER,
    ...options,
    server: (request) => (request.path === '/api/work/queryWorkDetails' ? list(request) : change(request)),
  })
  const page = createManagerPage(t.platform)
  page.onLoad()
  await t.settle()
  const query = async () => {
    await page.doQuerySubmit()
    await t.settle()
  }
  return {
    ...t,
    page,
    query,
    // A fixed body is handed out as it is, without the cloning that `first` gets. Pass a function
    // where each answer must be a new object or where the request has to fail.
    listAnswers: (body: unknown) => void (list = typeof body === 'function' ? (body as Script) : () => body),
    changeAnswers: (body: unknown) => void (change = typeof body === 'function' ? (body as Script) : () => body),
    changes: () => t.requests.filter((r) => r.path === '/api/work/doWorkServiceFeeAlter'),
  }
}

describe('work fee management: the list', () => {
  it('opens on today with no period chosen and asks with an empty search and fee state', async () => {
    const t = await loaded()
    // The dates are already today's although `dateMode` is empty: no period counts as chosen until
    // the picker is used.
    expect(t.page.state).toMatchObject({ beginDate: '2026-12-23', endDate: '2026-12-23', dateMode: '', department: '', workFeeStatus: '', searchText: '', canQuitShifts: true })
    expect(t.requests).toEqual([
      expect.objectContaining({ path: '/api/work/queryWorkDetails', header: { access_token: 'token-1' }, data: { beginDate: '2026-12-23', endDate: '2026-12-23', searchText: '', workFeeStatus: '' } }),
    ])
    expect(ids(t.page.state.showDetails)).toEqual([1, 2, 3])
    // 全部 comes first, followed by the departments in the order in which the records bring them,
    // each one once.
    expect(t.page.state.departments).toEqual(['全部', A, B])
  })

  it('sends the search text as typed and the fee state picked; 全部 sends the empty text', async () => {
    const t = await loaded()
    // The blanks at both ends and in the middle must arrive at the server untouched.
    t.page.state.searchText = ' 王 138 '
    t.page.workFeeStatusChanage(2)
    // Choice 1 is the current week. 23 December 2026 is a Wednesday, so the week runs from Monday
    // the 21st to Sunday the 27th.
    t.page.dateModeChange(1)
    expect(t.requests).toHaveLength(1)
    await t.query()
    expect(t.requests.at(-1)!.data).toEqual({ beginDate: '2026-12-21', endDate: '2026-12-27', searchText: ' 王 138 ', workFeeStatus: '未缴' })
    t.page.workFeeStatusChanage(0)
    await t.query()
    expect(t.requests.at(-1)!.data).toMatchObject({ workFeeStatus: '' })
  })

  it('a picked department narrows the list at the next answer and is never sent', async () => {
    const t = await loaded()
    // Index 0 is 全部, so 1 picks the first department, A. The list still shows three records
    // afterwards, since narrowing waits for the next answer.
    t.page.departmentChange(1)
    expect(ids(t.page.state.showDetails)).toEqual([1, 2, 3])
    await t.query()
    expect(ids(t.page.state.showDetails)).toEqual([1, 3])
    // The department is applied on the phone, so the server keeps sending the records of the other
    // departments too.
    expect(t.requests.at(-1)!.data).not.toHaveProperty('department')
    t.page.departmentChange(0)
    await t.query()
    expect(ids(t.page.state.showDetails)).toEqual([1, 2, 3])
  })

  it('on a refusal the list stays and nothing is said', async () => {
    const t = await loaded()
    t.listAnswers(refusal('您不是门店管理员，无权查看或修改班费'))
    await t.query()
    expect(ids(t.page.state.showDetails)).toEqual([1, 2, 3])
    expect(t.toasts).toEqual([])
  })
})

describe('work fee management: changing a fee', () => {
  // Builds the prompt's answer: `null` stands for a cancelled prompt, and a text, even an empty
  // one, for a confirmed prompt with that content.
  const typing = (text: string | null): TestPlatformOptions => ({ modalAnswer: () => (text === null ? { confirm: false } : { confirm: true, content: text }) })

  it.each([
    ['doWorkFeeUpdate', '请输入班费金额', '班费', 'workAmount'],
    ['doServiceFeeUpdate', '请输入服务费费金额', '服务费', 'workServiceFee'],
  ] as const)('%s prompts with an empty field, sends the amount as typed and shows it on the record', async (action, title, operationType, field) => {
    const t = await loaded(undefined, typing('12.50'))
    const record = t.page.state.showDetails[1]!
    await t.page[action](record)
    await t.settle()
    expect(t.modals).toEqual([expect.objectContaining({ title, content: '', editable: true, showCancel: true })])
    expect(t.changes()).toEqual([expect.objectContaining({ header: { access_token: 'token-1' }, data: { workId: 2, operationType, amount: '12.50' } })])
    expect(t.toasts).toEqual([{ title: '班费已修改', icon: 'success' }])
    // The new amount is kept as the typed text, '12.50' and not the number 12.5. It must appear in
    // the shown list and in `workDetails` alike, otherwise the two would disagree about the same
    // record.
    expect(t.page.state.showDetails[1]![field]).toBe('12.50')
    expect(t.page.state.workDetails[1]![field]).toBe('12.50')
    // Still the one query from the load, so the new fee was written to the record locally and not
    // fetched.
    expect(t.requests.filter((r) => r.path === '/api/work/queryWorkDetails')).toHaveLength(1)
  })

  // The amounts are compared as text: '00012.05' must keep its leading zeros, which a conversion
  // to a number would drop.
  it.each([['0'], ['12'], ['12.5'], ['0.01'], ['00012.05'], ['100000']])('the amount %j passes and goes as typed', async (amount) => {
    const t = await loaded(undefined, typing(amount))
    await t.page.doWorkFeeUpdate(t.page.state.showDetails[0]!)
    await t.settle()
    expect(t.changes().map((r) => (r.data as { amount: unknown }).amount)).toEqual([amount])
  })

  // Several of these would pass a check based on `Number`: '1e3', ' 12', '.5', '12.', '0x1A' and
  // 'Infinity' all convert without giving NaN, and an empty text becomes 0. The rule therefore has
  // to look at the text itself: plain ASCII digits, optionally followed by a point and one or two
  // more.
  it.each([['abc'], ['-5'], ['1e3'], ['12.345'], [''], [' 12'], ['12 '], ['12.'], ['.5'], ['+5'], ['1,000'], ['１２'], ['0x1A'], ['Infinity']])(
    'the amount %j is refused with a toast and sends nothing',
    async (amount) => {
      const t = await loaded(undefined, typing(amount))
      await t.page.doServiceFeeUpdate(t.page.state.showDetails[0]!)
      await t.settle()
      expect(t.changes()).toEqual([])
      // Invalid input gets a toast without an icon, which sets it apart from a server refusal with
      // its error icon.
      expect(t.toasts).toEqual([{ title: '请输入不小于0、最多两位小数的金额', icon: 'none' }])
      expect(t.page.state.showDetails[0]!.workServiceFee).toBe(30)
    },
  )

  it('a cancelled prompt sends nothing', async () => {
    const t = await loaded(undefined, typing(null))
    await t.page.doWorkFeeUpdate(t.page.state.showDetails[0]!)
    await t.settle()
    expect(t.changes()).toEqual([])
    // Cancelling stays silent, unlike confirming an empty field, which is refused with a toast.
    expect(t.toasts).toEqual([])
  })

  it('a refused change shows the message with the error icon and leaves the record', async () => {
    const t = await loaded(undefined, typing('8'))
    t.changeAnswers(refusal('上台记录不存在'))
    await t.page.doWorkFeeUpdate(t.page.state.showDetails[0]!)
    await t.settle()
    expect(t.toasts).toEqual([{ title: '上台记录不存在', icon: 'error' }])
    // 150 is the amount the record came with. The record may change only after the server has
    // accepted the new fee, so a refusal needs no undoing.
    expect(t.page.state.showDetails[0]!.workAmount).toBe(150)
  })

  it('a change with no answer leaves the record and says "网络请求错误"', async () => {
    const t = await loaded(undefined, typing('8'))
    t.changeAnswers(() => Promise.reject(new NoAnswer()))
    await t.page.doWorkFeeUpdate(t.page.state.showDetails[0]!)
    await t.settle()
    expect(t.toasts).toEqual([{ title: '网络请求错误', icon: 'error' }])
    expect(t.page.state.showDetails[0]!.workAmount).toBe(150)
  })

  it('a second tap while a prompt is open opens no second prompt', async () => {
    const t = await loaded(undefined, typing('8'))
    // The two calls go to different actions, one for each fee. A single prompt shows that both
    // share one guard, not that each blocks only itself.
    await Promise.all([t.page.doWorkFeeUpdate(t.page.state.showDetails[0]!), t.page.doServiceFeeUpdate(t.page.state.showDetails[0]!)])
    await t.settle()
    expect(t.modals).toHaveLength(1)
    expect(t.changes()).toHaveLength(1)
  })
})

describe('work fee management: quitting from the status tag', () => {
  // The third user has the text 'true', which is truthy in JavaScript but must not grant the
  // right.
  it.each([
    ['a manager', MANAGER, true],
    ['a user without isStoreAdmin', { current_login_user: { empId: 1002, workStoreId: 1 } }, false],
    ['an isStoreAdmin that is text', { current_login_user: { empId: 1002, workStoreId: 1, isStoreAdmin: 'true' } }, false],
    ['no stored user', { current_login_user: '' }, false],
  ])('for %s the tag quits: %s', async (_case, store, quits) => {
    const t = await loaded(undefined, { store })
    expect(t.page.state.canQuitShifts).toBe(quits)
    // Calls the action directly instead of tapping the tag, so the check has to sit in the page as
    // well: without the right there is neither a question nor a request.
    await t.page.doQuitWork(1)
    await t.settle()
    expect(t.requests.map((r) => r.path)).toEqual(quits ? ['/api/work/queryWorkDetails', '/api/work/doQuitWork/1', '/api/work/queryWorkDetails'] : ['/api/work/queryWorkDetails'])
    expect(t.modals.map((m) => m.content)).toEqual(quits ? ['您确认要退班退费?'] : [])
  })
})

describe('work fee management: the screen', () => {
  async function mounted(first: unknown, options: TestPlatformOptions = {}) {
    const t = await loaded(first, options)
    const root = document.createElement('div')
    const app = createApp(ManagerView, { page: t.page })
    app.mount(root)
    await nextTick()
    const cards = [...root.querySelectorAll('.work-manager__card')]
    return { ...t, root, cards, unmount: () => app.unmount() }
  }
  // Strips all white space before comparing, so layout blanks in the template do not matter and
  // '12-23 19:00 ~' reads '12-2319:00~'. An element that is absent gives `null`.
  const text = (card: Element, selector: string) => card.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null

  // Both 1 and 2 read as paid. With `null` or -1 the payment state is unknown, and no label is
  // drawn rather than a wrong one.
  it.each([
    [0, '未缴费'],
    [1, '已缴费'],
    [2, '已缴费'],
    [null, null],
    [-1, null],
  ])('workPayway %j shows %j', async (workPayway, paid) => {
    const t = await mounted(envelope([work(1, 2, { workPayway })]))
    expect(text(t.cards[0]!, '.work-manager__paid')).toBe(paid)
    t.unmount()
  })

  it('draws the person, room, tag, times, scheme, durations and both fees to the cent', async () => {
    // 61 minutes must split into 1时1分 and 90 into 1时30分; the fee given as the text '7' is drawn
    // like a number.
    const t = await mounted(envelope([work(1, 0, { workAmount: 0.1 + 0.2, workServiceFee: '7', actualMinutes: 61, countMinutes: 90 })]))
    const card = t.cards[0]!
    expect(card.querySelector('img')!.getAttribute('src')).toBe('https://store.test/demo/avatar/1002.svg')
    expect(text(card, '.work-manager__name')).toBe('王小美')
    expect(text(card, '.work-manager__room')).toBe('A03')
    expect(text(card, '.work-manager__status')).toBe('上台中')
    expect(text(card, '.work-manager__time')).toBe('12-2319:00~')
    expect([...card.querySelectorAll('.work-manager__line')].map((e) => e.textContent)).toEqual(['实1时1分', '计1时30分'])
    expect([...card.querySelectorAll('.work-manager__fee')].map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual(['班0.3', '服7'])
    expect(t.root.querySelector('.work-manager__empty')).toBeNull()
    t.unmount()
  })

  it('a record with fields missing or of the wrong type shows what it can', async () => {
    // Of three entries just the first is a record, so 'junk' and `null` must vanish without
    // breaking the page. In the record itself a status sent as text still finds its tag, an
    // unreadable duration counts as 0分, a missing fee leaves its bare label, and an avatar that is
    // no text falls back to the default picture.
    const t = await mounted(envelope([{ workId: 4, workRoomName: 'B02', workStatus: '2', actualMinutes: 'x', workAmount: null, empAvatar: 7 }, 'junk', null]))
    expect(t.cards).toHaveLength(1)
    const card = t.cards[0]!
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/static/avatar.png')
    expect(text(card, '.work-manager__room')).toBe('B02')
    expect(text(card, '.work-manager__status')).toBe('已离台')
    expect(text(card, '.work-manager__paid')).toBeNull()
    expect([...card.querySelectorAll('.work-manager__line')].map((e) => e.textContent)).toEqual(['实0分', '计0分'])
    expect([...card.querySelectorAll('.work-manager__fee')].map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual(['班', '服'])
    t.unmount()
  })

  it('a tap on a fee line opens that fee prompt for that record', async () => {
    const t = await mounted(envelope(RECORDS), { modalAnswer: () => ({ confirm: true, content: '5' }) })
    // The second fee line of the third card is the service fee of record 3, so a mix-up of line or
    // card would show in the title or the workId.
    t.cards[2]!.querySelectorAll<HTMLElement>('.work-manager__fee')[1]!.click()
    await t.settle()
    expect(t.modals.map((m) => m.title)).toEqual(['请输入服务费费金额'])
    expect(t.changes().map((r) => r.data)).toEqual([{ workId: 3, operationType: '服务费', amount: '5' }])
    // Vue redraws asynchronously, so the card shows the new fee only after the next tick.
    await nextTick()
    expect(t.cards[2]!.querySelectorAll('.work-manager__fee')[1]!.textContent!.replace(/\s+/g, '')).toBe('服5')
    t.unmount()
  })

  it('with nothing to show says so, and the pickers read 部门选择 and 缴费状态', async () => {
    // A refusal as the very first answer leaves the list empty from the start. The empty text
    // names both possible causes, since a user without the right sees the same screen as one with
    // no records.
    const t = await mounted(refusal('您不是门店管理员，无权查看或修改班费'))
    expect(t.root.querySelector('.work-manager__empty')!.textContent).toBe('未查询到记录或没有权限')
    expect(text(t.root, '.work-manager__picker--department .list-picker__label')).toBe('部门选择')
    expect(text(t.root, '.work-manager__picker--fee .list-picker__label')).toBe('缴费状态')
    expect(t.root.querySelector<HTMLInputElement>('input[type=search]')!.placeholder).toBe('姓名、手机搜索')
    t.unmount()
  })
})
