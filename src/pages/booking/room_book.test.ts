// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createRoomBookPage, { bookLine, bookStatusText } from './room_book'
import RoomBookView from './room_book.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'

/**
 * The second room's minimum has a fraction, so the tiles show whether 2588.5 is drawn without
 * rounding or padding.
 */
const rooms = [
  { roomId: 101, roomName: 'A01', roomType: '小包', roomMinConsumption: 388 },
  { roomId: 116, roomName: 'VIP1', roomType: '豪华包', roomMinConsumption: 2588.5 },
]
/**
 * One booking for each of the states 0, 1 and 2. Only the first, 5003, is still waiting and so can
 * be cancelled from the screen.
 */
const roomBooks = [
  { id: 5003, bookDate: '2026-12-24', bookStatus: 0, bookEmpName: '王小美', bookRoomType: '中包', bookRoomName: 'B02', bookTime: '19:30' },
  { id: 5002, bookDate: '2026-12-23', bookStatus: 1, bookEmpName: '李经理', bookRoomType: '大包', bookRoomName: 'C01', bookTime: '20:00' },
  { id: 5001, bookDate: '2026-12-22', bookStatus: 2, bookEmpName: '王小美', bookRoomType: '小包', bookRoomName: 'A03', bookTime: '18:00' },
]
/**
 * A complete store answer. Overrides are spread last and replace whole fields: passing rooms swaps
 * the entire list and does not merge it.
 */
const storeData = (overrides: Record<string, unknown> = {}) => ({
  storeInfo: { storeIcon: 'https://store.test/demo/scene/1.svg', storeName: '星河KTV', storeAddress: '江南大道 1288 号' },
  rooms,
  roomBooks,
  currDate: '2026-12-23',
  endDate: '2026-12-29',
  dateSelectable: true,
  businessTime: { businessBeginTime: '18:00', businessEndTime: '02:00' },
  ...overrides,
})

/**
 * A test names only the requests whose answer matters to it; those left out get the successful
 * defaults in `server`.
 */
type Script = Partial<Record<'load' | 'book' | 'remove', (request: SentRequest) => unknown>>

/**
 * Routes a request to its scripted answer. The load and the cancellation carry their id in the
 * path, so they are matched by prefix, while the booking has a fixed path.
 */
function server(script: Script = {}) {
  return (request: SentRequest) => {
    if (request.path.startsWith('/api/store/queryStoreByBook/')) return (script.load ?? (() => envelope(storeData())))(request)
    if (request.path === '/api/store/doRoomBook') return (script.book ?? (() => envelope(null, '预订成功')))(request)
    if (request.path.startsWith('/api/store/deleteRoomBooking/')) return (script.remove ?? (() => envelope(null, '已取消预订')))(request)
    // A request to an unknown path fails like a lost connection instead of getting a made-up
    // success.
    throw new NoAnswer()
  }
}

/**
 * Opens the page with the given query and waits for its first load. Options are spread after the
 * server, so a test may also replace the server through them.
 */
async function loaded(script: Script = {}, options: TestPlatformOptions = {}, query: Record<string, string> = { storeId: '1' }) {
  const t = createTestPlatform({ server: server(script), ...options })
  const page = createRoomBookPage(t.platform)
  page.onLoad(query)
  await t.settle()
  return { ...t, page }
}

/**
 * Keeps the order in which requests were sent, so index 0 is the first one to that path. Counting
 * the load path tells whether the page reloaded: 1 means only the opening load, 2 means one
 * reload.
 */
const sent = (t: { requests: SentRequest[] }, path: string) => t.requests.filter((r) => r.path.startsWith(path))

describe('store booking page: loading', () => {
  it('loads the store of the query with the stored token and shows what was answered', async () => {
    const t = await loaded()
    expect(t.requests).toEqual([
      expect.objectContaining({ path: '/api/store/queryStoreByBook/1', method: 'POST', header: { access_token: 'token-1' }, data: {} }),
    ])
    // The answer's fields are taken into the state under their own names, next to the page's own
    // window flag and booking.
    expect(t.page.state).toMatchObject({ storeId: '1', ...storeData(), isPopupWindow: false, bookInfo: {} })
  })

  it('puts the store id into the path as one segment', async () => {
    const t = await loaded({}, {}, { storeId: '1/../../user?x=1' })
    // With each slash written as %2F the dots can no longer act as steps up the path, and %3F
    // keeps the rest from becoming a query string.
    expect(t.requests[0]!.url).toBe('https://store.test/api/store/queryStoreByBook/1%2F..%2F..%2Fuser%3Fx%3D1')
  })

  // The last case is a successful envelope in which each field has the wrong kind of value. It
  // must be handled field by field, with the earlier value kept for each.
  it.each([
    ['a refusal', () => refusal('您尚未绑定门店，请先绑定门店')],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 500', () => answer(500, envelope(storeData({ rooms: [] })))],
    ['a body that is not JSON', () => '<html>Bad Gateway</html>'],
    ['an envelope without data', () => ({ error_code: 0, msg: 'ok' })],
    ['lists that are null or not lists and records that are texts', () => envelope({ storeInfo: 'x', businessTime: null, rooms: null, roomBooks: 'none', currDate: 5, endDate: null, dateSelectable: 'yes' })],
  ])('keeps what it showed and says nothing on %s', async (_case, load) => {
    // A good load comes first, so there is something on the page that the bad answer could wrongly
    // overwrite.
    const t = await loaded()
    t.setServer(server({ load }))
    await t.page.loadData()
    expect(t.page.state).toMatchObject(storeData())
    // A failed load is silent in both ways of telling the user, unlike a failed booking, which
    // opens a modal.
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
  })

  it('a first load that fails leaves the page empty', async () => {
    const t = await loaded({ load: () => refusal('门店不存在') })
    // These are the starting values; with no earlier answer to fall back on, the page shows them.
    expect(t.page.state).toMatchObject({ storeInfo: {}, rooms: [], roomBooks: [], currDate: '', dateSelectable: false })
  })

  it('keeps the entries it can read and drops those that are no records', async () => {
    // null, texts, numbers and arrays are dropped from the lists. An entry such as { id: 9 } stays
    // although its other fields are missing, because only its being a record is checked.
    const t = await loaded({ load: () => envelope(storeData({ rooms: [null, 'A02', rooms[0], 7], roomBooks: [roomBooks[1], [], { id: 9 }] })) })
    expect(t.page.state.rooms).toEqual([rooms[0]])
    expect(t.page.state.roomBooks).toEqual([roomBooks[1], { id: 9 }])
  })

  it('an older load that answers last does not overwrite a newer one', async () => {
    let release: (value: unknown) => void = () => {}
    const t = await loaded()
    // This answer stays open until `release` is called; the resolver is stored when the handler
    // runs, and until then `release` does nothing.
    t.setServer(server({ load: () => new Promise((resolve) => (release = resolve)) }))
    const slow = t.page.loadData()
    t.setServer(server({ load: () => envelope(storeData({ rooms: [] })) }))
    await t.page.loadData()
    // The older answer arrives only now, after the newer load has finished, and it carries two
    // rooms that would show up if it were accepted.
    release(envelope(storeData()))
    await slow
    expect(t.page.state.rooms).toEqual([])
  })
})

describe('store booking page: the booking window', () => {
  it('a room tap fills a fresh booking without a time and opens the window', async () => {
    const t = await loaded()
    t.page.doRoomBook(t.page.state.rooms[1]!)
    expect(t.page.state.isPopupWindow).toBe(true)
    // The strict comparison treats an undefined bookTime as a difference, so the key has to be
    // absent. The date is the answer's currDate, and the room's minimum consumption is not copied.
    expect(t.page.state.bookInfo).toStrictEqual({
      bookStoreId: '1',
      roomId: 116,
      roomType: '豪华包',
      roomName: 'VIP1',
      bookDate: '2026-12-23',
      guestPhone: '',
      guestName: '',
    })
  })

  it('"提交预定" without a time sends no bookTime and the empty guest fields', async () => {
    const t = await loaded()
    t.page.doRoomBook(t.page.state.rooms[0]!)
    await t.page.sumbitPopupData()
    const [booking] = sent(t, '/api/store/doRoomBook')
    expect(booking!.header).toEqual({ access_token: 'token-1' })
    // Without a chosen time the body has no bookTime key at all, while the guest fields are sent
    // as empty texts.
    expect(booking!.data).toStrictEqual({ bookStoreId: '1', roomId: 101, roomType: '小包', roomName: 'A01', bookDate: '2026-12-23', guestPhone: '', guestName: '' })
  })

  it('sends the chosen time, date and typed guest', async () => {
    const t = await loaded()
    t.page.doRoomBook(t.page.state.rooms[0]!)
    t.page.bookDateChange('2026-12-25')
    t.page.bookTimeChange('21:15')
    // The guest fields have no change action here: they are written straight into the booking, the
    // same object that is later sent.
    t.page.state.bookInfo.guestName = '陈先生'
    t.page.state.bookInfo.guestPhone = '13900001111'
    await t.page.sumbitPopupData()
    expect(sent(t, '/api/store/doRoomBook')[0]!.data).toMatchObject({ bookDate: '2026-12-25', bookTime: '21:15', guestName: '陈先生', guestPhone: '13900001111' })
  })

  // Both ends of the range, currDate and endDate, are bookable. A refused pick leaves the date as
  // it was, which is 2026-12-23 here because the window has just been opened.
  it.each([
    ['the first bookable day', '2026-12-23', '2026-12-23'],
    ['the last bookable day', '2026-12-29', '2026-12-29'],
    ['a day in between', '2026-12-26', '2026-12-26'],
    ['the day before the first', '2026-12-22', '2026-12-23'],
    ['the day after the last', '2026-12-30', '2026-12-23'],
    ['a text that is no date', '明天', '2026-12-23'],
  ])('with a choosable date, %s is taken or refused (%s)', async (_case, picked, bookDate) => {
    const t = await loaded()
    t.page.doRoomBook(t.page.state.rooms[0]!)
    t.page.bookDateChange(picked)
    expect(t.page.state.bookInfo.bookDate).toBe(bookDate)
  })

  it('with the date fixed, the booking carries currDate whatever is picked', async () => {
    const t = await loaded({ load: () => envelope(storeData({ dateSelectable: false })) })
    t.page.doRoomBook(t.page.state.rooms[0]!)
    // The pick lies inside the bookable range, so it is refused only because dateSelectable is
    // false.
    t.page.bookDateChange('2026-12-25')
    await t.page.sumbitPopupData()
    expect(sent(t, '/api/store/doRoomBook')[0]!.data).toMatchObject({ bookDate: '2026-12-23' })
  })

  it('a success closes the window, keeps the booking sent and reloads the page', async () => {
    const t = await loaded()
    t.page.doRoomBook(t.page.state.rooms[0]!)
    t.page.bookTimeChange('19:00')
    const newEntry = { id: 5004, bookDate: '2026-12-23', bookStatus: 0, bookEmpName: '王小美', bookRoomType: '小包', bookRoomName: 'A01', bookTime: '19:00' }
    // The new answers are in place before the booking is sent, since the reload follows directly
    // on its success. No book script is given, so the booking itself gets the default success.
    t.setServer(server({ load: () => envelope(storeData({ rooms: [rooms[1]], roomBooks: [newEntry, ...roomBooks] })) }))
    await t.page.sumbitPopupData()
    expect(t.page.state.isPopupWindow).toBe(false)
    // The window closes without emptying the booking; a later cancellation sends it as its body.
    expect(t.page.state.bookInfo).toMatchObject({ roomName: 'A01', bookTime: '19:00' })
    expect(sent(t, '/api/store/queryStoreByBook/')).toHaveLength(2)
    expect(t.page.state.roomBooks[0]).toEqual(newEntry)
    expect(t.modals).toEqual([])
  })

  it('a double tap on the confirm books once and shows one outcome', async () => {
    let booked = 0
    let answerBooking: (body: unknown) => void = () => {}
    // The first booking waits for `answerBooking`, and a second one would be refused. A request
    // that slipped through would therefore leave two traces: an extra request and a modal.
    const t = await loaded({ book: () => (booked++ === 0 ? new Promise((resolve) => (answerBooking = resolve)) : refusal('房台A01该日期已被预订或正在使用')) })
    t.page.doRoomBook(t.page.state.rooms[0]!)
    const first = t.page.sumbitPopupData()
    // Started while the first call is still waiting for its answer, which is the moment a double
    // tap falls into.
    const second = t.page.sumbitPopupData()
    // The first request must have reached the handler by now; otherwise the resolver is still the
    // empty function and the wait below would not end.
    answerBooking(envelope(null, '预订成功'))
    await Promise.all([first, second])
    expect(sent(t, '/api/store/doRoomBook')).toHaveLength(1)
    expect(t.modals).toEqual([])
    expect(t.page.state.isPopupWindow).toBe(false)
  })

  it('a refusal shows the message in a modal with one button and keeps the window as typed', async () => {
    const t = await loaded({ book: () => refusal('房台A01该日期已被预订或正在使用') })
    t.page.doRoomBook(t.page.state.rooms[0]!)
    t.page.state.bookInfo.guestName = '陈先生'
    await t.page.sumbitPopupData()
    expect(t.modals).toEqual([{ title: '提示', content: '房台A01该日期已被预订或正在使用', showCancel: false }])
    // The window and the typed guest stay, so the user can change something and send again;
    // nothing was booked, so nothing is reloaded.
    expect(t.page.state.isPopupWindow).toBe(true)
    expect(t.page.state.bookInfo).toMatchObject({ roomName: 'A01', guestName: '陈先生' })
    expect(sent(t, '/api/store/queryStoreByBook/')).toHaveLength(1)
  })

  // However the request fails, the user sees one fixed text, in the same one-button modal as a
  // refusal and not in a toast.
  it.each([
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 502', () => answer(502, 'Bad Gateway')],
    ['a body that is not JSON', () => 'Bad Gateway'],
  ])('on %s "网络请求错误" is shown and the window stays open', async (_case, book) => {
    const t = await loaded({ book })
    t.page.doRoomBook(t.page.state.rooms[0]!)
    await t.page.sumbitPopupData()
    expect(t.modals).toEqual([{ title: '提示', content: '网络请求错误', showCancel: false }])
    expect(t.toasts).toEqual([])
    expect(t.page.state.isPopupWindow).toBe(true)
    expect(sent(t, '/api/store/queryStoreByBook/')).toHaveLength(1)
  })

  it('"取消" empties the booking and closes the window; the next tap starts fresh', async () => {
    const t = await loaded()
    t.page.doRoomBook(t.page.state.rooms[0]!)
    t.page.bookTimeChange('19:00')
    t.page.closePopupWindow()
    expect(t.page.state).toMatchObject({ isPopupWindow: false, bookInfo: {} })
    // toMatchObject compares only the keys it is given, so an empty object there would also accept
    // a filled booking. Checking the keys proves that it was emptied.
    expect(Object.keys(t.page.state.bookInfo)).toEqual([])
    t.page.doRoomBook(t.page.state.rooms[1]!)
    // The 19:00 chosen for the first room must not carry over to the second one.
    expect(t.page.state.bookInfo).not.toHaveProperty('bookTime')
  })
})

describe('store booking page: cancelling a booking', () => {
  it('asks first, and only the confirm button sends the cancellation, then reloads', async () => {
    const t = await loaded()
    await t.page.cancelRoomBook(5003)
    // The test platform answers this question with confirm unless a modalAnswer is given, so the
    // call goes on to send the cancellation.
    expect(t.modals).toEqual([{ title: '提示', content: '您确认取消此次预定？', showCancel: true }])
    const [removal] = sent(t, '/api/store/deleteRoomBooking/')
    expect(removal).toMatchObject({ path: '/api/store/deleteRoomBooking/5003', header: { access_token: 'token-1' }, data: {} })
    expect(sent(t, '/api/store/queryStoreByBook/')).toHaveLength(2)
  })

  it('the modal cancel button sends nothing', async () => {
    const t = await loaded({}, { modalAnswer: () => ({ confirm: false }) })
    await t.page.cancelRoomBook(5003)
    expect(t.modals).toHaveLength(1)
    // The one request is the opening load, so declining neither cancels the booking nor reloads
    // the page.
    expect(t.requests).toHaveLength(1)
  })

  it('sends the booking accepted earlier on this visit as its body', async () => {
    const t = await loaded()
    t.page.doRoomBook(t.page.state.rooms[0]!)
    await t.page.sumbitPopupData()
    await t.page.cancelRoomBook(5004)
    // The body is the booking kept in the state after its success, whatever id is being cancelled:
    // 5004 appears only in the path. Without an earlier booking the body is empty, as in the first
    // test of this group.
    expect(sent(t, '/api/store/deleteRoomBooking/')[0]!.data).toMatchObject({ roomName: 'A01', bookDate: '2026-12-23' })
  })

  it.each([
    ['a refusal', () => refusal('前台已确认的预订不能取消'), '前台已确认的预订不能取消'],
    ['no answer', () => Promise.reject(new NoAnswer()), '网络请求错误'],
  ])('on %s the reason is shown and nothing reloads', async (_case, remove, shown) => {
    const t = await loaded({ remove })
    await t.page.cancelRoomBook(5003)
    expect(t.toasts).toEqual([])
    // The question comes first and the reason second, in a modal of its own that offers no cancel
    // button.
    expect(t.modals).toEqual([expect.objectContaining({ content: '您确认取消此次预定？' }), { title: '提示', content: shown, showCancel: false }])
    expect(sent(t, '/api/store/queryStoreByBook/')).toHaveLength(1)
    // The list is not changed ahead of the server's answer, so a failed cancellation has nothing
    // to put back.
    expect(t.page.state.roomBooks).toEqual(roomBooks)
  })

  it('puts the booking id into the path as one segment, and an entry without id asks nothing', async () => {
    const t = await loaded()
    await t.page.cancelRoomBook('7?all=1')
    expect(sent(t, '/api/store/deleteRoomBooking/')[0]!.url).toBe('https://store.test/api/store/deleteRoomBooking/7%3Fall%3D1')
    await t.page.cancelRoomBook(undefined)
    // Still the one question asked for the id 7?all=1: without an id the page stops before it
    // opens a modal.
    expect(t.modals).toHaveLength(1)
  })
})

describe('booking entries', () => {
  // The state is matched as a number, so the text '0' gets no label. The leading space belongs to
  // the first two labels but not to the third.
  it.each([
    [0, ' 确认中'],
    [1, ' 已确认'],
    [2, '已取消'],
    [3, ''],
    ['0', ''],
    [undefined, ''],
  ])('status %s reads %j', (status, text) => {
    expect(bookStatusText(status)).toBe(text)
  })

  // Missing parts become empty text while the fixed words stay: without a time the line reads
  // 预计到店. A room name of 7 is written as text, and the space before it remains although the type
  // is missing.
  it.each([
    [roomBooks[0]!, '王小美 预定【中包 B02】预计19:30到店'],
    [{ bookEmpName: '李经理', bookRoomType: '大包', bookRoomName: 'C01' }, '李经理 预定【大包 C01】预计到店'],
    [{ bookEmpName: null, bookRoomName: 7 }, ' 预定【 7】预计到店'],
  ])('the second line of %j', (entry, line) => {
    expect(bookLine(entry)).toBe(line)
  })
})

describe('store booking page: the screen', () => {
  // Unmounting clears what the app drew but leaves the root element in the document, so the tests
  // search inside their own root and not the whole page.
  async function mounted(script: Script = {}, options: TestPlatformOptions = {}) {
    const t = await loaded(script, options)
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp(RoomBookView, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }
  const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent)

  it('only a booking waiting for the front desk can be tapped; states 1 and 2 offer nothing', async () => {
    const t = await mounted()
    const buttons = t.root.querySelectorAll<HTMLButtonElement>('.room-book__record button')
    // Only state 0 is drawn as a button; the three labels on the next line show that the other two
    // states are still visible as plain text.
    expect([...buttons].map((b) => b.textContent)).toEqual([' 确认中'])
    expect(texts(t.root, '.room-book__record-top .room-book__status')).toEqual([' 确认中', ' 已确认', '已取消'])
    // One tap runs the whole path: the question, its confirmation by the test platform, and the
    // cancellation of 5003.
    buttons[0]!.click()
    await t.settle()
    expect(sent(t, '/api/store/deleteRoomBooking/')[0]!.path).toBe('/api/store/deleteRoomBooking/5003')
    t.unmount()
  })

  it('draws the room tiles in order, or the notice when no room may be booked', async () => {
    const t = await mounted()
    expect(texts(t.root, '.room-book__room-name')).toEqual(['A01', 'VIP1'])
    expect(texts(t.root, '.room-book__room-min')).toEqual(['¥388', '¥2588.5'])
    expect(t.root.querySelector('.room-book__empty')).toBeNull()
    t.unmount()
    // Mounted anew with its own answer, so the notice is checked on a first render and not on a
    // change from a filled list.
    const empty = await mounted({ load: () => envelope(storeData({ rooms: [] })) })
    expect(empty.root.querySelector('.room-book__empty')!.textContent).toBe(' 门店未开放可预定房台 ')
    expect(empty.root.querySelectorAll('.room-book__room')).toHaveLength(0)
    empty.unmount()
  })

  // A null minimum marks the row in which no date picker is expected; the date must then appear as
  // plain text.
  it.each([
    [true, '2026-12-23', '2026-12-29'],
    [false, null, null],
  ])('with dateSelectable %s the window offers a date picker limited to the bookable days, or the date as text', async (selectable, min, max) => {
    const t = await mounted({ load: () => envelope(storeData({ dateSelectable: selectable })) })
    t.root.querySelector<HTMLButtonElement>('.room-book__room')!.click()
    await nextTick()
    const picker = t.root.querySelector<HTMLInputElement>('input[type="date"]')
    if (min === null) {
      expect(picker).toBeNull()
      expect(texts(t.root, '.booking-panel .booking-panel__value')).toContain('2026-12-23')
    } else {
      expect([picker!.min, picker!.max, picker!.value]).toEqual([min, max, '2026-12-23'])
    }
    const time = t.root.querySelector<HTMLInputElement>('input[type="time"]')!
    // The arrival time starts empty and has no limits, although the store's answer carries its
    // business hours.
    expect([time.value, time.min, time.max]).toEqual(['', '', ''])
    t.unmount()
  })

  it('a day typed outside the bookable ones is not taken, and the field shows the day that will be sent', async () => {
    const t = await mounted({ load: () => envelope(storeData({ dateSelectable: true })) })
    t.root.querySelector<HTMLButtonElement>('.room-book__room')!.click()
    await nextTick()
    const picker = t.root.querySelector<HTMLInputElement>('input[type="date"]')!
    // A value set from script may lie outside the picker's own min and max, as a typed one can, so
    // the page's range check has to refuse it.
    picker.value = '2027-03-01'
    picker.dispatchEvent(new Event('change'))
    await nextTick()
    // The refused day leaves the state unchanged, so no redraw would correct the field by itself;
    // it has to be set back explicitly, or it would show a day other than the one sent.
    expect(picker.value).toBe('2026-12-23')
    picker.value = '2026-12-25'
    picker.dispatchEvent(new Event('change'))
    await nextTick()
    expect([picker.value, t.page.state.bookInfo.bookDate]).toEqual(['2026-12-25', '2026-12-25'])
    t.unmount()
  })

  it('the window names its rows and buttons in the booking page\'s words: name before phone, "提交预定" before "取消"', async () => {
    const t = await mounted()
    t.root.querySelector<HTMLButtonElement>('.room-book__room')!.click()
    await nextTick()
    expect(t.root.querySelector('dialog')!.getAttribute('aria-label')).toBe('房台预定')
    expect(texts(t.root, '.booking-panel__label')).toEqual(['房台名称：', '房台类型：', '预定日期：', '到店时间：', '客户名称：', '联系电话：'])
    expect(texts(t.root, '.booking-panel__button')).toEqual(['提交预定', '取消'])
    // The first text field is the guest's name and the second the phone, in the order of the
    // labels checked above; swapping them in the view would mix up the two values here.
    const [name, phone] = [...t.root.querySelectorAll<HTMLInputElement>('.booking-panel input[type="text"]')]
    name!.value = '陈先生'
    name!.dispatchEvent(new Event('input'))
    phone!.value = '139'
    phone!.dispatchEvent(new Event('input'))
    expect(t.page.state.bookInfo).toMatchObject({ guestName: '陈先生', guestPhone: '139' })
    // Index 1 is 取消, the second button in the order just checked.
    t.root.querySelectorAll<HTMLButtonElement>('.booking-panel__button')[1]!.click()
    await nextTick()
    // The window is taken out of the DOM when closed, not merely hidden.
    expect(t.root.querySelector('dialog')).toBeNull()
    expect(t.page.state.bookInfo).toEqual({})
    t.unmount()
  })

  it('only the button sends the booking: Enter in a field sends nothing', async () => {
    const t = await mounted()
    t.root.querySelector<HTMLButtonElement>('.room-book__room')!.click()
    await nextTick()
    // A text field inside a form can submit it on Enter. The keydown dispatched below runs
    // listeners but does not submit a form by itself, so the absence of a form is checked
    // separately.
    expect(t.root.querySelector('.booking-panel form, form.booking-panel, .booking-layer form')).toBeNull()
    const name = t.root.querySelector<HTMLInputElement>('.booking-panel input[type="text"]')!
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await t.settle()
    expect(sent(t, '/api/store/doRoomBook')).toEqual([])
    // Shows that the booking was ready to be sent all along, so the empty list before it is due to
    // Enter doing nothing.
    t.root.querySelector<HTMLButtonElement>('.booking-panel__button--confirm')!.click()
    await t.settle()
    expect(sent(t, '/api/store/doRoomBook')).toHaveLength(1)
    t.unmount()
  })
})
