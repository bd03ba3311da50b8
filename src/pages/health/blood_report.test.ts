// @vitest-environment happy-dom
import * as theme from '@/config/theme'
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { bloodLevel, LEVEL_COLORS } from '@/common/domain/health/bloodLevel'
import createBloodPage from './blood_report'
import BloodView from './blood_report.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type ServerScript } from '../../../tests/support/testPlatform'

/**
 * The parameters are unknown so that damaged values can be passed too; the heart rate and time
 * have defaults because few cases depend on them.
 */
const reading = (id: unknown, bloodHigh: unknown, bloodLow: unknown, heartJump: unknown = 72, queryTime = '07:30') => ({ id, queryTime, bloodHigh, bloodLow, heartJump })
/**
 * In order, the three readings come out orange (150 is above 140 but not above 180), green and red
 * (186 is above 180), which the colour tests below rely on.
 */
const DAYS = [
  { date: '2026-12-23', details: [reading(31, 150, 95, 88, '21:10'), reading(30, 118, 76)] },
  { date: '2026-12-21', details: [reading(12, 186, 100)] },
]

const LIST = '/api/health/queryBloodDetails'
const REPORT = '/api/health/doBloodReport'

/** The page loaded against a server that answers the list with `list()` and the rest with `rest`. */
async function loaded(options: { list?: () => unknown; rest?: ServerScript; modal?: boolean } = {}) {
  // This is reassigned by answersList. The server script reads it at each request, so a swap
  // counts for the requests that reach the server after it.
  let list = options.list ?? (() => envelope(DAYS))
  const rest = options.rest ?? (() => envelope(null))
  const t = createTestPlatform({
    // The modal is confirmed unless a test passes modal: false, so deletions go through by
    // default.
    modalAnswer: () => ({ confirm: options.modal ?? true }),
    server: (request: SentRequest) => (request.path === LIST ? list() : rest(request)),
  })
  const page = createBloodPage(t.platform)
  page.onLoad()
  await t.settle()
  // sent() matches by the start of the path, since a deletion carries its id at the end, and it
  // filters at the moment of the call, so it also sees requests made after loading.
  return { ...t, page, answersList: (next: () => unknown) => (list = next), sent: (path: string) => t.requests.filter((r) => r.path.startsWith(path)) }
}

describe('blood pressure levels', () => {
  // The limits themselves belong to the milder level: 140/90 is green and 141 orange, 180/110 is
  // orange and 181 or 111 red. One value is enough, and the worse one wins, so 185/95 is red
  // although 95 alone is orange. An unreadable value is passed over when the other already decides
  // (141/'abc' is orange), but 120/null is unknown, because green needs both values.
  it.each([
    [181, 80, 'red'],
    [120, 111, 'red'],
    [181, 111, 'red'],
    [141, 80, 'orange'],
    [120, 91, 'orange'],
    [180, 110, 'orange'],
    [185, 95, 'red'],
    [140, 90, 'green'],
    [90, 60, 'green'],
    ['181', '80', 'red'],
    ['141', 80, 'orange'],
    [141, 'abc', 'orange'],
    [null, 111, 'red'],
    [120, null, 'unknown'],
    ['高', '低', 'unknown'],
  ] as const)('%j/%j is %s', (high, low, level) => {
    expect(bloodLevel(high, low)).toBe(level)
  })

  it('each card takes the colour of its own level, green being the success colour of the theme', async () => {
    const t = await loaded()
    const colours = t.page.state.bloodDetails.flatMap((day) => day.details.map((item) => t.page.bloodViewBackgroundColor(item)))
    expect(colours).toEqual([LEVEL_COLORS.orange, theme.success, LEVEL_COLORS.red])
    // Two levels sharing a colour would make their cards look alike, and the comparison above
    // could not tell them apart.
    expect(new Set(Object.values(LEVEL_COLORS)).size).toBe(4)
  })
})

describe('blood pressure diary: the list', () => {
  it('loads the day groups with the stored token and an empty body', async () => {
    const t = await loaded()
    // Comparing the whole array also proves that loading sends exactly one request.
    expect(t.requests).toEqual([expect.objectContaining({ path: LIST, method: 'POST', header: { access_token: 'token-1' }, data: {} })])
    expect(t.page.state.bloodDetails).toEqual(DAYS)
  })

  it('keeps day groups without details as empty days and drops entries that are no records', async () => {
    // Details that are missing or no list become an empty list, so a view can loop over each day.
    // A reading whose pressure is 'x' stays, because only entries that are no records are dropped;
    // its level is worked out later.
    const t = await loaded({ list: () => envelope([{ date: '2026-12-23' }, 'x', { date: '2026-12-22', details: 'none' }, { date: '2026-12-21', details: [null, reading(1, 'x', 80)] }]) })
    expect(t.page.state.bloodDetails).toEqual([
      { date: '2026-12-23', details: [] },
      { date: '2026-12-22', details: [] },
      { date: '2026-12-21', details: [reading(1, 'x', 80)] },
    ])
  })

  // Only a refusal produces a toast, with the store's message between double blanks; the other
  // failures are silent. Null data in an accepted answer does not clear the list either.
  it.each([
    ['data that is no list', () => envelope({ days: DAYS }), []],
    ['data that is null', () => envelope(null), []],
    ['a body that is not JSON', () => '<html>', []],
    ['status 500', () => answer(500, envelope([])), []],
    ['no answer', () => Promise.reject(new NoAnswer()), []],
    ['a refusal', () => refusal('请先登录'), [{ title: '  请先登录  ', icon: 'error' }]],
  ])('on %s the list stays as it was', async (_case, body, toasts) => {
    // The first load succeeds with DAYS before the answer is swapped. Without that, a list that
    // was kept could not be told from one that was never filled.
    const t = await loaded()
    t.answersList(body)
    await t.page.fetchData()
    await t.settle()
    expect(t.page.state.bloodDetails).toEqual(DAYS)
    expect(t.toasts).toEqual(toasts)
  })

  it('an older load that answers last does not replace a newer one', async () => {
    const t = await loaded()
    // release does nothing until the server script builds its promise and puts the real resolver
    // here.
    let release: (value: unknown) => void = () => {}
    t.answersList(() => new Promise((resolve) => (release = resolve)))
    // Not awaited on purpose: this load must still be open while the newer one runs to its end.
    // Its late answer, DAYS with two days, must then leave the single newer day in place.
    const slow = t.page.fetchData()
    t.answersList(() => envelope([DAYS[1]]))
    await t.page.fetchData()
    release(envelope(DAYS))
    await slow
    expect(t.page.state.bloodDetails).toEqual([DAYS[1]])
  })
})

describe('blood pressure diary: adding a reading', () => {
  it('every opening starts again from 120, 70, 75 and the left arm', async () => {
    const t = await loaded({ rest: () => envelope(null) })
    t.page.openPopupWindow()
    t.page.bloodHighChange(160)
    t.page.bloodLowChange(100)
    t.page.heartJumpChange(90)
    t.page.armChange('right')
    await t.page.sumbitPopupData()
    expect(t.page.state.isPopupWindow).toBe(false)
    // The values live in the page state and outlast the window, so without a reset on opening this
    // would show 160, 100, 90 and the right arm.
    t.page.openPopupWindow()
    expect(t.page.state).toMatchObject({ isPopupWindow: true, bloodHigh: 120, bloodLow: 70, heartJump: 75, arm: 'left' })
  })

  // Numeric text is converted, fractions are rounded (98.6 gives 99), and values outside the range
  // move to its nearer end: 70 to 250 for the high value, 40 to 150 for the other two. Empty text
  // needs care, since Number('') is 0 and would be raised to 40; here it leaves the starting 75,
  // as 'fast' does.
  it.each([
    ['bloodHighChange', '165', 'bloodHigh', 165],
    ['bloodHighChange', 300, 'bloodHigh', 250],
    ['bloodHighChange', 10, 'bloodHigh', 70],
    ['bloodLowChange', '39', 'bloodLow', 40],
    ['bloodLowChange', 98.6, 'bloodLow', 99],
    ['heartJumpChange', '', 'heartJump', 75],
    ['heartJumpChange', 'fast', 'heartJump', 75],
    ['heartJumpChange', 151, 'heartJump', 150],
  ] as const)('%s(%j) sets %s to %s, within the slider', async (action, value, field, expected) => {
    const t = await loaded()
    t.page.openPopupWindow()
    // The "as const" on the table keeps the action and field names as literal types, which lets
    // them index the page and its state.
    t.page[action](value)
    expect(t.page.state[field]).toBe(expected)
  })

  it('sends the four values with numbers as numbers, closes the window and reloads the list', async () => {
    const t = await loaded()
    t.page.openPopupWindow()
    t.page.bloodHighChange('142')
    t.page.bloodLowChange(88)
    t.page.armChange('right')
    // Swapped after the first load and before sending, so that reading 40 can only come from the
    // reload that follows the accepted report.
    t.answersList(() => envelope([{ date: '2026-12-23', details: [reading(40, 142, 88, 75, '20:00')] }, ...DAYS]))
    await t.page.sumbitPopupData()
    await t.settle()
    // The text '142' goes out as a number, and the heart rate, never touched, goes out with its
    // starting 75.
    expect(t.sent(REPORT).map((r) => r.data)).toEqual([{ bloodHigh: 142, bloodLow: 88, heartJump: 75, arm: 'right' }])
    expect(t.sent(REPORT)[0]!.header).toEqual({ access_token: 'token-1' })
    expect(t.page.state.isPopupWindow).toBe(false)
    expect(t.sent(LIST)).toHaveLength(2)
    expect(t.page.state.bloodDetails[0]!.details[0]).toMatchObject({ id: 40, bloodHigh: 142 })
  })

  it('a refusal shows the message between blanks and keeps the window open with its values', async () => {
    const t = await loaded({ rest: () => refusal('收缩压不能低于舒张压') })
    t.page.openPopupWindow()
    // A high value below the low one is still sent: the page does not compare the two, and the
    // refusal comes from the server. The values stay so the user can correct them, and nothing is
    // reloaded.
    t.page.bloodHighChange(90)
    t.page.bloodLowChange(100)
    await t.page.sumbitPopupData()
    expect(t.toasts).toEqual([{ title: '  收缩压不能低于舒张压  ', icon: 'error' }])
    expect(t.page.state).toMatchObject({ isPopupWindow: true, bloodHigh: 90, bloodLow: 100 })
    expect(t.sent(LIST)).toHaveLength(1)
  })

  it('no answer keeps the window open and says "网络请求错误"', async () => {
    const t = await loaded({ rest: () => Promise.reject(new NoAnswer()) })
    t.page.openPopupWindow()
    await t.page.sumbitPopupData()
    expect(t.page.state.isPopupWindow).toBe(true)
    // Unlike a failed list load, a report without an answer is announced, because the user is
    // waiting for it in the open window.
    expect(t.toasts).toEqual([{ title: '  网络请求错误  ', icon: 'error' }])
  })

  it('a double tap on 确认 sends the reading once', async () => {
    let release: (value: unknown) => void = () => {}
    const t = await loaded({ rest: () => new Promise((resolve) => (release = resolve)) })
    t.page.openPopupWindow()
    const first = t.page.sumbitPopupData()
    // Called before the first has its answer. settle() then gives a second request the chance to
    // go out before the answer is released, and both calls must still finish.
    const second = t.page.sumbitPopupData()
    await t.settle()
    release(envelope(null))
    await Promise.all([first, second])
    expect(t.sent(REPORT)).toHaveLength(1)
  })
})

describe('blood pressure diary: deleting a reading', () => {
  it('asks first, then deletes by the id as one encoded segment and reloads', async () => {
    const t = await loaded()
    // Without encoding, the slashes and dots would lead to a different path and "?x=1" would
    // become a query. As one segment the id reaches the server as %2F, %3F and %3D.
    await t.page.deleteBloodReport('12/../all?x=1')
    await t.settle()
    expect(t.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否删除此项？', showCancel: true })])
    const [sent] = t.sent('/api/health/deleteBloodReport/')
    expect(sent).toMatchObject({ url: 'https://store.test/api/health/deleteBloodReport/12%2F..%2Fall%3Fx%3D1', data: {}, header: { access_token: 'token-1' } })
    expect(t.sent(LIST)).toHaveLength(2)
  })

  it('a numeric id goes as its digits', async () => {
    const t = await loaded()
    await t.page.deleteBloodReport(31)
    expect(t.sent('/api/health/deleteBloodReport/')[0]!.path).toBe('/api/health/deleteBloodReport/31')
  })

  // The last two cases leave the modal confirming, so it is the missing or empty id that stops
  // them and not the answer to the question. Since nothing was deleted, the list is not loaded
  // again.
  it.each([
    ['cancelled in the modal', { modal: false }, 31],
    ['of a reading without an id', {}, undefined],
    ['of a reading with an empty id', {}, ''],
  ])('a deletion %s sends nothing', async (_case, options, id) => {
    const t = await loaded(options)
    await t.page.deleteBloodReport(id)
    expect(t.sent('/api/health/deleteBloodReport/')).toEqual([])
    expect(t.sent(LIST)).toHaveLength(1)
  })

  it('a refused deletion shows the message and keeps the list', async () => {
    const t = await loaded({ rest: () => refusal('只能删除自己的测量记录') })
    await t.page.deleteBloodReport(31)
    expect(t.toasts).toEqual([{ title: '  只能删除自己的测量记录  ', icon: 'error' }])
    expect(t.page.state.bloodDetails).toEqual(DAYS)
    // The one request is the load at opening: a refused deletion triggers no reload, so the
    // unchanged list is the one already held.
    expect(t.sent(LIST)).toHaveLength(1)
  })
})

describe('blood pressure diary: the screen', () => {
  async function mounted() {
    const t = await loaded()
    const root = document.createElement('div')
    const app = createApp(BloodView, { page: t.page })
    app.mount(root)
    await nextTick()
    // The element is never attached to the document, so each test queries root and calls unmount
    // itself when done.
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('draws each day with its cards in their colours, values over their captions', async () => {
    const t = await mounted()
    expect([...t.root.querySelectorAll('.blood__date')].map((d) => d.textContent)).toEqual(['2026-12-23', '2026-12-21'])
    const cards = [...t.root.querySelectorAll<HTMLElement>('.blood__item')]
    // The style attribute is compared as text, so the spacing, the semicolon and the hex form of
    // the colour all count.
    expect(cards.map((c) => c.getAttribute('style'))).toEqual([LEVEL_COLORS.orange, LEVEL_COLORS.green, LEVEL_COLORS.red].map((hex) => `background: ${hex};`))
    expect(cards[0]!.querySelector('.blood__time')!.textContent).toBe('21:10')
    // textContent is not trimmed, so the blank after each caption belongs to the expected value;
    // the heart rate has no caption inside this element.
    expect([...cards[0]!.querySelectorAll('.blood__value')].map((v) => v.textContent)).toEqual(['150 高压 ', '95 低压 ', '88'])
    t.unmount()
  })

  it('the window offers the three sliders with their ranges at their starting values, and the left arm', async () => {
    const t = await mounted()
    t.page.openPopupWindow()
    await nextTick()
    const sliders = [...t.root.querySelectorAll<HTMLInputElement>('input[type=range]')]
    // DOM properties of an input are strings, hence '70' and not 70. The ranges are the same ones
    // the change actions hold their values to.
    expect(sliders.map((s) => [s.getAttribute('aria-label'), s.min, s.max, s.value])).toEqual([
      ['收缩压', '70', '250', '120'],
      ['舒张压', '40', '150', '70'],
      ['心率', '40', '150', '75'],
    ])
    const arms = [...t.root.querySelectorAll<HTMLInputElement>('input[type=radio]')]
    expect(arms.map((a) => [a.value, a.checked])).toEqual([['left', true], ['right', false]])
    sliders[0]!.value = '165'
    // Setting value from code fires no event, so the input event is sent by hand to reach the
    // page's handler. The shown number follows only after the next render, hence the wait.
    sliders[0]!.dispatchEvent(new Event('input'))
    await nextTick()
    expect(t.page.state.bloodHigh).toBe(165)
    expect(t.root.querySelector('.blood__shown')!.textContent).toBe('165')
    t.unmount()
  })
})
