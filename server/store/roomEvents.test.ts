/**
 * The board's push: every kind of room change reaches an open stream as the changed rooms in the
 * board's record shape; a change made through one store server reaches a stream on another on
 * the same database; the stream needs a token; the server's close ends open streams.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/client'
import { createEmptyDatabase, testDatabaseUrl } from '../db/testDatabase'
import { createTestServers, storeClient, type TestServers } from '../testing'
import { CHECKED_OUT_MINUTES, STAY_MINUTES } from './evening'
import { STREAMS_PER_ACCOUNT } from './roomEventRoutes'
import { roomChangeOf } from './roomEvents'

const EVENTS = '/api/store/roomStatusEvents'
/**
 * Bounds every wait for a push in the tests of the change stream, both in `eventWith` and in the
 * race for the oldest stream's end. A missing event then fails with a message instead of hanging.
 */
const WAIT_MS = 5000

interface RoomEvent {
  rooms: Record<string, unknown>[]
  serverTime: number
}

/** A stream of the store server as a phone reads it: its events, parsed, in order. */
async function openStream(baseUrl: string, token: string) {
  // Aborting is how a test ends the stream from its side. The signal also covers the body, so a
  // pending `read()` rejects and the reading loop ends through its `catch`.
  const controller = new AbortController()
  const response = await fetch(`${baseUrl}${EVENTS}`, { headers: { access_token: token }, signal: controller.signal })
  // Only ever appended to, so `events.length` taken at some moment works as a bookmark that
  // `eventWith` can start from.
  const events: RoomEvent[] = []
  const waiters: (() => void)[] = []
  // Holds the tail of an event that has not fully arrived. A chunk may end anywhere: after `event:
  // rooms\nda` nothing is parsed until the rest and its blank line come in.
  let text = ''
  let ended = false
  const done = (async () => {
    // The decoder keeps state between chunks, so a Chinese character whose bytes are split over
    // two chunks still comes out whole.
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
    try {
      for (;;) {
        const { value, done: finished } = await reader.read()
        if (finished) break
        text += value
        // A blank line ends an event, and one chunk can complete several, hence the loop. `end +
        // 2` steps over both newlines, leaving `text` at the start of the next event.
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const block = text.slice(0, end)
          text = text.slice(end + 2)
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
          // Blocks without `event: rooms` are dropped unparsed, so other traffic on the stream
          // does not count as an event.
          if (block.includes('event: rooms')) events.push(JSON.parse(data.join('\n')) as RoomEvent)
        }
        // The list is emptied before anyone is woken, so a waiter that finds nothing and goes back
        // to sleep registers for the next chunk.
        waiters.splice(0).forEach((wake) => wake())
      }
    } catch {
      // Aborted by the test.
    } finally {
      // Reached both when the server ends the stream and when the test aborts it. The flag is set
      // before the wake-up, so a sleeping `eventWith` sees it and fails at once instead of waiting
      // out its deadline.
      ended = true
      waiters.splice(0).forEach((wake) => wake())
    }
  })()

  /** The first event from `from` on with a room that passes `test`. */
  async function eventWith(test: (room: Record<string, unknown>) => boolean, from = 0): Promise<Record<string, unknown>> {
    const deadline = Date.now() + WAIT_MS
    for (;;) {
      // Searches what has already arrived before sleeping, so an event that came in ahead of this
      // call is not missed.
      const found = events.slice(from).flatMap((event) => event.rooms).find(test)
      if (found) return found
      // Checked only after the search, so an event that arrived just before the stream ended is
      // still found.
      if (ended || Date.now() > deadline) throw new Error(`no such room event; ${events.length} events`)
      // The timer wakes the loop even when nothing arrives, otherwise the deadline would never be
      // looked at. Whichever of the two calls comes second resolves a settled promise and does
      // nothing.
      await new Promise<void>((wake) => {
        waiters.push(wake)
        setTimeout(wake, 100)
      })
    }
  }

  return {
    response,
    events,
    eventWith,
    // A getter, because `ended` changes after this object is returned; a plain property would keep
    // the value it had at that moment.
    get ended() {
      return ended
    },
    done,
    close: () => controller.abort(),
  }
}

/** A store server on a port of its own (a stream needs a real connection), with a clock the test moves. */
async function listeningServers(clock: { now: Date }, database?: Database) {
  // The server asks for the time through a function, so assigning a new `clock.now` takes effect
  // at its next call.
  const servers = await createTestServers({ now: () => clock.now, database })
  // Port 0 lets the system choose a free port, so several servers can run side by side; the
  // address is read back afterwards.
  await servers.store.listen({ host: '127.0.0.1', port: 0 })
  const address = servers.store.server.address()
  const baseUrl = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : ''
  return { servers, baseUrl, ...storeClient(() => baseUrl) }
}

const roomsOf = async (client: { post: ReturnType<typeof storeClient>['post'] }, token: string) =>
  (await client.post('/api/store/queryStoreRoomStatus', {}, token)).data.rooms as Record<string, any>[]

describe('the room change stream', () => {
  // Months count from 0, so 11 is December. The evening test moves this clock forward and does not
  // put it back, so a test placed after it runs at the later time.
  const clock = { now: new Date(2026, 11, 23, 20, 0, 0) }
  let served: Awaited<ReturnType<typeof listeningServers>>
  let staff: string
  let manager: string
  beforeAll(async () => {
    served = await listeningServers(clock)
    staff = await served.login('staff')
    manager = await served.login('manager')
  }, 60_000)
  afterAll(() => served.servers.close())

  it('refuses a stream without a live token, and answers an account of no store with the refusal', async () => {
    for (const header of [{}, { access_token: 'not-a-token' }] as Record<string, string>[]) {
      const response = await fetch(`${served.baseUrl}${EVENTS}`, { headers: header })
      expect(response.status).toBe(403)
      expect(await response.json()).toMatchObject({ error_code: 403, msg: '授权过期' })
    }
    // This login is valid, so the answer is not the 403 above but the usual JSON envelope with
    // code 1, and no event stream is opened.
    const newcomer = await served.login('staff, not bound to a store')
    const response = await fetch(`${served.baseUrl}${EVENTS}`, { headers: { access_token: newcomer } })
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(await response.json()).toMatchObject({ error_code: 1, msg: '您尚未绑定门店，请先绑定门店' })
  })

  it('sends each kind of room change as the changed room in the board record shape, read fresh', async () => {
    const stream = await openStream(served.baseUrl, staff)
    expect(stream.response.headers.get('content-type')).toContain('text/event-stream')
    const rooms = await roomsOf(served, staff)
    // Three different rooms, so that the events of the bookings and of the opening cannot be
    // mistaken for each other.
    const [toBook, toOpen, toBookLater] = rooms.filter((room) => room.roomStatus === 0)
    // Taken from the board's own answer, so a field added to the board but not to the push fails
    // here without a list to maintain.
    const shape = Object.keys(rooms[0]!).sort()
    const today = '2026-12-23'

    type Change = [what: string, change: () => Promise<unknown>, roomId: number, expected: Record<string, unknown>]
    // The order matters: the cancellation needs the booking before it, and the order needs the
    // room opened before it. Each change is a function so that it starts only at its turn.
    const changes: Change[] = [
      ['a booking', () => served.post('/api/store/doRoomBook', { roomId: toBook!.roomId, bookDate: today, bookTime: '21:00' }, staff), toBook!.roomId, { roomStatus: 2 }],
      ['a cancellation on the board', () => served.post(`/api/store/cancelRoomBook/${toBook!.roomId}`, {}, staff), toBook!.roomId, { roomStatus: 0, bookEmpName: '' }],
      ['an opening', () => served.post(`/api/store/doOpenRoom/${toOpen!.roomId}`, {}, staff), toOpen!.roomId, { roomStatus: 1, billAmount: 0, countHourMinutes: '0小时0分' }],
      ['an order into the bill', () => orderInto(toOpen!.roomName as string), toOpen!.roomId, { roomStatus: 1, billAmount: 12 }],
      ['a booking cancelled on the booking page', () => bookThenDelete(toBookLater!.roomId as number), toBookLater!.roomId, { roomStatus: 0 }],
    ]
    async function orderInto(roomName: string) {
      const menu = (await served.post('/api/goods/queryAllGoods', {}, staff)).data.goodsList as any[]
      // One piece of a goods at 12 without package choices brings the bill from 0 to exactly the
      // 12 expected above.
      const goods = menu.find((one) => one.goodsSellingPrice === 12 && one.packageGroups.length === 0)
      expect(goods, 'a goods at ¥12').toBeDefined()
      return served.post(`/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(roomName)}`, [{ ...goods, goodsNum: 1 }], staff)
    }
    async function bookThenDelete(roomId: number) {
      const booked = await served.post('/api/store/doRoomBook', { roomId, bookDate: today, bookTime: '21:00' }, staff)
      // Waits until the booking has been pushed as status 2. If the room were cancelled first, a
      // late read for the booking's event could already show status 0 and pass for the event of
      // the cancellation.
      await stream.eventWith((room) => room.roomId === roomId && room.roomStatus === 2)
      return served.post(`/api/store/deleteRoomBooking/${booked.data.id}`, {}, manager)
    }

    for (const [what, change, roomId, expected] of changes) {
      // Taken before the change, since the push may overtake the answer. It also hides older
      // events: the opened room has status 1 after the opening with a bill of 0, and again after
      // the order with 12.
      const from = stream.events.length
      const answer = (await change()) as { error_code: number; msg: string }
      expect(answer.error_code, `${what}: ${answer.msg}`).toBe(0)
      const room = await stream.eventWith((one) => one.roomId === roomId && one.roomStatus === expected.roomStatus, from)
      expect(room, what).toMatchObject(expected)
      expect(Object.keys(room).sort(), what).toEqual(shape)
    }
    // Each event names only the changed room, and the server's time for the phones' timers; the board answers that time too.
    expect(stream.events.every((event) => event.rooms.length === 1 && event.serverTime === clock.now.getTime())).toBe(true)
    expect((await served.post('/api/store/queryStoreRoomStatus', {}, staff)).data.serverTime).toBe(clock.now.getTime())
    stream.close()
  })

  it('sends the evening moving an open room to checked out and to cleaning', async () => {
    const stream = await openStream(served.baseUrl, staff)
    const free = (await roomsOf(served, staff)).find((room) => room.roomStatus === 0)!
    expect((await served.post(`/api/store/doOpenRoom/${free.roomId}`, {}, staff)).error_code).toBe(0)
    const openedAt = clock.now.getTime()
    // One minute past this room's stay, which depends on its id; the factor turns minutes into
    // milliseconds.
    clock.now = new Date(openedAt + (STAY_MINUTES(free.roomId as number) + 1) * 60000)
    // Read for its effect, not its answer: the board's route goes through `readAllMovedOn`, which
    // applies the moved clock to the rooms.
    await roomsOf(served, staff)
    // Status 4 has to be seen before the clock moves again, or the room could already be on to
    // status 3.
    expect(await stream.eventWith((room) => room.roomId === free.roomId && room.roomStatus === 4)).toMatchObject({ roomStatusName: '已结账' })
    clock.now = new Date(clock.now.getTime() + (CHECKED_OUT_MINUTES + 1) * 60000)
    await roomsOf(served, staff)
    expect(await stream.eventWith((room) => room.roomId === free.roomId && room.roomStatus === 3)).toMatchObject({ roomStatusName: '待清扫' })
    stream.close()
  })

  it(`keeps at most ${STREAMS_PER_ACCOUNT} streams of one account: a further one ends the oldest`, async () => {
    const streams = []
    // `<=` opens one stream more than the limit, one after the other, so `streams[0]` is the
    // oldest. The manager has opened no stream in the tests above, so the count starts at zero.
    for (let i = 0; i <= STREAMS_PER_ACCOUNT; i++) streams.push(await openStream(served.baseUrl, manager))
    // The timeout keeps a stream that is never ended from hanging the test; the comparison below
    // then fails instead.
    await Promise.race([streams[0]!.done, new Promise((resolve) => setTimeout(resolve, WAIT_MS))])
    expect(streams.map((stream) => stream.ended)).toEqual([true, ...Array<boolean>(STREAMS_PER_ACCOUNT).fill(false)])
    for (const stream of streams) stream.close()
  })
})

describe('the bus message', () => {
  it.each([
    ['{"storeId":1,"roomIds":[3,4]}', { storeId: 1, roomIds: [3, 4] }],
    ['{"storeId":"1","roomIds":[3]}', null],
    ['{"storeId":1,"roomIds":[3.5]}', null],
    ['{"storeId":1}', null],
    ['null', null],
    ['not json', null],
  ])('reads %s', (payload, expected) => {
    // Malformed messages must give null and not throw, because the feed calls this function
    // directly from its listener. JSON `null` needs its own case since its `typeof` is also
    // `object`.
    expect(roomChangeOf(payload)).toEqual(expected)
  })
})

describe('two store servers on one database', () => {
  const clock = { now: new Date(2026, 11, 23, 20, 0, 0) }

  /** A change made through `one` reaches a stream on `other`; closing `other` with a stream open does not hang. */
  async function changeReachesOther(one: Awaited<ReturnType<typeof listeningServers>>, other: Awaited<ReturnType<typeof listeningServers>>) {
    // The token is issued by `one` and used on `other`, so logins too have to hold across servers
    // sharing a database.
    const token = await one.login('staff')
    const stream = await openStream(other.baseUrl, token)
    const free = (await roomsOf(one, token)).find((room) => room.roomStatus === 0)!
    expect((await one.post(`/api/store/doOpenRoom/${free.roomId}`, {}, token)).error_code).toBe(0)
    // Looks for the room alone, so its very first event on the other server must already show it
    // open.
    expect(await stream.eventWith((room) => room.roomId === free.roomId)).toMatchObject({ roomStatus: 1 })
    const closing = Date.now()
    // The stream is deliberately left open: the server has to end it by itself for `close()` and
    // `done` to finish within the two seconds.
    await other.servers.store.close()
    await stream.done
    expect(Date.now() - closing).toBeLessThan(2000)
  }

  it('in one process on PGlite', async () => {
    const shared = await openDatabase()
    const one = await listeningServers(clock, shared)
    const other = await listeningServers(clock, shared)
    try {
      await changeReachesOther(one, other)
    } finally {
      // `other` was closed inside the helper, so only `one` is left. The shared database goes
      // last, once no server uses it.
      await one.servers.store.close()
      await shared.close()
    }
  }, 60_000)

  it.runIf(testDatabaseUrl())('through LISTEN/NOTIFY on PostgreSQL, each server with its own connections', async () => {
    const empty = await createEmptyDatabase(testDatabaseUrl()!)
    const databases = [await openDatabase({ url: empty.url }), await openDatabase({ url: empty.url })]
    // Filled as each server starts, so the cleanup also works when the second one fails to start.
    const servers: TestServers[] = []
    try {
      const one = await listeningServers(clock, databases[0])
      servers.push(one.servers)
      const other = await listeningServers(clock, databases[1])
      servers.push(other.servers)
      await changeReachesOther(one, other)
    } finally {
      // Servers first, then their connections, then the database: PostgreSQL refuses a plain drop
      // while sessions are connected. On success `other` is closed here a second time.
      for (const server of servers) await server.store.close()
      for (const database of databases) await database.close()
      await empty.drop()
    }
  }, 60_000)
})
