// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import createAttendancePage, { attendanceTypeText, signNotes } from './attendance'
import AttendanceView from './attendance.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * The scheme answer as the store server sends it. Type 0 reads 固定工时, and both of today's signs are
 * empty texts; tests spread this object and override single fields to move one step further in the
 * day.
 */
const INFO = {
  storeName: '星河KTV（滨江店）',
  empName: '王小美',
  attendanceName: '晚班组',
  attendanceType: 0,
  workBeginTime: '18:00',
  workEndTime: '02:00',
  todayWorkOnTime: '',
  todayWorkOffTime: '',
}
/**
 * The minute arguments are typed unknown so that a case can pass text in place of a number, as the
 * 'minutes sent as text' row does.
 */
const sign = (businessDate: string, signBeginTime: string, signEndTime: string, signLateMinutes: unknown = 0, signEarlyMinutes: unknown = 0) => ({ businessDate, signBeginTime, signEndTime, signLateMinutes, signEarlyMinutes })
/**
 * The first day has both signs with positive minutes, so it yields two notes; the second has no
 * end sign and yields one. The dates run newest first, which the order check below turns round.
 */
const RECORDS = [sign('2026-12-22', '18:12:00', '01:15:00', 12, 45), sign('2026-12-21', '17:58:00', '', 0, 0)]

/**
 * Builds the page on a test platform, runs its load and waits for the answers. A test overrides an
 * answer by key, and the rest keep their successful defaults.
 */
async function opened(answers: Partial<Record<'info' | 'records' | 'sign', unknown>> = {}) {
  const now = { info: envelope(INFO), records: envelope(RECORDS), sign: envelope(null, '上班签到成功'), ...answers }
  const t = createTestPlatform({
    server: (request: SentRequest) => {
      // The answer is looked up in `now` at each request, not captured once, so a test can assign
      // `t.now.info` after opening and the next query gets the new body.
      if (request.path === '/api/work/queryApiEmpAttendanceInfo') return now.info
      if (request.path === '/api/work/queryMyAttendanceRecords') return now.records
      if (request.path === '/api/work/doEmpSignAttendance') return now.sign
      // A path outside the three known ones counts as an unreachable server, so a request the page
      // should not make does not get a successful body.
      throw new NoAnswer()
    },
  })
  const page = createAttendancePage(t.platform)
  page.onLoad()
  // onLoad starts both queries without returning a promise, so there is nothing to await on it;
  // settling the platform is what lets the answers reach the state.
  await t.settle()
  return { ...t, page, now, paths: () => t.requests.map((r) => r.path) }
}

describe('attendance sign-in: loading', () => {
  it('asks for the scheme and the recent records with the token and an empty body', async () => {
    const t = await opened()
    expect(t.requests.map((r) => [r.path, r.method, r.header, r.data])).toEqual([
      ['/api/work/queryApiEmpAttendanceInfo', 'POST', { access_token: 'token-1' }, {}],
      ['/api/work/queryMyAttendanceRecords', 'POST', { access_token: 'token-1' }, {}],
    ])
    expect(t.page.state).toMatchObject({ attendanceInfo: INFO, signRecores: RECORDS })
  })

  // Each row breaks both answers in the same way. The last row swaps the shapes: the scheme must
  // be a record, so a list is dropped, and the records must be a list, so an object holding one is
  // dropped.
  it.each([
    ['refusals', refusal('您尚未绑定门店'), refusal('您尚未绑定门店')],
    ['bodies that are not JSON', '<html>', 'oops'],
    ['data of the wrong shape', envelope([INFO]), envelope({ list: RECORDS })],
  ])('%s leave the table and the list empty, silently', async (_case, info, records) => {
    const t = await opened({ info, records })
    expect(t.page.state).toMatchObject({ attendanceInfo: {}, signRecores: [] })
    // The two load queries do not ask for a refusal toast, unlike the sign, so even a refusal with
    // a message stays silent here.
    expect(t.toasts).toEqual([])
  })

  it('keeps the records that are records, in the order answered', async () => {
    // null and 7 are filtered out, and the two real records arrive oldest first; finding them
    // still in that order shows that the page does not sort.
    const t = await opened({ records: envelope([null, RECORDS[1], 7, RECORDS[0]]) })
    expect(t.page.state.signRecores).toEqual([RECORDS[1], RECORDS[0]])
  })
})

describe('attendance sign-in: signing', () => {
  it('a sign asks for the scheme again, shows no toast and leaves the list as loaded', async () => {
    const t = await opened()
    // Both answers change after the load. The new scheme must show up, while the emptied records
    // answer would wipe the list if a sign queried it again.
    t.now.info = envelope({ ...INFO, todayWorkOnTime: '18:02:11' })
    t.now.records = envelope([])
    await t.page.doAttendance()
    // Two load queries, the sign, then the scheme once more; the records path appears only once.
    expect(t.paths()).toEqual(['/api/work/queryApiEmpAttendanceInfo', '/api/work/queryMyAttendanceRecords', '/api/work/doEmpSignAttendance', '/api/work/queryApiEmpAttendanceInfo'])
    expect(t.page.state.attendanceInfo.todayWorkOnTime).toBe('18:02:11')
    expect(t.page.state.signRecores).toEqual(RECORDS)
    expect(t.toasts).toEqual([])
  })

  it('a refused sign shows its message and changes nothing', async () => {
    const t = await opened({ sign: refusal('今日已签到上班，请勿重复签到') })
    await t.page.doAttendance()
    expect(t.toasts).toEqual([{ title: '今日已签到上班，请勿重复签到', icon: 'error' }])
    // Two load queries and the sign: a non-zero error code returns before the scheme is asked for
    // again.
    expect(t.paths()).toHaveLength(3)
  })

  it('a double tap signs once', async () => {
    const t = await opened()
    // Both calls start before the first has its answer, so the second finds a sign in progress and
    // sends nothing.
    await Promise.all([t.page.doAttendance(), t.page.doAttendance()])
    expect(t.paths().filter((p) => p === '/api/work/doEmpSignAttendance')).toHaveLength(1)
  })

  // The outcomes are functions so that the rejecting promise is created only when the test settles
  // the sign; created in the table, it would reject with nobody handling it. The last column lists
  // the toasts expected after the waiting ones.
  it.each([
    ['an answer after 25 s', () => envelope(null, '上班签到成功'), []],
    ['the time-out with no answer', () => Promise.reject(new NoAnswer()), [{ title: '网络请求错误', icon: 'error' }]],
  ])('a sign still unanswered after 10 s says it is still waiting, the button stays disabled until %s, and its outcome shows', async (_case, outcome, after) => {
    // A promise runs its executor synchronously, so `settle` is assigned before `opened` is even
    // called; the `!` tells TypeScript so.
    let settle!: () => void
    const t = await opened({ sign: new Promise((resolve, reject) => (settle = () => void Promise.resolve().then(outcome).then(resolve, reject))) })
    // Faked only after the page has loaded, so the timers under control are those started from the
    // sign onwards.
    vi.useFakeTimers()
    try {
      // Not awaited: the sign stays pending until `settle` is called further down, and waiting
      // here would hang the test.
      void t.page.doAttendance()
      // One millisecond short of the limit: no toast yet, though the button is already disabled.
      // The single millisecond added below brings the waiting text.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(t.toasts).toEqual([])
      expect(t.page.state.signing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(t.toasts).toEqual([{ title: '仍在等待门店服务器…', icon: 'none' }])
      // 25 s have now passed in total, and the waiting text has been shown a second time in
      // between, which is why the later check skips two toasts.
      await vi.advanceTimersByTimeAsync(15_000)
      expect(t.page.state.signing).toBe(true)
      settle()
      // Advancing by zero moves no clock time but lets the promise callbacks run, so the answer
      // reaches the page.
      await vi.advanceTimersByTimeAsync(0)
      expect(t.page.state.signing).toBe(false)
      expect(t.toasts.slice(2)).toEqual(after)
      await vi.advanceTimersByTimeAsync(30_000)
      // Still two after another 30 s: once the sign has its outcome, the waiting text stops
      // repeating.
      expect(t.toasts.filter((toast) => toast.title === '仍在等待门店服务器…')).toHaveLength(2)
    } finally {
      // In a finally block, because a failed expectation would otherwise leave fake timers on for
      // the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('attendance sign-in: the texts', () => {
  // Only the number 1 means free hours. The text '1' falls to the default, since the comparison is
  // strict and converts nothing.
  it.each([
    [1, '自由工时'],
    [0, '固定工时'],
    [2, '固定工时'],
    [undefined, '固定工时'],
    ['1', '固定工时'],
  ])('attendance type %j reads %s', (attendanceType, text) => {
    expect(attendanceTypeText({ attendanceType })).toBe(text)
  })

  // A note depends first on its sign being present, then on its minutes: 30 early minutes without
  // an end sign give nothing. Minus 3 and 'x' are not above zero and read as normal, while the
  // text '30' counts as 30.
  it.each([
    ['late and early', sign('d', '18:12', '01:15', 12, 45), ['迟到【12】分钟', '早退【45】分钟']],
    ['on time both', sign('d', '17:58', '02:10', 0, -3), ['上班正常', '下班正常']],
    ['the start sign only', sign('d', '18:12', '', 12, 30), ['迟到【12】分钟']],
    ['the end sign only', sign('d', '', '01:00', 5, 60), ['早退【60】分钟']],
    ['no sign', sign('d', '', '', 5, 5), []],
    ['minutes sent as text', sign('d', '18:30', '01:00', '30', 'x'), ['迟到【30】分钟', '下班正常']],
  ])('%s: %j', (_case, record, notes) => {
    expect(signNotes(record)).toEqual(notes)
  })
})

describe('attendance sign-in: the screen', () => {
  // Mounts the view on a page that has already loaded. The root is not attached to the document,
  // so the queries search the root itself.
  async function mounted(answers: Partial<Record<'info' | 'records', unknown>>) {
    const t = await opened(answers)
    const root = document.createElement('div')
    const app = createApp(AttendanceView, { page: t.page })
    app.mount(root)
    await nextTick()
    const rows = () => [...root.querySelectorAll('.attendance__row')].map((row) => row.textContent)
    return { ...t, root, rows, unmount: () => app.unmount() }
  }

  it('before the scheme arrives: the labels with empty values and 固定工时', async () => {
    const t = await mounted({ info: refusal('x'), records: envelope([]) })
    // Each row's text is its label directly followed by its value, so a bare label means an empty
    // value. 考勤方式 alone has one, because a missing type falls to the default.
    expect(t.rows()).toEqual(['门店名称', '员工姓名', '考勤组', '考勤方式固定工时', '上班时间', '下班时间', '上班签到', '下班签到'])
    expect(t.root.querySelector('.attendance__heading')!.textContent).toBe(' 最近考勤记录 共0条')
    expect(t.root.querySelectorAll('.attendance__record')).toHaveLength(0)
    t.unmount()
  })

  it('the scheme, the count and one entry per record with its tags and notes', async () => {
    const t = await mounted({ info: envelope({ ...INFO, attendanceType: 1, todayWorkOnTime: '18:01:00' }) })
    expect(t.rows()).toEqual(['门店名称星河KTV（滨江店）', '员工姓名王小美', '考勤组晚班组', '考勤方式自由工时', '上班时间18:00', '下班时间02:00', '上班签到18:01:00', '下班签到'])
    expect(t.root.querySelector('.attendance__count')!.textContent).toBe('共2条')
    const entries = [...t.root.querySelectorAll('.attendance__record')]
    // Date, start and end run together without separators; the second entry stops after the start
    // time because its end sign is empty.
    expect(entries.map((e) => e.querySelector('.attendance__line')!.textContent)).toEqual(['2026-12-2218:12:0001:15:00', '2026-12-2117:58:00'])
    expect(entries.map((e) => e.querySelector('.attendance__notes')?.textContent)).toEqual(['迟到【12】分钟早退【45】分钟', '上班正常'])
    t.unmount()
  })
})
