/*
 * Runs the room board's page logic without a screen, against a scripted store server, and checks
 * its state, the requests sent, the toasts and the navigations. A test usually starts with
 * `loaded`, which builds the platform, performs the first load and returns helpers that read the
 * page at the moment they are called. `server` answers the board's endpoints with successes unless
 * a test replaces a route, and `setServer` changes the script between two loads. Because that
 * first load is already recorded, it is request 0 and load count 1 in the assertions that follow.
 */
import { parsePageUrl } from '@/platform/url'
import { isProxy, nextTick, watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import createRoomState, { type RoomRecord } from './room_state'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type ServerScript } from '../../../tests/support/testPlatform'

/**
 * `extra` is spread last, so it can replace any field, even the id or the store id. The status is
 * `unknown` so that tests can pass texts, null or nothing as a code.
 */
const room = (roomId: number, roomName: string, roomType: string, roomStatus: unknown, roomStatusName: string, extra: Record<string, unknown> = {}): RoomRecord => ({
  roomId,
  storeId: 1,
  roomName,
  roomType,
  roomStatus,
  roomStatusName,
  roomStatusColor: '#2e7d32',
  fontColor: '#ffffff',
  bookEmpName: '',
  roomMinConsumption: 388,
  billAmount: null,
  openTime: '',
  countHourMinutes: '',
  ...extra,
})

/**
 * The position in the list is the status code, 0 to 4. The picker puts "全部" in front, so its index
 * is the code plus one: picker index 3 is "已预订", code 2.
 */
const STATUSES = ['空闲', '使用中', '已预订', '待清扫', '已结账'].map((roomStatusName, roomStatus) => ({ roomStatus, roomStatusName, roomStatusColor: '#000', fontColor: '#fff' }))

/**
 * The mix decides the expected filter results: three rooms of "小包" and one each of the other
 * types; two free, one in use, two booked, and none with code 3 or 4.
 */
const ROOMS = [
  room(101, 'A01', '小包', 0, '空闲'),
  room(102, 'A02', '小包', 1, '使用中', { bookEmpName: '王小美', billAmount: 206.5, openTime: '19:25', countHourMinutes: '0小时35分' }),
  room(103, 'B01', '中包', 2, '已预订', { bookEmpName: '李经理' }),
  room(104, 'C01', '大包', 0, '空闲'),
  room(105, 'A03', '小包', 2, '已预订'),
]

/**
 * A default parameter steps in for undefined only, so `boardAnswer(null)` really sends null as
 * rooms. `extra` comes last, so `{ businessDate: undefined }` takes the date away.
 */
const boardAnswer = (rooms: unknown = ROOMS, extra: Record<string, unknown> = {}) => envelope({ rooms, statusColors: STATUSES, businessDate: '2026-12-23', ...extra })

type Routes = Partial<Record<'board' | 'open' | 'cancel' | 'book', (request: SentRequest) => unknown>>

/** A store server for the board; `routes` replace single endpoints. */
function server(routes: Routes = {}): ServerScript {
  // The route is looked up and called anew for each request, so a handler that closes over a
  // variable can change its answer between two loads.
  return (request) => {
    const { path } = request
    if (path === '/api/store/queryStoreRoomStatus') return (routes.board ?? (() => boardAnswer()))(request)
    if (path.startsWith('/api/store/doOpenRoom/')) return (routes.open ?? (() => envelope(null, '开台成功')))(request)
    if (path.startsWith('/api/store/cancelRoomBook/')) return (routes.cancel ?? (() => envelope(null, '取消预订成功')))(request)
    if (path === '/api/store/doRoomBook') return (routes.book ?? (() => envelope(null, '预订成功')))(request)
    // A path the board is not expected to call behaves like a server that cannot be reached,
    // instead of getting a made-up success.
    throw new NoAnswer()
  }
}

/**
 * onLoad starts the load without returning its promise, so `settle` has to run before the rooms
 * can be read. Entries in `store` are spread after the token and may replace it.
 */
async function loaded(routes: Routes = {}, store: Record<string, unknown> = {}) {
  const t = createTestPlatform({ server: server(routes), store: { access_token: 'token-9', ...store } })
  const page = createRoomState(t.platform)
  page.onLoad()
  await t.settle()
  // A function rather than a list, because the page replaces `state.rooms` with a new array at a
  // reload or a filter change.
  const names = () => page.state.rooms.map((r) => r.roomName)
  const loads = () => t.requests.filter((r) => r.path === '/api/store/queryStoreRoomStatus').length
  /** The buttons of the open menu, by their texts; none while it is closed. */
  const menu = () => page.state.roomMenu.map((entry) => entry.text)
  /** Taps a tile and, when the menu opens, "预订房台". */
  const openWindowFor = (name: string) => {
    // Searches the rooms shown, not all rooms of the answer: a room hidden by a filter is not
    // found here.
    page.gotoNextPage(page.state.rooms.find((r) => r.roomName === name)!)
    page.openBookWindow()
  }
  return { ...t, page, names, loads, menu, openWindowFor }
}
type Loaded = Awaited<ReturnType<typeof loaded>>

describe('room board: loading', () => {
  it('loads once with the stored token and an empty body, and shows every room', async () => {
    const t = await loaded()
    // Comparing the whole list also proves that exactly one request went out.
    expect(t.requests).toEqual([expect.objectContaining({ path: '/api/store/queryStoreRoomStatus', method: 'POST', header: { access_token: 'token-9' }, data: {} })])
    expect(t.page.state).toMatchObject({ businessDate: '2026-12-23', statusColors: STATUSES, originRooms: ROOMS, rooms: ROOMS })
    expect(t.toasts).toEqual([])
  })

  it('builds the status picker from the status list and the type picker from the rooms, without duplicates', async () => {
    const t = await loaded()
    expect(t.page.state.roomStatus).toEqual(['全部', '空闲', '使用中', '已预订', '待清扫', '已结账'])
    expect(t.page.state.roomTypes).toEqual(['全部', '小包', '中包', '大包'])
  })

  it('an empty room list shows no tiles; the type picker offers only "全部"', async () => {
    const t = await loaded({ board: () => boardAnswer([]) })
    expect(t.page.state.rooms).toEqual([])
    expect(t.page.state.roomTypes).toEqual(['全部'])
    expect(t.page.state.roomStatus).toHaveLength(6)
  })

  it('a load answered after a newer one is dropped', async () => {
    let release: (value: unknown) => void = () => {}
    const t = await loaded()
    // The older load hangs on a promise while the newer one answers with A01 alone. Only then is
    // the older one released, with all five rooms. Its ticket is no longer the latest, so it is
    // dropped; without that check five names would show.
    t.setServer(server({ board: () => new Promise((resolve) => (release = resolve)) }))
    const older = t.page.loadData()
    t.setServer(server({ board: () => boardAnswer([ROOMS[0]]) }))
    await t.page.loadData()
    release(boardAnswer())
    await older
    expect(t.names()).toEqual(['A01'])
  })

  it('keeps the rooms as the plain records of the answer, and still follows a new answer and a filter', async () => {
    const t = await loaded()
    const seen: string[][] = []
    const stop = watchEffect(() => seen.push(t.page.state.rooms.map((r) => String(r.roomName))))
    t.page.gotoNextPage(t.page.state.rooms[1]!)
    const records = [t.page.state.rooms, t.page.state.rooms[0], t.page.state.originRooms[0], t.page.state.statusColors[0], t.page.state.currRoomInfo]
    // Vue's `reactive` would wrap nested records when they are read. The page's shallow state
    // hands out the raw ones, and that also has to hold for the current room, set by the tap
    // above.
    expect(records.map((record) => isProxy(record))).toEqual([false, false, false, false, false])
    t.setServer(server({ board: () => boardAnswer([ROOMS[3], ROOMS[4]]) }))
    await t.page.loadData()
    // The effect runs once per flush. Without this wait the reload and the filter change would
    // merge into one run, and the middle entry of `seen` would be missing.
    await nextTick()
    t.page.roomStatusChanage(3)
    await nextTick()
    // First the initial load, then the reload with C01 and A03, then picker index 3, "已预订", which
    // leaves out the free room C01.
    expect(seen).toEqual([['A01', 'A02', 'B01', 'C01', 'A03'], ['C01', 'A03'], ['A03']])
    expect(isProxy(t.page.state.rooms[0])).toBe(false)
    stop()
  })
})

describe('room board: filters', () => {
  // Both indexes count from "全部" at 0. Type 2 is "中包" and leaves B01; status 3 is "已预订" and leaves
  // B01 and A03; type 1 with status 3 leaves only A03, as both filters must match.
  it.each([
    ['a type', 2, 0, ['B01'], { roomType: '中包', roomState: '' }],
    ['a status', 0, 3, ['B01', 'A03'], { roomType: '', roomState: '已预订' }],
    ['both', 1, 3, ['A03'], { roomType: '小包', roomState: '已预订' }],
    ['a status no room has', 0, 4, [], { roomType: '', roomState: '待清扫' }],
  ])('by %s', async (_case, typeIndex, statusIndex, shown, chosen) => {
    const t = await loaded()
    t.page.roomTypeChange(typeIndex)
    t.page.roomStatusChanage(statusIndex)
    expect(t.names()).toEqual(shown)
    expect(t.page.state).toMatchObject(chosen)
    // Still the first load: filtering narrows the rooms already held and asks the server nothing.
    expect(t.loads()).toBe(1)
  })

  it('"全部" lifts a filter again', async () => {
    const t = await loaded()
    t.page.roomTypeChange(1)
    t.page.roomStatusChanage(1)
    t.page.roomTypeChange(0)
    // "全部" is kept as an empty text, which filters nothing. The status filter "空闲" stays on, so
    // the free rooms A01 and C01 show until it is lifted too.
    expect(t.page.state.roomType).toBe('')
    expect(t.names()).toEqual(['A01', 'C01'])
    t.page.roomStatusChanage(0)
    expect(t.names()).toEqual(['A01', 'A02', 'B01', 'C01', 'A03'])
  })

  it('the filters survive a reload and apply to the new rooms', async () => {
    const t = await loaded()
    t.page.roomTypeChange(1)
    t.page.roomStatusChanage(1)
    expect(t.names()).toEqual(['A01'])
    // Each new room tests one part of the filter: A01 is now in use, C05 has the wrong type, and
    // only A05 is both "小包" and "空闲".
    t.setServer(server({ board: () => boardAnswer([room(101, 'A01', '小包', 1, '使用中'), room(106, 'A05', '小包', 0, '空闲'), room(107, 'C05', '大包', 0, '空闲')]) }))
    await t.page.loadData()
    expect(t.page.state).toMatchObject({ roomType: '小包', roomState: '空闲' })
    expect(t.names()).toEqual(['A05'])
  })

  it('a reload after opening a room keeps the filters, and the opened room drops out', async () => {
    let opened = false
    const t = await loaded({
      // The comma expression notes the opening and then answers with success, so the board route
      // below reports A01 as in use from the next load on.
      open: () => ((opened = true), envelope(null, '开台成功')),
      board: () => boardAnswer(opened ? ROOMS.map((r) => (r.roomName === 'A01' ? { ...r, roomStatus: 1, roomStatusName: '使用中' } : r)) : ROOMS),
    })
    t.page.roomStatusChanage(1)
    // With the "空闲" filter on, the rooms shown are A01 and C01, so index 0 is A01.
    t.page.gotoNextPage(t.page.state.rooms[0]!)
    await t.page.doOpenRoom()
    expect(t.loads()).toBe(2)
    expect(t.page.state.roomState).toBe('空闲')
    expect(t.names()).toEqual(['C01'])
  })
})

describe('room board: the action menu', () => {
  it.each([
    [0, ['预订房台', ' 开台 ']],
    [1, ['房台点单', '查看账单']],
    [2, [' 开台 ', '取消预订']],
    [3, ['查看账单']],
    [4, ['查看账单']],
  ])('code %s shows its buttons in the fixed order, and only those', async (code, shown) => {
    const t = await loaded()
    // The menu of another room open before, so that its buttons going is checked too.
    t.page.gotoNextPage(room(200, 'W', '小包', code === 0 ? 1 : 0, '?'))
    const tapped = room(201, 'X', '小包', code, '?')
    t.page.gotoNextPage(tapped)
    expect(t.menu()).toEqual(shown)
    expect(t.page.state.currRoomInfo).toEqual(tapped)
  })

  // The code is compared strictly with the numbers 0 to 4. The text "1" is therefore no code,
  // although it looks like one, and neither is 1.5 or a missing value.
  it.each([
    ['5', 5],
    ['-1', -1],
    ['1.5', 1.5],
    ['the text "1"', '1'],
    ['the text "0"', '0'],
    ['null', null],
    ['a missing code', undefined],
  ])('code %s opens no menu but makes the room current', async (_case, code) => {
    const t = await loaded()
    const tapped = room(202, 'Y', '小包', code, '?')
    t.page.gotoNextPage(tapped)
    expect(t.menu()).toEqual([])
    // The tap sets the current room before it looks at the status, so this holds even when no menu
    // opens.
    expect(t.page.state.currRoomInfo).toEqual(tapped)
  })

  it('closes on a tap on its layer; "预订房台" closes it and opens the booking window', async () => {
    const t = await loaded()
    t.page.gotoNextPage(ROOMS[0]!)
    t.page.closeBottomMenu()
    expect(t.menu()).toEqual([])
    t.page.gotoNextPage(ROOMS[0]!)
    t.page.openBookWindow()
    expect(t.menu()).toEqual([])
    expect(t.page.state.isShowBookWindow).toBe(true)
  })

  // A successful opening or cancellation is followed by a reload, so the last request is the board
  // query and the action's own request is the one before it, at -2. The order and bill actions
  // send no request and are checked by their navigation.
  it.each([
    ['book', ROOMS[0]!, (t: Loaded) => expect(t.page.state.isShowBookWindow).toBe(true)],
    ['open', ROOMS[0]!, (t: Loaded) => expect(t.requests.at(-2)!.path).toBe('/api/store/doOpenRoom/101')],
    ['cancel', ROOMS[2]!, (t: Loaded) => expect(t.requests.at(-2)!.path).toBe('/api/store/cancelRoomBook/103')],
    ['order', ROOMS[1]!, (t: Loaded) => expect(t.navigations).toEqual([{ op: 'push', url: '/pages/goods/goods?roomName=A02&storeId=1' }])],
    ['bill', ROOMS[1]!, (t: Loaded) => expect(t.navigations).toEqual([{ op: 'push', url: '/pages/goods/goods_order_success?roomName=A02' }])],
  ] as const)('the button "%s" runs its action for the current room', async (action, tapped, check) => {
    const t = await loaded()
    t.page.gotoNextPage(tapped)
    await t.page.runMenuAction(action)
    // Some actions return a promise and "book" returns nothing; settling covers both before the
    // check.
    await t.settle()
    check(t)
  })

  it.each([
    ['goods', 'gotoGoodsOrdering', '/pages/goods/goods?roomName=A02&storeId=1'],
    ['bill', 'gotoViewRoomBill', '/pages/goods/goods_order_success?roomName=A02'],
  ] as const)('pushes the %s page for the current room', async (_case, action, url) => {
    const t = await loaded()
    t.page.gotoNextPage(ROOMS[1]!)
    await t.page[action]()
    expect(t.navigations).toEqual([{ op: 'push', url }])
  })

  it('encodes the room name so that one holding "&" or "=" reaches the goods page whole', async () => {
    const t = await loaded()
    t.page.gotoNextPage(room(9, '星空厅&storeId=99', '主题房', 1, '使用中', { storeId: 3 }))
    await t.page.gotoGoodsOrdering()
    // Read back by the app's own url parser, the name is whole and the store id is still 3, now as
    // text. Unencoded, the "&storeId=99" inside the name would have become a parameter of its own.
    expect(parsePageUrl(t.navigations[0]!.url)).toEqual({ path: 'pages/goods/goods', query: { roomName: '星空厅&storeId=99', storeId: '3' } })
  })
})

describe('room board: opening and cancelling', () => {
  it('opens the current room at once, with its id as one path segment, and reloads', async () => {
    const t = await loaded()
    // The id goes in through `extra`, which replaces the 7 passed as first argument.
    t.page.gotoNextPage(room(7, 'Z', '小包', 0, '空闲', { roomId: '7/../../user/doUserLogout?x=1' }))
    await t.page.doOpenRoom()
    // Request 0 is the first load, so the opening is request 1.
    const open = t.requests[1]!
    // The slashes become %2F and the "?" becomes %3F, so the id cannot climb to another endpoint
    // or add a query.
    expect(open.url).toBe('https://store.test/api/store/doOpenRoom/7%2F..%2F..%2Fuser%2FdoUserLogout%3Fx%3D1')
    expect(open).toMatchObject({ method: 'POST', header: { access_token: 'token-9' }, data: {} })
    expect(t.loads()).toBe(2)
    // No dialog asks for confirmation before the opening is sent.
    expect(t.modals).toEqual([])
  })

  it.each([
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 500', () => answer(500, 'Internal Server Error')],
    ['a body that is not JSON', () => '<html>502</html>'],
  ])('an opening with %s toasts "开台异常" and does not reload', async (_case, open) => {
    const t = await loaded({ open })
    t.page.gotoNextPage(ROOMS[0]!)
    await t.page.doOpenRoom()
    // In these cases `doOpenRoom` gets no envelope and shows its own toast, having told
    // `callStore` to stay silent about failures. The exact list proves that no second, general
    // message appears.
    expect(t.toasts).toEqual([{ title: '开台异常', icon: 'error' }])
    expect(t.loads()).toBe(1)
  })

  it('a refused opening shows why and does not reload', async () => {
    const t = await loaded({ open: () => refusal('房台使用中，不能开台') })
    t.page.gotoNextPage(ROOMS[0]!)
    await t.page.doOpenRoom()
    // A refusal is still an envelope, only with an error code, so `callStore` toasts its message
    // and "开台异常" must not follow.
    expect(t.toasts).toEqual([{ title: '房台使用中，不能开台', icon: 'error' }])
    expect(t.loads()).toBe(1)
  })

  it('cancels the booking at once, clears the current room and inputs, and reloads', async () => {
    const t = await loaded()
    t.page.gotoNextPage(ROOMS[2]!)
    // Typed only so that the clearing after the cancellation has something to clear.
    t.page.state.guestPhone = '139'
    await t.page.doCanclBook()
    expect(t.requests[1]).toMatchObject({ path: '/api/store/cancelRoomBook/103', header: { access_token: 'token-9' }, data: {} })
    expect(t.page.state).toMatchObject({ currRoomInfo: {}, guestPhone: '', guestName: '', isShowBookWindow: false })
    expect(t.loads()).toBe(2)
  })

  // Unlike an opening, a cancellation leaves failures to the default of `callStore`, hence the
  // general network message. The room stays current, so the user can try again.
  it.each([
    ['a refusal', () => refusal('房台未预订'), '房台未预订'],
    ['no answer', () => Promise.reject(new NoAnswer()), '网络请求错误'],
  ])('a cancellation with %s says why and keeps everything', async (_case, cancel, shown) => {
    const t = await loaded({ cancel })
    t.page.gotoNextPage(ROOMS[2]!)
    await t.page.doCanclBook()
    expect(t.toasts).toEqual([{ title: shown, icon: 'error' }])
    expect(t.page.state.currRoomInfo).toEqual(ROOMS[2])
    expect(t.loads()).toBe(1)
  })
})

describe('room board: booking', () => {
  it('sends the booking request in its field order, for the business date at 18:00', async () => {
    const t = await loaded()
    t.openWindowFor('C01')
    t.page.state.guestPhone = '13900001111'
    t.page.state.guestName = '陈先生'
    await t.page.submitBookRoom()
    const book = t.requests.find((r) => r.path === '/api/store/doRoomBook')!
    expect(book.header).toEqual({ access_token: 'token-9' })
    // Comparing entries instead of the object pins the field order too, which `toEqual` on an
    // object would ignore. The date is the board's business date, not today's.
    expect(Object.entries(book.data as object)).toEqual([
      ['bookStoreId', 1],
      ['roomId', 104],
      ['roomType', '大包'],
      ['roomName', 'C01'],
      ['bookDate', '2026-12-23'],
      ['bookTime', '18:00'],
      ['guestPhone', '13900001111'],
      ['guestName', '陈先生'],
    ])
  })

  it('a success that arrives after the user moved on to another room leaves that room\'s window alone', async () => {
    let answerBooking: (body: unknown) => void = () => {}
    const t = await loaded({ book: () => new Promise((resolve) => (answerBooking = resolve)) })
    t.openWindowFor('A01')
    const booking = t.page.submitBookRoom()
    // Closing the window does not recall the request on its way. When it succeeds, the page
    // compares the room it booked, A01, with the current one, C01; they differ, so the window and
    // the typed name stay.
    t.page.cancelBookWindow()
    t.openWindowFor('C01')
    t.page.state.guestName = '周先生'
    answerBooking(envelope(null, '预订成功'))
    await booking
    expect(t.page.state).toMatchObject({ isShowBookWindow: true, guestName: '周先生', currRoomInfo: { roomName: 'C01' } })
    // The reload still runs, because the booking of A01 did change the board.
    expect(t.loads()).toBe(2)
  })

  it('a double tap on "确认预订" books once and shows one outcome', async () => {
    let booked = 0
    let answerBooking: (body: unknown) => void = () => {}
    // The store books the room once and refuses it after: a second booking would say so.
    const t = await loaded({ book: () => (booked++ === 0 ? new Promise((resolve) => (answerBooking = resolve)) : refusal('房台A01该日期已被预订或正在使用')) })
    t.openWindowFor('A01')
    const first = t.page.submitBookRoom()
    const second = t.page.submitBookRoom()
    // Released only after both taps, so the second tap surely falls while the first booking is
    // still running.
    answerBooking(envelope(null, '预订成功'))
    await Promise.all([first, second])
    expect(t.requests.filter((r) => r.path === '/api/store/doRoomBook')).toHaveLength(1)
    expect(t.toasts).toEqual([])
    expect(t.page.state.isShowBookWindow).toBe(false)
    expect(t.loads()).toBe(2)
  })

  it('a success clears the window, hides it and reloads, so it opens empty the next time', async () => {
    const t = await loaded()
    t.openWindowFor('A01')
    t.page.state.guestName = '陈先生'
    await t.page.submitBookRoom()
    expect(t.page.state).toMatchObject({ isShowBookWindow: false, currRoomInfo: {}, guestPhone: '', guestName: '' })
    expect(t.loads()).toBe(2)
    expect(t.toasts).toEqual([])
  })

  it('sends empty inputs as empty texts', async () => {
    const t = await loaded()
    t.openWindowFor('A01')
    await t.page.submitBookRoom()
    // The reload after the success is the last request, so the booking is the one before it.
    expect(t.requests.at(-2)!.data).toMatchObject({ guestPhone: '', guestName: '' })
  })

  // A date that is not text is never taken over, so after a first load the board's date is still
  // empty. The booking then stops before sending, and the window stays open.
  it.each([
    ['an empty business date', ''],
    ['a business date that is no text', 20261223],
    ['no business date', undefined],
  ])('with %s it toasts "营业日期为空" and sends nothing', async (_case, businessDate) => {
    const t = await loaded({ board: () => boardAnswer(ROOMS, { businessDate }) })
    t.openWindowFor('A01')
    await t.page.submitBookRoom()
    expect(t.toasts).toEqual([{ title: '营业日期为空', icon: 'error' }])
    expect(t.requests.filter((r) => r.path === '/api/store/doRoomBook')).toEqual([])
    expect(t.page.state.isShowBookWindow).toBe(true)
  })

  it('a reload whose business date is no text keeps the date shown, and a booking still goes out with it', async () => {
    let businessDate: unknown = '2026-12-23'
    const t = await loaded({ board: () => boardAnswer(ROOMS, { businessDate }) })
    // The route reads this variable at each request, so the next load answers with the number.
    businessDate = 20261223
    await t.page.loadData()
    expect(t.page.state.businessDate).toBe('2026-12-23')
    t.openWindowFor('A01')
    await t.page.submitBookRoom()
    expect(t.requests.filter((r) => r.path === '/api/store/doRoomBook').at(-1)?.data).toMatchObject({ bookDate: '2026-12-23' })
  })

  it('a refusal toasts the message and keeps the window with what was typed; every tap sends', async () => {
    const t = await loaded({ book: () => refusal('房台A01该日期已被预订或正在使用') })
    t.openWindowFor('A01')
    t.page.state.guestPhone = '139'
    t.page.state.guestName = '吴总'
    await t.page.submitBookRoom()
    // The guard against double taps blocks only while a booking is running. The first has ended
    // here, so this one is sent and brings a second toast.
    await t.page.submitBookRoom()
    expect(t.requests.filter((r) => r.path === '/api/store/doRoomBook')).toHaveLength(2)
    expect(t.toasts).toEqual([
      { title: '房台A01该日期已被预订或正在使用', icon: 'error' },
      { title: '房台A01该日期已被预订或正在使用', icon: 'error' },
    ])
    expect(t.page.state).toMatchObject({ isShowBookWindow: true, guestPhone: '139', guestName: '吴总', currRoomInfo: ROOMS[0] })
    expect(t.loads()).toBe(1)
  })

  it.each([
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 502', () => answer(502, 'Bad Gateway')],
    ['a body that is not JSON', () => 'ok'],
  ])('a booking with %s says "网络请求错误" and keeps the window', async (_case, book) => {
    const t = await loaded({ book })
    t.openWindowFor('A01')
    t.page.state.guestPhone = '139'
    await t.page.submitBookRoom()
    expect(t.toasts).toEqual([{ title: '网络请求错误', icon: 'error' }])
    expect(t.page.state).toMatchObject({ isShowBookWindow: true, guestPhone: '139', currRoomInfo: ROOMS[0] })
    expect(t.loads()).toBe(1)
  })

  it('"关闭" clears the current room and both inputs and hides the window', async () => {
    const t = await loaded()
    t.openWindowFor('A01')
    t.page.state.guestPhone = '139'
    t.page.state.guestName = '吴总'
    t.page.cancelBookWindow()
    expect(t.page.state).toMatchObject({ isShowBookWindow: false, currRoomInfo: {}, guestPhone: '', guestName: '' })
    // Only the first load: closing the window sends nothing.
    expect(t.requests).toHaveLength(1)
  })
})

describe('room board: answers it cannot use', () => {
  // Each row fails at a different check. The 500 carries an otherwise usable envelope, so its
  // status alone must rule it out, and `{ 0: … }` looks like a list when indexed but is none.
  it.each([
    ['a refusal', () => refusal('您尚未绑定门店')],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 500', () => answer(500, boardAnswer([]))],
    ['a body that is not JSON', () => '<html>oops</html>'],
    ['a success without data', () => ({ error_code: 0, msg: 'ok' })],
    ['data that is a list', () => envelope([ROOMS[0]])],
    ['rooms null', () => boardAnswer(null)],
    ['rooms that are no list', () => boardAnswer({ 0: ROOMS[0] })],
    ['rooms as text', () => boardAnswer('A01,A02')],
  ])('%s keeps the board it showed and says nothing but whether the server was reached', async (_case, board) => {
    const t = await loaded()
    t.page.roomTypeChange(1)
    // The page changes its state object in place, so the comparison needs a deep copy taken
    // beforehand.
    const before = JSON.parse(JSON.stringify(t.page.state))
    t.setServer(server({ board }))
    await t.page.loadData()
    const reached = _case !== 'no answer'
    // Everything else must be equal, including the chosen type and the time of the last update,
    // which an unusable answer must not move. Only the missing answer counts as unreachable; a
    // refusal or a broken body still came from the server.
    expect(JSON.parse(JSON.stringify(t.page.state))).toEqual({ ...before, loadState: reached ? 'done' : 'unreachable' })
    expect(t.toasts).toEqual([])
  })

  it('a first load that is refused leaves the board empty', async () => {
    const t = await loaded({ board: () => refusal('您尚未绑定门店') })
    // The pickers stay entirely empty, without even "全部", unlike after a good answer with an empty
    // room list.
    expect(t.page.state).toMatchObject({ rooms: [], originRooms: [], roomTypes: [], roomStatus: [], businessDate: '' })
    expect(t.toasts).toEqual([])
  })

  it('shows the rooms it can: entries that are no record are left out; a room without a code opens no menu', async () => {
    const t = await loaded({ board: () => boardAnswer([null, 'A09', ROOMS[0], { roomName: 'D01', roomType: 7 }, 42]) })
    expect(t.names()).toEqual(['A01', 'D01'])
    // The numeric type 7 appears in the picker as the text "7", and D01 stays on the board
    // although it has no id and no status.
    expect(t.page.state.roomTypes).toEqual(['全部', '小包', '7'])
    t.page.gotoNextPage(t.page.state.rooms[1]!)
    expect(t.menu()).toEqual([])
    expect(t.page.state.currRoomInfo).toEqual({ roomName: 'D01', roomType: 7 })
  })

  it('a status list that is no list keeps the status picker; status records without a name add no entry', async () => {
    // Of the three entries only the first is a record with a name, so the picker gets just that
    // one behind "全部".
    const t = await loaded({ board: () => boardAnswer(ROOMS, { statusColors: [{ roomStatusName: '空闲' }, { roomStatus: 9 }, 'x'] }) })
    expect(t.page.state.roomStatus).toEqual(['全部', '空闲'])
    t.setServer(server({ board: () => boardAnswer(ROOMS.slice(0, 2), { statusColors: 'broken' }) }))
    await t.page.loadData()
    // The broken list is ignored and the statuses held before are used again, while the rooms of
    // the same answer are still taken over: one bad field does not spoil the rest.
    expect(t.page.state.roomStatus).toEqual(['全部', '空闲'])
    expect(t.names()).toEqual(['A01', 'A02'])
  })
})
