// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { clockTime, needsCheckIn } from '@/common/domain/health/drugs'
import createTakePage from './drug_take'
import TakeView from './drug_take.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type ServerScript } from '../../../tests/support/testPlatform'

/**
 * The extra fields are spread last, so they override the defaults: timesOfDay: 1 replaces the 2
 * given here.
 */
const scheme = (id: unknown, drugName: string, drugRemark = '', fields: Record<string, unknown> = {}) => ({ id, drugName, timesOfDay: 2, takeNumOfTimes: 2, drugUnitName: '片', takeWay: '内服', drugRemark, ...fields })
/**
 * The last two ids differ only in type, the number 9 and the text '9', which shows whether a
 * lookup compares strictly. The first scheme carries the remark that marks it complete.
 */
const SCHEMES = [scheme(7, '苯磺酸氨氯地平片', 'complete', { timesOfDay: 1, takeNumOfTimes: 1 }), scheme(9, '维生素C', '饭后', { drugUnitName: '粒' }), scheme('9', '同号的文本')]
const INTAKES = [
  { takeDate: '2026-12-23', takeTime: '08:12', drugName: '苯磺酸氨氯地平片', takeNum: 1, drugUnitName: '片' },
  { takeDate: '2026-12-22', takeTime: '20:30', drugName: '维生素C', takeNum: 2, drugUnitName: '粒' },
]
const LIST = '/api/health/queryMyDrugScheme'
const TAKE = '/api/health/doTakeMedicine'

/**
 * Builds the page, runs its first load and waits for it to settle. Passing now sets the platform's
 * clock, which the tests of the intake time depend on.
 */
async function loaded(options: { list?: () => unknown; rest?: ServerScript; now?: Date } = {}) {
  let list = options.list ?? (() => envelope({ schemes: SCHEMES, takeMedicineDetails: INTAKES }))
  const rest = options.rest ?? (() => envelope(null))
  const t = createTestPlatform({ now: options.now, server: (request: SentRequest) => (request.path === LIST ? list() : rest(request)) })
  const page = createTakePage(t.platform)
  page.onLoad()
  await t.settle()
  // The path is compared without its query, so LIST also matches the requests that carry the
  // action parameter.
  return { ...t, page, answersList: (next: () => unknown) => (list = next), sent: (path: string) => t.requests.filter((r) => r.path === path) }
}

describe('medication check-in: the list', () => {
  it('loads the schemes and intakes with action TAKE_DRUG, the token and an empty body', async () => {
    const t = await loaded()
    expect(t.requests).toEqual([expect.objectContaining({ path: LIST, query: { action: 'TAKE_DRUG' }, header: { access_token: 'token-1' }, data: {} })])
    expect(t.page.state.drugSchemes).toEqual(SCHEMES)
    expect(t.page.state.takeDetails).toEqual(INTAKES)
  })

  // Only the exact text complete hides the button. Another case, a leading blank, an empty remark
  // or none at all still offers the check-in.
  it.each([
    ['complete', false],
    ['Complete', true],
    [' complete', true],
    ['', true],
    [undefined, true],
  ])('a scheme whose remark is %j offers 打卡: %s', (drugRemark, offered) => {
    expect(needsCheckIn({ drugRemark })).toBe(offered)
  })

  // The last two columns are the schemes and intakes expected after the second load. In the row
  // with schemes alone, the first list is replaced by its single entry while the text 'none'
  // leaves the intakes untouched.
  it.each([
    ['a record without the lists', () => envelope({}), SCHEMES, INTAKES],
    ['data that is a list', () => envelope(SCHEMES), SCHEMES, INTAKES],
    ['schemes alone', () => envelope({ schemes: [SCHEMES[1]], takeMedicineDetails: 'none' }), [SCHEMES[1]], INTAKES],
    ['no answer', () => Promise.reject(new NoAnswer()), SCHEMES, INTAKES],
  ])('on %s each list is replaced only by a list', async (_case, body, schemes, intakes) => {
    const t = await loaded()
    t.answersList(body)
    await t.page.fetchData()
    expect(t.page.state.drugSchemes).toEqual(schemes)
    expect(t.page.state.takeDetails).toEqual(intakes)
    // None of these answers is a refusal, so the user sees no message.
    expect(t.toasts).toEqual([])
  })

  it('a refused load shows the message and keeps both lists', async () => {
    const t = await loaded()
    t.answersList(() => refusal('请先登录'))
    await t.page.fetchData()
    expect(t.toasts).toEqual([{ title: '  请先登录  ', icon: 'error' }])
    expect(t.page.state.drugSchemes).toEqual(SCHEMES)
  })
})

describe('medication check-in: checking in', () => {
  // Months count from 0 in Date, so 11 is December. The rows cover padding (8:05 becomes 08:05)
  // and both ends of the day.
  it.each([
    [new Date(2026, 11, 23, 8, 5), '08:05'],
    [new Date(2026, 11, 23, 0, 0), '00:00'],
    [new Date(2026, 11, 23, 23, 59), '23:59'],
    [new Date(2026, 11, 23, 12, 30), '12:30'],
  ])('at %s the time is %s', (now, text) => {
    expect(clockTime(now)).toBe(text)
  })

  it('opening copies the scheme found by the same id and type and the current time, in the request order', async () => {
    const t = await loaded({ now: new Date(2026, 11, 23, 8, 5) })
    t.page.openPopupWindow(9)
    expect(t.page.state.isPopupWindow).toBe(true)
    // Comparing the entries as a list checks the order of the fields along with their values;
    // comparing the objects would check the values only.
    expect(Object.entries(t.page.state.takeItem)).toEqual([
      ['drugSchemeId', 9],
      ['drugName', '维生素C'],
      ['drugUnitName', '粒'],
      ['takeNumOfTimes', 2],
      ['takeTime', '08:05'],
    ])
    // The text '9' must find the third scheme, although the one with the number 9 comes before it
    // in the list.
    t.page.openPopupWindow('9')
    expect(t.page.state.takeItem).toMatchObject({ drugSchemeId: '9', drugName: '同号的文本' })
  })

  it('sends the intake with its fields in order, closes the window and reloads', async () => {
    const t = await loaded({ now: new Date(2026, 11, 23, 8, 5) })
    t.page.openPopupWindow(9)
    // Differs from the 08:05 set at opening, so the request shows that the chosen time is the one
    // sent.
    t.page.takeTimeChange('07:45')
    await t.page.sumbitPopupData()
    await t.settle()
    const [sent] = t.sent(TAKE)
    expect(JSON.stringify(sent!.data)).toBe(JSON.stringify({ drugSchemeId: 9, drugName: '维生素C', drugUnitName: '粒', takeNumOfTimes: 2, takeTime: '07:45' }))
    expect(sent!.header).toEqual({ access_token: 'token-1' })
    expect(t.page.state.isPopupWindow).toBe(false)
    expect(t.sent(LIST)).toHaveLength(2)
    // The reload has to repeat the action parameter of the first load.
    expect(t.sent(LIST)[1]!.query).toEqual({ action: 'TAKE_DRUG' })
  })

  // The window opens at 08:05. Empty text and 25:00 do not match the time pattern, whose hours end
  // at 23, so that time stays; 21:30 matches and replaces it.
  it.each([
    ['a cleared picker', '', '08:05'],
    ['a text that is no time', '25:00', '08:05'],
    ['a chosen time', '21:30', '21:30'],
  ])('%s leaves the time at %s', async (_case, picked, shown) => {
    const t = await loaded({ now: new Date(2026, 11, 23, 8, 5) })
    t.page.openPopupWindow(9)
    t.page.takeTimeChange(picked)
    expect(t.page.state.takeItem.takeTime).toBe(shown)
  })

  // The clock stands at 08:05 throughout, so finding 21:30 after the second opening would mean the
  // earlier item had been reused.
  it('each opening takes a fresh copy and the current time again', async () => {
    const t = await loaded({ now: new Date(2026, 11, 23, 8, 5) })
    t.page.openPopupWindow(9)
    t.page.takeTimeChange('21:30')
    t.page.closePopupWindow()
    t.page.openPopupWindow(9)
    expect(t.page.state.takeItem.takeTime).toBe('08:05')
    expect(t.sent(TAKE)).toEqual([])
  })

  it('a refused check-in shows the message and stays open', async () => {
    const t = await loaded({ rest: () => refusal('今日该药已按方案服用完毕') })
    t.page.openPopupWindow(9)
    await t.page.sumbitPopupData()
    expect(t.toasts).toEqual([{ title: '  今日该药已按方案服用完毕  ', icon: 'error' }])
    expect(t.page.state.isPopupWindow).toBe(true)
    // No reload follows a refusal, which leaves the first load as the only list request.
    expect(t.sent(LIST)).toHaveLength(1)
  })

  it('a double tap on 已吃药 checks in once', async () => {
    // Replaced by the pending request's own resolver once the stub is called, which lets the test
    // decide when the server answers.
    let release: (value: unknown) => void = () => {}
    const t = await loaded({ rest: () => new Promise((resolve) => (release = resolve)) })
    t.page.openPopupWindow(9)
    const taps = [t.page.sumbitPopupData(), t.page.sumbitPopupData()]
    // Lets the request reach the stub first; releasing earlier would call the empty function and
    // leave the taps waiting for ever.
    await t.settle()
    release(envelope(null))
    await Promise.all(taps)
    expect(t.sent(TAKE)).toHaveLength(1)
  })
})

describe('medication check-in: the screen', () => {
  async function mounted(list?: () => unknown) {
    // The fixed clock makes the time in the opened window predictable.
    const t = await loaded({ list, now: new Date(2026, 11, 23, 8, 5) })
    const root = document.createElement('div')
    const app = createApp(TakeView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('offers 打卡 only on schemes not complete; intakes read name*count and unit', async () => {
    const t = await mounted()
    const schemes = [...t.root.querySelectorAll('.take__scheme')]
    // The first scheme is complete and has no button, which the optional chaining turns into null,
    // so the array shows position by position who gets one.
    expect(schemes.map((s) => s.querySelector('.take__check')?.textContent ?? null)).toEqual([null, '打卡', '打卡'])
    expect([...schemes[1]!.querySelectorAll('.take__dose span')].map((s) => s.textContent)).toEqual(['每日2次，每次2粒', '内服'])
    expect([...t.root.querySelectorAll('.take__what')].map((w) => w.textContent)).toEqual(['苯磺酸氨氯地平片*1片', '维生素C*2粒'])
    // textContent joins the date and the time without a blank: 2026-12-23 and 08:12 read as
    // 2026-12-2308:12.
    expect([...t.root.querySelectorAll('.take__when')].map((w) => w.textContent)).toEqual(['2026-12-2308:12', '2026-12-2220:30'])
    // Goes through the rendered button, so it also checks that the view passes the id of its own
    // scheme: the second one, 维生素C.
    schemes[1]!.querySelector<HTMLButtonElement>('.take__check')!.click()
    await nextTick()
    expect(t.root.querySelector('.take__popup .take__value')!.textContent).toBe('维生素C')
    expect(t.root.querySelector<HTMLInputElement>('.take__popup input[type=time]')!.value).toBe('08:05')
    t.unmount()
  })

  it('without schemes asks to add one first', async () => {
    // Both lists must come as empty lists; leaving one out would only keep what the page already
    // had.
    const t = await mounted(() => envelope({ schemes: [], takeMedicineDetails: [] }))
    expect(t.root.querySelector('.take__empty')!.textContent).toBe(' 请先添加用药方案 ')
    expect(t.root.querySelector('.take__heading')!.textContent).toBe(' 服药记录 ')
    t.unmount()
  })
})
