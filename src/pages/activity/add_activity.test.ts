// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChosenImage } from '@/platform/imageChooser'
import createPage, { AFTER_SAVE_PAGE, EVENT_STYLES } from './add_activity'
import View from './add_activity.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, testImage, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * An activity as the server returns it: a numeric id, a numeric price and the pictures as JSON
 * text. The editor sends these fields back on saving, so tests compare the request body with this
 * same record plus what they changed.
 */
const loadedRecord = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  activeName: '桌游之夜',
  activeType: '游戏',
  activeAddress: '3 楼 星空厅',
  activeContent: '狼人杀',
  ticketAmount: 30,
  entryIsBuyTicket: true,
  beginDate: '2026-12-25',
  endDate: '2026-12-26',
  onTime: '20:00',
  offTime: '01:00',
  images: '["https://store.test/demo/activity/1","https://store.test/demo/activity/2"]',
  createUserAvatar: 'https://store.test/demo/avatar/1002.svg',
  activeStatus: 0,
  ...extra,
})

// The file reader fetches the chosen picture's local address: here it answers the name's bytes.
const bytesOf = (path: string) => new TextEncoder().encode(`bytes of ${path}`)
/**
 * The expected result of reading a chosen picture. The names are plain ASCII, so btoa over the
 * text and the encoder over the same text give the same bytes. The prefix is image/png even for a
 * name ending in .jpg.
 */
const dataUrlOf = (path: string) => `data:image/png;base64,${btoa(`bytes of ${path}`)}`
// Addresses starting with "blob:test/broken" answer 404, which stands for a picture that was
// chosen but can't be read. Any other address answers bytes made from its own name, so a test can
// tell which picture was sent.
beforeEach(() => {
  vi.stubGlobal('fetch', async (path: string) => (path.startsWith('blob:test/broken') ? new Response('', { status: 404 }) : new Response(bytesOf(path))))
})
// Puts the real fetch back, so the stub doesn't outlive the test.
afterEach(() => vi.unstubAllGlobals())

type Script = (request: SentRequest) => unknown
/**
 * Opens the editor and waits for its load. Options replace the loaded record, the answer to saving
 * and the picture chooser; what is left out succeeds. The options of each chooser call are
 * collected in chosen, which also serves as the call count.
 */
async function opened(options: { id?: string; record?: unknown; save?: Script; choose?: () => Promise<ChosenImage | null> } = {}) {
  const chosen: unknown[] = []
  const t = createTestPlatform({
    server: (request) => {
      if (request.path.startsWith('/api/activity/queryActivity/')) return options.record ?? envelope(loadedRecord())
      if (request.path === '/api/activity/doActivity') return (options.save ?? (() => envelope(null, '创建成功')))(request)
      throw new NoAnswer()
    },
    chooseImage: async (chooserOptions) => {
      chosen.push(chooserOptions)
      // The call was pushed just above, so the first picture is photo1.jpg and a second would be
      // photo2.jpg.
      return options.choose ? options.choose() : testImage(`photo${chosen.length}.jpg`)
    },
  })
  const page = createPage(t.platform)
  // Compared with undefined and not tested for truth, so that an empty id reaches the page as it
  // is instead of turning into 12.
  page.onLoad(options.id === undefined ? { id: '12' } : { id: options.id })
  await t.settle()
  // Submits, settles and returns the body of the latest save request, or undefined when none was
  // sent.
  const save = async () => {
    await page.submitData()
    await t.settle()
    return t.requests.filter((r) => r.path === '/api/activity/doActivity').at(-1)?.data as Record<string, unknown> | undefined
  }
  return { ...t, page, chosen, save }
}

describe('activity editor: opening', () => {
  it('with id 0 loads nothing, starts empty on step 1 and saves id "0" with only what was set', async () => {
    const t = await opened({ id: '0' })
    expect(t.requests).toEqual([])
    expect(t.page.state).toMatchObject({ id: '0', eventInfo: {}, currSetpIndex: 1, eventImage1: '', eventImage2: '', eventStyles: EVENT_STYLES })
    expect(t.page.isEditing.value).toBe(false)
    t.page.state.eventInfo.activeName = '开业狂欢'
    // Name is the one field set, and it is the one form field in the body. The id goes as text,
    // both picture fields are empty because nothing was chosen, and the ticket flag is false
    // because there is no price.
    expect(await t.save()).toEqual({ activeName: '开业狂欢', id: '0', activityImage1Base64: '', activityImage2Base64: '', entryIsBuyTicket: false })
    expect(t.requests[0]).toMatchObject({ header: { access_token: 'token-1' } })
  })

  it('for an activity with two pictures shows both and sends every loaded field back', async () => {
    const t = await opened()
    expect(t.requests[0]).toMatchObject({ path: '/api/activity/queryActivity/12', header: { access_token: 'token-1' }, data: {} })
    expect(t.page.state).toMatchObject({ eventImage1: 'https://store.test/demo/activity/1', eventImage2: 'https://store.test/demo/activity/2', eventInfo: loadedRecord() })
    expect(t.page.isEditing.value).toBe(true)
    await t.page.chooseImage('eventImage1')
    expect(t.page.state).toMatchObject({ eventImage1: 'blob:test/photo1.jpg', eventImage2: 'https://store.test/demo/activity/2' })
    // The id goes out as the text "12" although the record held the number. Only the newly chosen
    // first picture is sent as data; the untouched second one has an empty field, and the images
    // text goes back as it was loaded.
    expect(await t.save()).toEqual({ ...loadedRecord(), id: '12', activityImage1Base64: dataUrlOf('blob:test/photo1.jpg'), activityImage2Base64: '', entryIsBuyTicket: true })
  })

  it.each([
    ['null', null, ['', '']],
    ['one picture', '["https://store.test/only"]', ['https://store.test/only', '']],
    ['a damaged text', '["https://store.test/a"', ['', '']],
  ])('pictures that are %s fill the frames they can and leave the form filled', async (_case, images, frames) => {
    // A short or unreadable list leaves the remaining frames empty and must not stop the other
    // fields from being filled.
    const t = await opened({ record: envelope(loadedRecord({ images })) })
    expect([t.page.state.eventImage1, t.page.state.eventImage2]).toEqual(frames)
    expect(t.page.state.eventInfo.activeName).toBe('桌游之夜')
  })

  it.each([
    ['a refusal', refusal('活动不存在')],
    ['status 500', answer(500, envelope(loadedRecord()))],
    ['a body that is not JSON', '<html>'],
    ['data that is a list', envelope([loadedRecord()])],
  ])('on %s the form stays empty', async (_case, body) => {
    const t = await opened({ record: body })
    expect(t.page.state).toMatchObject({ eventInfo: {}, eventImage1: '', eventImage2: '' })
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
  })

  // The whole text has to be a number: "12?x=1" is turned down and not read as 12. "-3" is a
  // number but not above 0. All of these end up like id 0.
  it.each(['12?x=1', '12/../1', 'abc', '-3', ''])('an id %j that is no number above 0 loads nothing and makes a new activity', async (id) => {
    const t = await opened({ id })
    expect(t.requests).toEqual([])
    expect(t.page.isEditing.value).toBe(false)
  })
})

describe('activity editor: the form', () => {
  it.each([
    [0, '潮玩'],
    [4, '交友'],
    [8, '其他'],
  ])('theme %i sets the theme to %s', async (index, theme) => {
    const t = await opened({ id: '0' })
    // The picker hands over a position in the theme list, not the theme's name; 0 and 8 are its
    // two ends.
    t.page.eventStyleChange(index)
    expect(t.page.state.eventInfo.activeType).toBe(theme)
  })

  it('a theme outside the list changes nothing', async () => {
    const t = await opened()
    // One past the last position and one before the first. The loaded theme has to survive both.
    t.page.eventStyleChange(9)
    t.page.eventStyleChange(-1)
    expect(t.page.state.eventInfo.activeType).toBe('游戏')
  })

  it('the date and time pickers set their fields', async () => {
    const t = await opened({ id: '0' })
    t.page.beginDateChange('2027-01-01')
    // This end date lies before the begin date, and the page keeps it all the same. The setters
    // don't compare the fields with one another; the refusals further down show such an error
    // coming back from the server on saving.
    t.page.endDateChange('2026-12-31')
    t.page.beginTimeChange('19:00')
    t.page.finishedTimeChange('02:30')
    expect(t.page.state.eventInfo).toEqual({ beginDate: '2027-01-01', endDate: '2026-12-31', onTime: '19:00', offTime: '02:30' })
  })

  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [0.5, true],
    ['0.5', true],
    [0.01, true],
    [-5, false],
    ['abc', false],
  ])('a ticket price of %j sends entryIsBuyTicket %s', async (ticketAmount, buys) => {
    // The flag is worked out from the price when saving, whether that is a number or text. Any
    // amount above 0 counts, so 0.01 gives true without rounding, while -5, an empty text and
    // "abc" give false.
    const t = await opened({ id: '0' })
    t.page.state.eventInfo.ticketAmount = ticketAmount
    expect((await t.save())!.entryIsBuyTicket).toBe(buys)
  })

  it('moving between the steps keeps every entry and chosen picture', async () => {
    const t = await opened({ id: '0' })
    t.page.state.eventInfo.activeName = '开业'
    t.page.goSetpIndex(2)
    await t.page.chooseImage('eventImage2')
    t.page.goSetpIndex(1)
    expect(t.page.state.currSetpIndex).toBe(1)
    t.page.goSetpIndex(2)
    // Going back and forth changes just the step number. The picture's address and its data are
    // both still there on return.
    expect(t.page.state).toMatchObject({ currSetpIndex: 2, eventImage2: 'blob:test/photo1.jpg', uploadBase64File2: dataUrlOf('blob:test/photo1.jpg'), eventInfo: { activeName: '开业' } })
  })
})

describe('activity editor: the pictures', () => {
  it('asks the chooser for one compressed picture and fills only the frame tapped', async () => {
    const t = await opened({ id: '0' })
    await t.page.chooseImage('eventImage2')
    expect(t.chosen).toEqual([{ sizeType: ['compressed'] }])
    // A choice sets two fields of one frame: the local address for showing and the data URL for
    // sending. The other frame's pair stays empty.
    expect(t.page.state).toMatchObject({ eventImage1: '', uploadBase64File1: '', eventImage2: 'blob:test/photo1.jpg', uploadBase64File2: dataUrlOf('blob:test/photo1.jpg') })
    expect(await t.save()).toMatchObject({ activityImage1Base64: '', activityImage2Base64: dataUrlOf('blob:test/photo1.jpg') })
  })

  it.each([
    ['a cancelled choice', async () => null],
    ['a picture that cannot be read', async () => testImage('broken.jpg')],
  ])('%s leaves the frame as it was', async (_case, choose) => {
    // The record is loaded with two pictures, so there is something to lose. The broken picture
    // fails in the fetch stub above, and the frame keeps its old address, with no data to send.
    const t = await opened({ choose })
    await t.page.chooseImage('eventImage1')
    expect(t.page.state).toMatchObject({ eventImage1: 'https://store.test/demo/activity/1', uploadBase64File1: '' })
  })

  it('a double tap on a frame opens the chooser once', async () => {
    const t = await opened({ id: '0' })
    // The second call starts before the first has finished, as with a real double tap. Awaiting
    // them one after the other would open the chooser twice.
    await Promise.all([t.page.chooseImage('eventImage1'), t.page.chooseImage('eventImage1')])
    expect(t.chosen).toHaveLength(1)
  })
})

describe('activity editor: saving', () => {
  it('a successful save closes the editor and brings up the user\'s activities afresh', async () => {
    const t = await opened()
    await t.save()
    // The order matters: going back takes the editor away, and the redirect then replaces the page
    // beneath it, so the list is loaded anew and the editor is not left in the history.
    expect(t.navigations).toEqual([{ op: 'back', url: '1' }, { op: 'redirect', url: AFTER_SAVE_PAGE }])
    expect(t.modals).toEqual([])
  })

  it.each(['请填写活动名称', '结束日期不能早于开始日期', '请上传活动图片'])('a refusal (%s) comes in a modal without cancel and the form keeps its entries', async (msg) => {
    const t = await opened({ save: () => refusal(msg) })
    await t.page.chooseImage('eventImage1')
    // The state is one live object, so it is copied as JSON before saving. Comparing it with
    // itself afterwards would pass whatever had changed.
    const before = JSON.parse(JSON.stringify(t.page.state))
    await t.save()
    expect(t.modals).toEqual([{ title: '提示', content: msg, showCancel: false }])
    expect(t.navigations).toEqual([])
    expect(JSON.parse(JSON.stringify(t.page.state))).toEqual(before)
  })

  it.each([
    ['no answer', () => Promise.reject(new NoAnswer()), '网络请求错误'],
    ['a refusal at status 413', () => answer(413, refusal('请求内容过大', 413)), '请求内容过大'],
    ['a body that is not JSON', () => 'oops', '网络请求错误'],
  ])('%s leaves the editor open with its entries and says why', async (_case, save, shown) => {
    const t = await opened({ save })
    await t.save()
    expect(t.navigations).toEqual([])
    // The server's own words are shown when the answer carries them, even at status 413. Without a
    // readable answer the general network message takes their place.
    expect(t.modals).toEqual([{ title: '提示', content: shown, showCancel: false }])
    expect(t.page.state.eventInfo.activeName).toBe('桌游之夜')
  })

  it('a double tap on the save button sends once', async () => {
    const t = await opened()
    // Both calls begin before either has been answered, so the second has to be dropped while the
    // first is still running.
    await Promise.all([t.page.submitData(), t.page.submitData()])
    await t.settle()
    expect(t.requests.filter((r) => r.path === '/api/activity/doActivity')).toHaveLength(1)
  })
})

describe('activity editor: the screen', () => {
  // Opens an empty new activity unless given an id. The view is drawn into an element outside the
  // document, and the test has to unmount it.
  async function mounted(id = '0') {
    const t = await opened({ id })
    const root = document.createElement('div')
    const app = createApp(View, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }
  const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent)
  // Setting the value from code fires no event, so the matching one is sent by hand: "input" for
  // typed fields, "change" for the date and time pickers. The tick lets Vue redraw before the next
  // step.
  const type = async (el: HTMLInputElement | HTMLTextAreaElement, value: string, event = 'input') => {
    el.value = value
    el.dispatchEvent(new Event(event))
    await nextTick()
  }

  it('step 1 has the nine labelled lines with their placeholders and the notes', async () => {
    const t = await mounted()
    expect(texts(t.root, '.add-activity__label')).toEqual(['活动名称', '活动主题', '活动地址', '活动内容', '活动票价', '开始日期', '结束日期', '开始时间', '结束时间'])
    // Six texts for nine lines: the theme and the two date fields have no placeholder of this
    // kind, while the two time fields do.
    expect([...t.root.querySelectorAll('input[placeholder], textarea')].map((el) => el.getAttribute('placeholder'))).toEqual([
      '例：开业、演出、优惠等活动名称',
      '活动聚集地',
      '活动进程、步骤等',
      '参加活动需要的票价',
      '每日开始时间',
      '每日结束时间',
    ])
    expect(t.root.querySelector('textarea')!.getAttribute('maxlength')).toBe('255')
    expect(texts(t.root, '.add-activity__button')).toEqual([' 下一步 '])
    expect(texts(t.root, '.add-activity__note')).toEqual([' 1、活动上架必须符合国家法律法规要求。', ' 2、活动上架前创建人可以对活动进行配置。', ' 3、活动上架后可以分享、转发、下架。', ' 4、活动票价代表成员加入时扣除的金额。'])
    t.unmount()
  })

  it('typing fills eventInfo: texts as typed, the price as a number, the pickers by their actions', async () => {
    const t = await mounted()
    const inputs = t.root.querySelectorAll<HTMLInputElement>('.add-activity__input')
    await type(inputs[0]!, '<b>开业</b>')
    await type(t.root.querySelector('textarea')!, '第一步')
    await type(t.root.querySelector<HTMLInputElement>('input[type="number"]')!, '0.5')
    await type(t.root.querySelector<HTMLInputElement>('input[aria-label="开始日期"]')!, '2027-02-01', 'change')
    await type(t.root.querySelector<HTMLInputElement>('input[aria-label="结束时间"]')!, '23:30', 'change')
    const theme = t.root.querySelector<HTMLSelectElement>('select[aria-label="活动主题"]')!
    // The option values are positions in the theme list, so "3" ends up as "美食" in eventInfo.
    theme.value = '3'
    theme.dispatchEvent(new Event('change'))
    await nextTick()
    // Fields that were not touched are absent, not empty. The price has become the number 0.5, and
    // the markup in the name is stored exactly as typed.
    expect(t.page.state.eventInfo).toEqual({ activeName: '<b>开业</b>', activeContent: '第一步', ticketAmount: 0.5, beginDate: '2027-02-01', offTime: '23:30', activeType: '美食' })
    expect(t.root.querySelector('.add-activity__picker .list-picker__label')!.textContent).toBe('美食')
    t.unmount()
  })

  it.each([
    ['a new activity', '0', '创建活动'],
    ['an existing one', '12', '修改活动'],
  ])('step 2 of %s shows the hints, the two frames and %s', async (_case, id, label) => {
    const t = await mounted(id)
    // Step 1 has a single button, "下一步", so the first match is the one that leads on.
    t.root.querySelector<HTMLButtonElement>('.add-activity__button')!.click()
    await nextTick()
    expect(texts(t.root, '.add-activity__hint')).toEqual(['请上传活动图片:', '1、活动图片尺寸宽800px,高500px', '2、最多可传2张活动图片;'])
    expect(t.root.querySelectorAll('.add-activity__frame')).toHaveLength(2)
    // The wording of the last button follows isEditing: id 0 creates, a loaded id changes.
    expect(texts(t.root, '.add-activity__button')).toEqual([' 上一步 ', label])
    expect(t.root.querySelectorAll('.add-activity__note')).toHaveLength(4)
    t.unmount()
  })

  it('a frame shows the loaded picture, and a tap on the other one fills it', async () => {
    const t = await mounted('12')
    t.page.goSetpIndex(2)
    // The record fills both frames, so the second is emptied by hand to have a free one to tap.
    t.page.state.eventImage2 = ''
    await nextTick()
    expect(t.root.querySelectorAll('.add-activity__frame img')).toHaveLength(1)
    t.root.querySelector<HTMLButtonElement>('[aria-label="活动图片2"]')!.click()
    await t.settle()
    await nextTick()
    // In frame order: the loaded picture is still in the first, and the chosen one shows in the
    // second by its local address before anything is saved.
    expect([...t.root.querySelectorAll('.add-activity__frame img')].map((img) => img.getAttribute('src'))).toEqual(['https://store.test/demo/activity/1', 'blob:test/photo1.jpg'])
    t.unmount()
  })
})
