/**
 * The board stays current by itself: it asks again when shown, every 10 s while in front and in
 * use, at once when the page or the network comes back, never while hidden or offline; it
 * applies the store server's pushed rooms at once and falls back to asking alone when there is
 * no push; open rooms' durations count on between answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import createRoomState, { ROOM_EVENTS_PATH, type RoomRecord } from './room_state'
import { createTestPlatform, envelope, NoAnswer, STORE_URL, type TestPlatformOptions } from '../../../tests/support/testPlatform'

/**
 * Builds one full room record. Even ids become 小包 and odd ones 中包, and `roomStatus` picks the
 * status text by index, so it has to be 0, 1 or 2. Only status 1 carries a bill: `room(102, 'A02',
 * 1)` is a 小包, 使用中, with 206.5. `extra` is spread last, so it wins over all of these defaults.
 */
const room = (roomId: number, roomName: string, roomStatus: number, extra: Record<string, unknown> = {}): RoomRecord => ({
  roomId,
  storeId: 1,
  roomName,
  roomType: roomId % 2 === 0 ? '小包' : '中包',
  roomStatus,
  roomStatusName: ['空闲', '使用中', '已预订'][roomStatus],
  roomStatusColor: '#2e7d32',
  fontColor: '#ffffff',
  bookEmpName: '',
  roomMinConsumption: 388,
  billAmount: roomStatus === 1 ? 206.5 : null,
  openTime: '',
  countHourMinutes: '',
  ...extra,
})

// The phone's clock runs 5 minutes ahead of the store server's.
const PHONE_START = new Date(2026, 11, 23, 20, 5, 0)
const SERVER_START = new Date(2026, 11, 23, 20, 0, 0)
/**
 * Derived from the faked `Date.now()`, so it advances with the fake clock and stays 5 minutes
 * behind the phone, whereas `SERVER_START` is fixed.
 */
const serverTime = () => Date.now() - 5 * 60_000

/**
 * By their ids, A02 and B02 are the two 小包 rooms, which the filter test relies on. A02 is the only
 * open one; its 35 minutes fit 19:25 to 20:00 on the server clock.
 */
const ROOMS = [room(101, 'A01', 0), room(102, 'A02', 1, { openTime: '19:25', countHourMinutes: '0小时35分' }), room(103, 'B01', 2), room(104, 'B02', 0)]
const STATUSES = ['空闲', '使用中', '已预订'].map((roomStatusName, roomStatus) => ({ roomStatus, roomStatusName }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(PHONE_START)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Lets every answer due so far arrive, `ms` of time passing. */
const pass = async (ms = 0) => {
  // The rounds of 0 ms let promise chains and the zero-delay timers they set finish without moving
  // the clock. Times in the tests therefore add up exactly: `pass(9_900)` and then `pass(100)`
  // lands on the 10 s mark.
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Loads and shows a board and waits for its first answer, so a test normally starts with one load
 * already counted. `board` replaces the whole answer to the status request.
 */
async function shownBoard(options: Partial<TestPlatformOptions> & { board?: () => unknown } = {}) {
  let rooms = ROOMS
  const t = createTestPlatform({
    clock: () => new Date(),
    ...options,
    // Placed after the spread of `options`, so this server is the one in force at the start; a
    // test that needs another calls `setServer` later.
    server: (request) => {
      if (request.path !== '/api/store/queryStoreRoomStatus') throw new NoAnswer()
      // `rooms` and the server time are read per request, so what `setRooms` stores shows up from
      // the next load on.
      return options.board?.() ?? envelope({ rooms, statusColors: STATUSES, businessDate: '2026-12-23', serverTime: serverTime() })
    },
  })
  const page = createRoomState(t.platform)
  page.onLoad()
  page.onShow()
  await pass()
  const loads = () => t.requests.filter((request) => request.path === '/api/store/queryStoreRoomStatus').length
  // Looks the room up among the rooms shown now, so a second call reveals whether the record was
  // replaced. A room filtered out gives undefined, despite the `!`.
  const tile = (name: string) => page.state.rooms.find((one) => one.roomName === name)!
  const setRooms = (next: RoomRecord[]) => (rooms = next)
  return { ...t, page, loads, tile, setRooms }
}

describe('room board: asking again without a tap', () => {
  it('asks once at the start, then every 10 s while in front and visible', async () => {
    const t = await shownBoard()
    expect(t.loads()).toBe(1)
    await pass(9_900)
    expect(t.loads()).toBe(1)
    await pass(100)
    expect(t.loads()).toBe(2)
    await pass(50_000)
    // Two loads by 10 s, and five more in the next 50 s.
    expect(t.loads()).toBe(7)
    t.page.onUnload()
  })

  it.each([
    ['behind another page', (t: Awaited<ReturnType<typeof shownBoard>>) => t.page.onHide(), (t: Awaited<ReturnType<typeof shownBoard>>) => t.page.onShow()],
    ['with the page hidden', (t: Awaited<ReturnType<typeof shownBoard>>) => t.setVisible(false), (t: Awaited<ReturnType<typeof shownBoard>>) => t.setVisible(true)],
    ['offline', (t: Awaited<ReturnType<typeof shownBoard>>) => t.setOnline(false), (t: Awaited<ReturnType<typeof shownBoard>>) => t.setOnline(true)],
  ])('asks nothing %s, and at once when back, with its push closed meanwhile', async (_case, leave, comeBack) => {
    const t = await shownBoard()
    expect(t.streams).toHaveLength(1)
    leave(t)
    // Checked with no time passing after `leave`, so the stream has to close within that very
    // call.
    expect(t.streams[0]!.closed).toBe(true)
    await pass(60_000)
    expect(t.loads()).toBe(1)
    comeBack(t)
    await pass()
    expect(t.loads()).toBe(2)
    // Coming back opens a second stream; the closed one is not used again.
    expect(t.streams.map((stream) => stream.closed)).toEqual([true, false])
    // The period starts over from that ask.
    await pass(10_000)
    expect(t.loads()).toBe(3)
    t.page.onUnload()
  })

  it('asks at once when the board is pulled down, and 10 s after that next', async () => {
    const t = await shownBoard()
    await pass(4_000)
    t.page.refreshNow()
    await pass()
    expect(t.loads()).toBe(2)
    // This reaches 13 s from the start, past the 10 s mark of the old period, which shows that the
    // pull moved the next ask to 14 s.
    await pass(9_000)
    expect(t.loads()).toBe(2)
    await pass(1_000)
    expect(t.loads()).toBe(3)
    t.page.onUnload()
  })

  it('keeps the filters, the open menu and its room, and every record that did not change', async () => {
    const t = await shownBoard()
    t.page.roomTypeChange(t.page.state.roomTypes.indexOf('小包'))
    t.page.gotoNextPage(t.tile('A02'))
    const before = { rooms: t.page.state.rooms, origin: t.page.state.originRooms, menu: t.page.state.roomMenu, current: t.page.state.currRoomInfo }
    await pass(10_000)
    expect(t.loads()).toBe(2)
    // The same answer again: nothing is replaced, so nothing is drawn again.
    expect(t.page.state.rooms).toBe(before.rooms)
    expect(t.page.state.originRooms).toBe(before.origin)
    // Only A02 becomes a new object here, so it is the one tile that may change identity.
    t.setRooms([ROOMS[0]!, { ...ROOMS[1]!, billAmount: 1915.2 }, ROOMS[2]!, ROOMS[3]!])
    await pass(10_000)
    expect(t.page.state.rooms.map((one) => one.roomName)).toEqual(['A02', 'B02'])
    expect(t.tile('A02').billAmount).toBe(1915.2)
    // `before.rooms` is the filtered list, A02 then B02, so index 1 is B02.
    expect(t.tile('B02')).toBe(before.rooms[1])
    expect(t.page.state.roomMenu).toBe(before.menu)
    expect(t.page.state.currRoomInfo).toBe(before.current)
    t.page.onUnload()
  })

  it('says when it was last brought up to date, by the phone clock', async () => {
    const t = await shownBoard()
    expect(t.page.state.updatedAt).toBe('20:05:00')
    await pass(10_000)
    expect(t.page.state.updatedAt).toBe('20:05:10')
    t.page.onUnload()
  })
})

describe('room board: the store server push', () => {
  it('listens at the store server with the stored token and applies each pushed room at once', async () => {
    const t = await shownBoard()
    const [stream] = t.streams
    expect(stream).toMatchObject({ url: `${STORE_URL}${ROOM_EVENTS_PATH}`, header: { access_token: 'token-1' }, closed: false })
    const untouched = t.tile('A01')
    // Moves the clock without running timers, so the new `updatedAt` can only come from the push,
    // not from a refresh.
    vi.setSystemTime(new Date(PHONE_START.getTime() + 3_000))
    stream!.emit('rooms', { rooms: [room(103, 'B01', 1, { openTime: '20:00', countHourMinutes: '0小时0分', bookEmpName: '王小美' })], serverTime: serverTime() })
    expect(t.tile('B01')).toMatchObject({ roomStatus: 1, bookEmpName: '王小美' })
    expect(t.tile('A01')).toBe(untouched)
    expect(t.page.state.updatedAt).toBe('20:05:03')
    expect(t.loads()).toBe(1)
    t.page.onUnload()
  })

  it.each([
    ['no JSON', 'not json'],
    ['no list of rooms', { rooms: 'A01' }],
    ['a room the board does not hold', { rooms: [room(999, 'Z99', 1)] }],
  ])('leaves the board as it was on an event with %s', async (_case, data) => {
    const t = await shownBoard()
    const before = t.page.state.rooms
    t.streams[0]!.emit('rooms', data)
    expect(t.page.state.rooms).toBe(before)
    t.page.onUnload()
  })

  it('keeps a room pushed while a load was on its way over what that load read', async () => {
    let answerLoad: (() => void) | undefined
    const t = await shownBoard()
    t.setServer(
      () =>
        new Promise((resolve) => {
          answerLoad = () => resolve(envelope({ rooms: ROOMS, statusColors: STATUSES, businessDate: '2026-12-23', serverTime: serverTime() }))
        }),
    )
    await pass(10_000)
    expect(answerLoad).toBeDefined()
    // Sent between the request and its answer. The held answer still has A01 as 空闲, so applying it
    // as it stands would undo the push.
    t.streams[0]!.emit('rooms', { rooms: [room(101, 'A01', 2, { bookEmpName: '李经理' })] })
    answerLoad!()
    await pass()
    expect(t.tile('A01')).toMatchObject({ roomStatus: 2, bookEmpName: '李经理' })
    t.page.onUnload()
  })

  it('opens the stream again after it breaks, with a pause that doubles, and asks once it is open again', async () => {
    // The pauses without their spread: 1 s, then 2 s.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    let attempts = 0
    // The first two attempts break and the third stays open.
    const t = await shownBoard({ streamAnswer: () => (++attempts <= 2 ? { kind: 'broken' } : 'open') })
    // The checks sit on both sides of each pause: one stream at 0.7 s, two at 1.3 s, still two at
    // 2.7 s, three at 3.9 s. All this ends before 10 s, so the second load comes from the reopened
    // stream and not from the period.
    await pass(700)
    expect(t.streams).toHaveLength(1)
    await pass(600)
    expect(t.streams).toHaveLength(2)
    await pass(1_400)
    expect(t.streams).toHaveLength(2)
    await pass(1_200)
    expect(t.streams).toHaveLength(3)
    // Changes made while no stream was open are read once it is.
    expect(t.loads()).toBe(2)
    // A stream ended after a steady while starts the pauses over.
    await pass(10_000)
    t.streams[2]!.end({ kind: 'closed' })
    // Long enough for a first pause of 1 s, but too short had the doubling carried on.
    await pass(1_300)
    expect(t.streams).toHaveLength(4)
    t.page.onUnload()
    expect(t.streams[3]!.closed).toBe(true)
  })

  it.each([
    ['404', { kind: 'refused', status: 404 } as const],
    ['an answer that is no stream', { kind: 'refused', status: 200 } as const],
  ])('stays on the 10 s refresh alone after %s, and asks for no stream again', async (_case, end) => {
    const t = await shownBoard({ streamAnswer: () => end })
    await pass(60_000)
    t.page.onHide()
    t.page.onShow()
    await pass(10_000)
    expect(t.streams).toHaveLength(1)
    // One load at the start, six in the 60 s, one on being shown again and one 10 s later.
    expect(t.loads()).toBe(9)
    t.page.onUnload()
  })
})

describe('room board: durations that count on', () => {
  it('counts an open room on by the server clock, in the server words', async () => {
    const t = await shownBoard()
    // Opened at 19:25 on the server clock, 20:00 there now: the phone reads 20:05.
    expect(serverTime()).toBe(SERVER_START.getTime())
    expect(t.tile('A02').countHourMinutes).toBe('0小时35分')
    const steady = t.tile('A01')
    // No answer comes meanwhile: the tiles count on by themselves.
    t.setServer(() => new Promise(() => undefined))
    // Stops one second short of the full minute; the next second brings the 36th.
    await pass(59_000)
    expect(t.tile('A02').countHourMinutes).toBe('0小时35分')
    await pass(1_000)
    expect(t.tile('A02').countHourMinutes).toBe('0小时36分')
    expect(t.tile('A01')).toBe(steady)
    // 36 and 24 minutes make 60, which checks the carry into the hour.
    await pass(24 * 60_000)
    expect(t.tile('A02').countHourMinutes).toBe('1小时0分')
    t.page.onUnload()
  })

  it('leaves a duration that is not in the server words as it was sent', async () => {
    const t = await shownBoard({
      board: () => envelope({ rooms: [room(102, 'A02', 1, { countHourMinutes: '35 min' })], statusColors: STATUSES, businessDate: '2026-12-23' }),
    })
    // Counting on would have made it 40 minutes by now.
    await pass(5 * 60_000)
    expect(t.tile('A02').countHourMinutes).toBe('35 min')
    t.page.onUnload()
  })
})
