// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createSchemePage from './drug_scheme'
import SchemeView from './drug_scheme.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type ServerScript } from '../../../tests/support/testPlatform'

/**
 * The second scheme has an empty remark and its own unit and way, so the pair covers both takeWay
 * values used here.
 */
const SCHEMES = [
  { id: 7, drugName: '苯磺酸氨氯地平片', timesOfDay: 3, takeNumOfTimes: 2, drugUnitName: '粒', takeWay: '内服', drugRemark: '早饭后' },
  { id: 9, drugName: '红花油', timesOfDay: 2, takeNumOfTimes: 1, drugUnitName: '毫升', takeWay: '外用', drugRemark: '' },
]
const LIST = '/api/health/queryMyDrugScheme'
const ADD = '/api/health/doDrugScheme'

/**
 * Builds the page on its own test platform and waits until the first load has settled, so a test
 * starts with the list already in state. Without options the list answers SCHEMES, each other path
 * answers an empty success, and the modal is confirmed.
 */
async function loaded(options: { list?: () => unknown; rest?: ServerScript; modal?: boolean } = {}) {
  let list = options.list ?? (() => envelope(SCHEMES))
  const rest = options.rest ?? (() => envelope(null))
  const t = createTestPlatform({
    modalAnswer: () => ({ confirm: options.modal ?? true }),
    // The stub calls whatever list holds at the moment of the request. Assigning a new function
    // through answersList therefore changes later reloads without building a new page.
    server: (request: SentRequest) => (request.path === LIST ? list() : rest(request)),
  })
  const page = createSchemePage(t.platform)
  page.onLoad()
  await t.settle()
  // Requests are matched by the start of their path, because a deletion carries its id at the end.
  // The first load is counted too, so one reload makes two requests to LIST.
  return { ...t, page, answersList: (next: () => unknown) => (list = next), sent: (path: string) => t.requests.filter((r) => r.path.startsWith(path)) }
}

describe('medication schemes: the list', () => {
  it('loads the schemes without query parameters, with the token and an empty body', async () => {
    const t = await loaded()
    // Comparing the whole array also proves that loading sends exactly one request.
    expect(t.requests).toEqual([expect.objectContaining({ url: `https://store.test${LIST}`, query: {}, header: { access_token: 'token-1' }, data: {} })])
    expect(t.page.state.drugDetails).toEqual(SCHEMES)
    expect(t.page.state.unitNames).toEqual(['粒', '片', '克', '毫升', '只', '包'])
  })

  // The first load succeeds and the answer changes only afterwards, so a wrongly replaced list
  // would differ from SCHEMES. Of these three, just the refusal raises a toast, its message padded
  // with two blanks on each side.
  it.each([
    ['data that is no list', () => envelope({ schemes: [] }), []],
    ['no answer', () => Promise.reject(new NoAnswer()), []],
    ['a refusal', () => refusal('请先登录'), [{ title: '  请先登录  ', icon: 'error' }]],
  ])('on %s the list stays as it was', async (_case, body, toasts) => {
    const t = await loaded()
    t.answersList(body)
    await t.page.fetchData()
    expect(t.page.state.drugDetails).toEqual(SCHEMES)
    expect(t.toasts).toEqual(toasts)
  })
})

describe('medication schemes: adding one', () => {
  it('every opening starts again from 1 and 2, empty texts, no unit and no way chosen', async () => {
    const t = await loaded()
    t.page.openPopupWindow()
    // All six fields are changed before closing, here and in the two calls below, so any value
    // surviving the next opening fails the comparison.
    Object.assign(t.page.state.drugItem, { drugName: '维生素C', timesOfDay: 3, takeNumOfTimes: 4, drugRemark: '饭后' })
    t.page.unitNameChange(3)
    t.page.takeWayChange('外用')
    t.page.closePopupWindow()
    t.page.openPopupWindow()
    expect(t.page.state.drugItem).toEqual({ drugName: '', drugUnitName: '', drugRemark: '', timesOfDay: 1, takeNumOfTimes: 2, takeWay: '' })
    expect(t.sent(ADD)).toEqual([])
  })

  // The picker passes an index into the six unit names, 0 to 5. Both 6 and -1 find nothing, and
  // the unit keeps the empty text of the fresh item.
  it.each([
    [0, '粒'],
    [5, '包'],
    [6, ''],
    [-1, ''],
  ])('the unit picker entry %s sets the unit %j', async (index, unit) => {
    const t = await loaded()
    t.page.openPopupWindow()
    t.page.unitNameChange(index)
    expect(t.page.state.drugItem.drugUnitName).toBe(unit)
  })

  // A way outside the known ones is ignored, which after a fresh opening leaves takeWay empty.
  it.each([
    ['内服', '内服'],
    ['外用', '外用'],
    ['注射', ''],
  ])('the way %j sets takeWay to %j', async (way, expected) => {
    const t = await loaded()
    t.page.openPopupWindow()
    t.page.takeWayChange(way)
    expect(t.page.state.drugItem.takeWay).toBe(expected)
  })

  it('sends the scheme with its fields, closes the window and reloads the list', async () => {
    const t = await loaded()
    t.page.openPopupWindow()
    // The quantity is not set here, so the takeNumOfTimes of 2 in the request below is the default
    // of a new item.
    Object.assign(t.page.state.drugItem, { drugName: '阿司匹林', timesOfDay: 3, drugRemark: '睡前' })
    t.page.unitNameChange(1)
    t.page.takeWayChange('内服')
    await t.page.sumbitPopupData()
    await t.settle()
    const [sent] = t.sent(ADD)
    expect(sent!.header).toEqual({ access_token: 'token-1' })
    // Comparing the JSON texts also pins the order of the fields, which toEqual on objects would
    // not notice.
    expect(JSON.stringify(sent!.data)).toBe(JSON.stringify({ drugName: '阿司匹林', drugUnitName: '片', drugRemark: '睡前', timesOfDay: 3, takeNumOfTimes: 2, takeWay: '内服' }))
    expect(t.page.state.isPopupWindow).toBe(false)
    // One request is the first load, the other the reload after the add.
    expect(t.sent(LIST)).toHaveLength(2)
  })

  // Each row spoils one field of an otherwise acceptable scheme, whose defaults are 1 time a day
  // and a quantity of 2. The toast can therefore come only from the field named in the row.
  it.each([
    ['without a drug name', { drugName: '' }, '  请填写药品名称  '],
    ['with a name of blanks', { drugName: '   ' }, '  请填写药品名称  '],
    ['of zero times a day', { timesOfDay: 0 }, '  每日次数须为大于0的整数  '],
    ['with the times cleared', { timesOfDay: '' }, '  每日次数须为大于0的整数  '],
    ['of 1.5 times a day', { timesOfDay: 1.5 }, '  每日次数须为大于0的整数  '],
    ['of a quantity of zero', { takeNumOfTimes: 0 }, '  每次数量须大于0  '],
    ['with the quantity cleared', { takeNumOfTimes: '' }, '  每次数量须大于0  '],
    ['of a negative quantity', { takeNumOfTimes: -1 }, '  每次数量须大于0  '],
  ])('refuses a scheme %s before sending, keeping the window and its values', async (_case, fields, toast) => {
    const t = await loaded()
    t.page.openPopupWindow()
    Object.assign(t.page.state.drugItem, { drugName: '阿司匹林', ...fields })
    await t.page.sumbitPopupData()
    expect(t.sent(ADD)).toEqual([])
    expect(t.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect(t.page.state.isPopupWindow).toBe(true)
    // The rejected value itself must still be in the window, so the user can correct it instead of
    // typing everything again.
    expect(t.page.state.drugItem).toMatchObject(fields)
  })

  it('a half tablet each time may be sent', async () => {
    const t = await loaded()
    t.page.openPopupWindow()
    // 0.5 passes because the quantity only has to be above 0, while the times a day must be a
    // whole number.
    Object.assign(t.page.state.drugItem, { drugName: '阿司匹林', takeNumOfTimes: 0.5 })
    await t.page.sumbitPopupData()
    expect(t.sent(ADD)[0]!.data).toMatchObject({ takeNumOfTimes: 0.5 })
  })

  it('the server\'s refusal shows between blanks and leaves the window open', async () => {
    const t = await loaded({ rest: () => refusal('药品单位不正确') })
    t.page.openPopupWindow()
    t.page.state.drugItem.drugName = '阿司匹林'
    await t.page.sumbitPopupData()
    expect(t.toasts).toEqual([{ title: '  药品单位不正确  ', icon: 'error' }])
    expect(t.page.state).toMatchObject({ isPopupWindow: true, drugItem: { drugName: '阿司匹林' } })
    // Only the first load is counted: a refused add must not reload.
    expect(t.sent(LIST)).toHaveLength(1)
  })

  it('a double tap on 确认 adds the scheme once', async () => {
    // Holds the resolver of the pending request. It does nothing until the stub is called and puts
    // the real one in its place.
    let release: (value: unknown) => void = () => {}
    const t = await loaded({ rest: () => new Promise((resolve) => (release = resolve)) })
    t.page.openPopupWindow()
    t.page.state.drugItem.drugName = '阿司匹林'
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way. Were it sent as well, its resolver would replace the first one and the first tap
    // would never finish.
    const taps = [t.page.sumbitPopupData(), t.page.sumbitPopupData()]
    await t.settle()
    release(envelope(null))
    await Promise.all(taps)
    expect(t.sent(ADD)).toHaveLength(1)
  })
})

describe('medication schemes: deleting one', () => {
  it('asks first, then deletes by the id as one encoded segment and reloads', async () => {
    const t = await loaded()
    // Left unencoded, the question mark in this id would begin a query string. As one segment it
    // becomes 9%3Fall%3D1 and stays part of the path.
    await t.page.deleteDrugScheme('9?all=1')
    await t.settle()
    expect(t.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否删除此项？', showCancel: true })])
    expect(t.sent('/api/health/deleteDrugScheme/')).toEqual([expect.objectContaining({ url: 'https://store.test/api/health/deleteDrugScheme/9%3Fall%3D1', data: {} })])
    expect(t.sent(LIST)).toHaveLength(2)
  })

  // The second row keeps the confirming modal, so it is the missing id alone that stops the
  // request.
  it.each([
    ['cancelled in the modal', { modal: false }, 9],
    ['of a scheme without an id', {}, undefined],
  ])('a deletion %s sends nothing', async (_case, options, id) => {
    const t = await loaded(options)
    await t.page.deleteDrugScheme(id)
    expect(t.sent('/api/health/deleteDrugScheme/')).toEqual([])
  })

  it('a refused deletion shows the message and keeps the list', async () => {
    const t = await loaded({ rest: () => refusal('只能删除自己的用药方案') })
    await t.page.deleteDrugScheme(9)
    expect(t.toasts).toEqual([{ title: '  只能删除自己的用药方案  ', icon: 'error' }])
    expect(t.sent(LIST)).toHaveLength(1)
  })
})

describe('medication schemes: the screen', () => {
  // Mounts the view after the first load has settled, into an element that is not attached to the
  // document. The caller has to unmount it.
  async function mounted(list?: () => unknown) {
    const t = await loaded({ list })
    const root = document.createElement('div')
    const app = createApp(SchemeView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('a scheme of 3 times a day, 2 粒 each, taken 内服 reads 每日3次，每次2粒 then 内服', async () => {
    const t = await mounted()
    const first = t.root.querySelector('.drugs__scheme')!
    expect(first.querySelector('.drugs__name')!.textContent).toBe('苯磺酸氨氯地平片')
    expect([...first.querySelectorAll('.drugs__dose span')].map((s) => s.textContent)).toEqual(['每日3次，每次2粒', '内服'])
    expect(first.querySelector('button')!.getAttribute('aria-label')).toBe('删除苯磺酸氨氯地平片')
    t.unmount()
  })

  it('without schemes says so; the window shows 1 and 2, the unit placeholder and no way chosen', async () => {
    const t = await mounted(() => envelope([]))
    expect(t.root.querySelector('.drugs__empty')!.textContent).toBe('您目前没有任何用药方案')
    t.page.openPopupWindow()
    await nextTick()
    const numbers = [...t.root.querySelectorAll<HTMLInputElement>('input[type=number]')]
    expect(numbers.map((n) => n.value)).toEqual(['1', '2'])
    expect(t.root.querySelector('.drugs__unit .list-picker__label')!.textContent).toBe('单位')
    expect([...t.root.querySelectorAll<HTMLInputElement>('input[type=radio]')].map((r) => r.checked)).toEqual([false, false])
    // Setting value from code fires no event, so the input event is dispatched by hand. The state
    // must then hold the number 3, not the text "3".
    numbers[0]!.value = '3'
    numbers[0]!.dispatchEvent(new Event('input'))
    expect(t.page.state.drugItem.timesOfDay).toBe(3)
    t.unmount()
  })
})
