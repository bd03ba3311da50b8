// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { barWidth, pressKey, weightProblem } from '@/common/domain/health/weightKeypad'
import createWeightPage from './weight_report'
import WeightView from './weight_report.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type ServerScript } from '../../../tests/support/testPlatform'

/**
 * The weights are numbers here, whereas the page sends a new one as the text that was typed.
 */
const WEIGHTS = [
  { viewDatetime: '2026-12-22 08:10', weight: 72.5, viewWidth: 480 },
  { viewDatetime: '2026-12-20 07:55', weight: 70.1, viewWidth: 180 },
]
const LIST = '/api/health/queryMyWeightRecord'
const REPORT = '/api/health/doWeightReport'

/**
 * Builds the page and waits for its first load to settle. The list and all other requests are
 * answered separately, so a test can refuse a report while the list still loads.
 */
async function loaded(options: { list?: () => unknown; rest?: ServerScript } = {}) {
  let list = options.list ?? (() => envelope(WEIGHTS))
  const rest = options.rest ?? (() => envelope(null))
  const t = createTestPlatform({ server: (request: SentRequest) => (request.path === LIST ? list() : rest(request)) })
  const page = createWeightPage(t.platform)
  page.onLoad()
  await t.settle()
  // Presses the keys one after another through the page's own handler, so the keypad rules apply
  // as they do on screen.
  const type = (...keys: string[]) => keys.forEach((key) => page.calcButton(key))
  return { ...t, page, type, answersList: (next: () => unknown) => (list = next), sent: (path: string) => t.requests.filter((r) => r.path === path) }
}

describe('weight keypad', () => {
  // Each row gives the text at the start, the keys pressed and the result. For the second point,
  // 72.5 refuses the point, takes the 3 to become 72.53 and refuses the point again.
  it.each([
    ['digits are appended', '', ['7', '2'], '72'],
    ['the decimal point goes in once', '', ['7', '2', '.', '5', '.'], '72.5'],
    ['a second point is refused anywhere', '72.5', ['.', '3', '.'], '72.53'],
    ['D takes back the last character', '72.5', ['D'], '72.'],
    ['D then D removes the point too', '72.5', ['D', 'D'], '72'],
    ['the point may come again once it is deleted', '72.', ['D', '.', '4'], '72.4'],
    ['D on an empty weight keeps it empty', '', ['D', 'D'], ''],
    ['leading zeros stay', '', ['0', '0', '7'], '007'],
    ['a leading point stays', '', ['.', '5'], '.5'],
    ['no limit on the length', '', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'], '1234567890'],
    ['a key that is no key changes nothing', '72', ['x', '', '12', '-'], '72'],
  ])('%s: %j + %j gives %j', (_case, start, keys, expected) => {
    // reduce feeds each result into the next key press. It also passes the index and the array, so
    // pressKey must not gain a third parameter without changing this call.
    expect(keys.reduce(pressKey, start)).toBe(expected)
  })

  // null means the weight may be sent. A trailing point has to pass because deleting the last
  // digit of 72.5 leaves 72., while a point without any digit is refused.
  it.each([
    ['', '请输入体重'],
    ['.', '体重格式不正确'],
    ['7.2.5', '体重格式不正确'],
    ['72a', '体重格式不正确'],
    ['72.5', null],
    ['72.', null],
    ['.5', null],
    ['072', null],
  ])('a typed weight of %j: %s', (weight, problem) => {
    expect(weightProblem(weight)).toBe(problem)
  })

  // The width is held between 0 and 750, numeric text counts as a number, and anything else draws
  // no bar. On a screen 400px wide, 375 gives 400 * 375 / 750 = 200px; beyond 560px the bars stop
  // growing.
  it.each([
    [375, 'calc(min(100vw, 560px) * 375 / 750)'],
    [750, 'calc(min(100vw, 560px) * 750 / 750)'],
    [900, 'calc(min(100vw, 560px) * 750 / 750)'],
    [-20, 'calc(min(100vw, 560px) * 0 / 750)'],
    ['240', 'calc(min(100vw, 560px) * 240 / 750)'],
    ['wide', 'calc(min(100vw, 560px) * 0 / 750)'],
    [undefined, 'calc(min(100vw, 560px) * 0 / 750)'],
  ])('a viewWidth of %j draws a bar of %s', (viewWidth, width) => {
    expect(barWidth(viewWidth)).toBe(width)
  })
})

describe('weight diary: the list', () => {
  it('loads the weights with the stored token and an empty body', async () => {
    const t = await loaded()
    expect(t.requests).toEqual([expect.objectContaining({ path: LIST, method: 'POST', header: { access_token: 'token-1' }, data: {} })])
    expect(t.page.state.weightArr).toEqual(WEIGHTS)
  })

  // Each answer comes after a good first load, so keeping the list means keeping WEIGHTS. Failures
  // without a message from the server stay silent, and only the refusal raises a toast.
  it.each([
    ['data that is no list', () => envelope({ list: [] }), []],
    ['a body that is not JSON', () => 'oops', []],
    ['status 502', () => answer(502, 'bad gateway'), []],
    ['no answer', () => Promise.reject(new NoAnswer()), []],
    ['a refusal', () => refusal('请先登录'), [{ title: '  请先登录  ', icon: 'error' }]],
  ])('on %s the list stays as it was', async (_case, body, toasts) => {
    const t = await loaded()
    t.answersList(body)
    await t.page.fetchData()
    await t.settle()
    expect(t.page.state.weightArr).toEqual(WEIGHTS)
    expect(t.toasts).toEqual(toasts)
  })
})

describe('weight diary: adding a weight', () => {
  it('sends the weight as typed, closes the window and reloads; the next opening starts empty', async () => {
    const t = await loaded()
    t.page.openPopupWindow()
    t.type('7', '2', '.', '5')
    // Set before submitting, but first used by the reload, so a length of 3 proves that the new
    // list came from the server.
    t.answersList(() => envelope([{ viewDatetime: '2026-12-23 20:00', weight: 72.5, viewWidth: 480 }, ...WEIGHTS]))
    await t.page.sumbitPopupData()
    await t.settle()
    // The weight goes out as the text 72.5, exactly as typed and not converted to a number.
    expect(t.sent(REPORT)).toEqual([expect.objectContaining({ data: { weight: '72.5' }, header: { access_token: 'token-1' } })])
    expect(t.page.state.isPopupWindow).toBe(false)
    expect(t.page.state.weightArr).toHaveLength(3)
    t.page.openPopupWindow()
    expect(t.page.state).toMatchObject({ isPopupWindow: true, weight: '' })
  })

  // Deleting the lone point leaves an empty text, so the third row gets the message for a missing
  // weight and not the one for a wrong format.
  it.each([
    ['an empty weight', [], '  请输入体重  '],
    ['a bare point', ['.'], '  体重格式不正确  '],
    ['a point and its deletion', ['.', 'D'], '  请输入体重  '],
  ])('refuses %s before sending, the window staying open', async (_case, keys, toast) => {
    const t = await loaded()
    t.page.openPopupWindow()
    t.type(...keys)
    await t.page.sumbitPopupData()
    expect(t.sent(REPORT)).toEqual([])
    expect(t.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect(t.page.state.isPopupWindow).toBe(true)
  })

  // 350 is well formed, so it passes the page's own check, which looks at the format and not the
  // range. The refusal then comes from the stubbed server.
  it('the server\'s refusal shows between blanks and keeps what was typed', async () => {
    const t = await loaded({ rest: () => refusal('体重须在20到300公斤之间') })
    t.page.openPopupWindow()
    t.type('3', '5', '0')
    await t.page.sumbitPopupData()
    expect(t.toasts).toEqual([{ title: '  体重须在20到300公斤之间  ', icon: 'error' }])
    expect(t.page.state).toMatchObject({ isPopupWindow: true, weight: '350' })
    // Still the first load alone, since a refused report does not reload.
    expect(t.sent(LIST)).toHaveLength(1)
  })

  it('a double tap on 确认 sends the weight once', async () => {
    let release: (value: unknown) => void = () => {}
    const t = await loaded({ rest: () => new Promise((resolve) => (release = resolve)) })
    t.page.openPopupWindow()
    t.type('6', '8')
    // Neither call is awaited yet, so the second tap falls while the first request is still
    // unanswered.
    const taps = [t.page.sumbitPopupData(), t.page.sumbitPopupData()]
    await t.settle()
    release(envelope(null))
    await Promise.all(taps)
    expect(t.sent(REPORT)).toHaveLength(1)
  })
})

describe('weight diary: the screen', () => {
  it('draws each weight with its bar and KG; the keypad keys type into the green field', async () => {
    const t = await loaded()
    const root = document.createElement('div')
    const app = createApp(WeightView, { page: t.page })
    app.mount(root)
    await nextTick()
    const records = [...root.querySelectorAll('.weight__record')]
    expect(records.map((r) => r.querySelector('.weight__time')!.textContent)).toEqual(['2026-12-22 08:10', '2026-12-20 07:55'])
    expect(records.map((r) => r.querySelector('.weight__value')!.textContent)).toEqual(['72.5KG', '70.1KG'])
    // The viewWidth of 480 lies within the limits and reaches the style unchanged, as 480 parts of
    // 750.
    expect(records[0]!.querySelector('.weight__bar')!.getAttribute('style')).toBe('width: calc(min(100vw, 560px) * 480 / 750);')

    t.page.openPopupWindow()
    await nextTick()
    const keys = [...root.querySelectorAll<HTMLButtonElement>('.weight__key')]
    expect(keys.map((k) => k.textContent)).toEqual(['1', '2', '3', 'D', '4', '5', '6', '.', '7', '8', '9', '0'])
    // The keys are found by their aria-label, as the point and D have spoken names that differ
    // from their text. The field goes through 7, 7., 7.5 and 7. to 7.8.
    for (const label of ['7', '小数点', '5', '删除', '8']) root.querySelector<HTMLButtonElement>(`.weight__key[aria-label="${label}"]`)!.click()
    await nextTick()
    expect(root.querySelector('.weight__typed')!.textContent).toBe('7.8')
    app.unmount()
  })
})
