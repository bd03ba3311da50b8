// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createQueryPage, { earlyText, lateText } from './attendance_query'
import QueryView from './attendance_query.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * Two department names short enough to spell out list orders such as A, B, A in the cases below.
 */
const A = '营销一部'
const B = '服务部'
/**
 * Date, scheme and sign times are the same throughout; the records differ only in what is filtered
 * on or turned into a note.
 */
const record = (attendanceEmpName: string, departmentName: string, signLateMinutes: unknown = 0, signEarlyMinutes: unknown = 0) => ({
  businessDate: '2026-12-22',
  attendanceEmpName,
  attendanceSchemeName: '晚班组',
  departmentName,
  signBeginTime: '18:05:00',
  signEndTime: '01:40:00',
  signLateMinutes,
  signEarlyMinutes,
})
/**
 * Department A appears twice, with B between, so the choices must drop a repeat. 75 late minutes
 * need an hour part, and the 20 early minutes belong to a record that is not late.
 */
const ABA = [record('王小美', A, 5), record('Tom Li', B, 0, 20), record('王大伟', A, 75)]

/**
 * Opens the page with a first answer and returns helpers for later ones. `answers` replaces what
 * the server says next, and `query` presses 查询 and waits for the result.
 */
async function loaded(first: unknown = envelope(ABA)) {
  // Held as a function called per request, so that a later answer can be a fixed body or be worked
  // out from the request.
  let next: (request: SentRequest) => unknown = () => first
  const t = createTestPlatform({ server: (request) => {
    if (request.path !== '/api/work/queryAttendanceRecords') throw new NoAnswer()
    return next(request)
  } })
  const page = createQueryPage(t.platform)
  page.onLoad()
  await t.settle()
  const answers = (body: unknown | ((request: SentRequest) => unknown)) => {
    next = typeof body === 'function' ? (body as (request: SentRequest) => unknown) : () => body
  }
  const query = async () => {
    await page.doQueryAttendance()
    await t.settle()
  }
  return { ...t, page, answers, query }
}

const names = (list: Record<string, unknown>[]) => list.map((r) => r.attendanceEmpName)

describe('attendance records: loading', () => {
  it('opens on today as both dates with no period chosen and queries that range', async () => {
    const t = await loaded()
    // The test platform's clock stands on 2026-12-23. With no department and no search text
    // chosen, the shown list equals the list as received.
    expect(t.page.state).toMatchObject({ beginDate: '2026-12-23', endDate: '2026-12-23', dateMode: '', originSignRecords: ABA, signRecores: ABA })
    expect(t.requests.map((r) => [r.path, r.header, r.data])).toEqual([['/api/work/queryAttendanceRecords', { access_token: 'token-1' }, { beginDate: '2026-12-23', endDate: '2026-12-23' }]])
  })

  it('a refusal shows its message and keeps the list and the choices', async () => {
    const t = await loaded()
    t.answers(refusal('您不是门店管理员，无权进行此操作'))
    await t.query()
    expect(t.toasts).toEqual([{ title: '您不是门店管理员，无权进行此操作', icon: 'error' }])
    // The department choices are built from an accepted answer, so a refusal leaves them in step
    // with the list still on screen.
    expect(t.page.state).toMatchObject({ signRecores: ABA, departments: ['全部', A, B] })
  })
})

describe('attendance records: department and name', () => {
  it('records of A, B, A give the department choices 全部, A, B', async () => {
    const t = await loaded()
    // 全部 comes first, then the departments in the order they first appear, the repeated A only
    // once.
    expect(t.page.state.departments).toEqual(['全部', A, B])
  })

  it('the department picked and the name part typed narrow the next answer by the record\'s department and employee name', async () => {
    const t = await loaded()
    // Index 1 is A, because index 0 is 全部.
    t.page.departmentChange(1)
    t.page.state.searchText = '大'
    // Picking and typing alone change nothing on screen; the filters are applied when the next
    // answer arrives.
    expect(t.page.state.signRecores).toEqual(ABA)
    await t.query()
    // Both conditions must hold: 王小美 is in A but lacks 大, and Tom Li is in B, which leaves 王大伟.
    expect(names(t.page.state.signRecores)).toEqual(['王大伟'])
    t.page.departmentChange(0)
    // The part may start mid-word and include a blank. Tom Li is in B, so finding him also shows
    // that index 0 lifted the earlier choice of A.
    t.page.state.searchText = 'm L'
    await t.query()
    expect(names(t.page.state.signRecores)).toEqual(['Tom Li'])
  })

  // The clock's day, 2026-12-23, is a Wednesday; its week runs from Monday the 21st to Sunday the
  // 27th, so the end date lies in the future.
  it.each([
    [1, '本周', '2026-12-21', '2026-12-27'],
  ])('period %i (%s) sets both dates, and 查询 sends them', async (index, mode, beginDate, endDate) => {
    const t = await loaded()
    t.page.dateModeChange(index)
    expect(t.page.state).toMatchObject({ dateMode: mode, beginDate, endDate })
    // Still the one request from opening: choosing a period sets the dates but does not query.
    expect(t.requests).toHaveLength(1)
    await t.query()
    expect(t.requests.at(-1)!.data).toEqual({ beginDate, endDate })
  })
})

describe('attendance records: lateness and early leaving as hours and minutes', () => {
  // 75 splits into 1 hour and 15 minutes, and 60 keeps its zero minutes as 1时0分, while 59 shows no
  // hour part. Zero, negative and null minutes give an empty text, and the text '12' counts as 12.
  it.each([
    [75, 0, '迟到【1时15分】', ''],
    [59, 60, '迟到【59分】', '早退【1时0分】'],
    [0, 1, '', '早退【1分】'],
    [-5, -1, '', ''],
    ['12', null, '迟到【12分】', ''],
  ])('late %j and early %j read %j and %j', (late, early, lateShown, earlyShown) => {
    const r = record('x', A, late, early)
    expect([lateText(r), earlyText(r)]).toEqual([lateShown, earlyShown])
  })
})

describe('attendance records: the screen', () => {
  async function mounted(first: unknown) {
    const t = await loaded(first)
    const root = document.createElement('div')
    const app = createApp(QueryView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('draws four columns per record and the footer count', async () => {
    const t = await mounted(envelope(ABA))
    const entries = [...t.root.querySelectorAll('.sign-query__record')]
    // The seventh span is the lateness and there is no eighth: this record has 0 early minutes,
    // and an empty note draws no span.
    expect([...entries[2]!.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['2026-12-22', '王大伟', '晚班组', A, '18:05:00', '01:40:00', '迟到【1时15分】'])
    // The reverse case: this record is only early, so its one note is the early one.
    expect([...entries[1]!.querySelectorAll('.sign-query__col--notes span')].map((s) => s.textContent)).toEqual(['早退【20分】'])
    expect(t.root.querySelector('.sign-query__footer')!.textContent).toBe('合计：3')
    expect(t.root.querySelector('.sign-query__empty')).toBeNull()
    t.unmount()
  })

  it('an empty answer shows the empty text and 合计：0', async () => {
    const t = await mounted(envelope([]))
    expect(t.root.querySelector('.sign-query__empty')!.textContent).toBe('未查询到记录或没有权限')
    expect(t.root.querySelector('.sign-query__footer')!.textContent).toBe('合计：0')
    // Without records there is no department to choose, and the picker still shows its prompt.
    expect(t.root.querySelector('.sign-query__picker .list-picker__label')!.textContent).toBe('部门选择')
    t.unmount()
  })
})
