/**
 * The board's push: `GET /api/store/roomStatusEvents` is a Server-Sent Events stream of the
 * caller's store. Each change the bus hears is read fresh through the board's own query, once
 * for all streams of the store, and sent as an event `rooms` holding the changed rooms in the
 * board's record shape. A comment every 20 s keeps proxies from closing a quiet stream; the
 * server's close ends every stream first, so it never waits on them.
 */
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context'
import { fail } from '../envelope'
import { readAllMovedOn } from './evening'
import { boundStoreOf, NOT_BOUND, nothing } from './roomArea'
import { createRoomChangeFeed } from './roomEvents'
import { roomRecordOf } from './roomRoutes'
import { listRooms } from './rooms'

export const HEARTBEAT_MS = 20_000
/** A phone has a board or two open; more streams of one account close its oldest. */
export const STREAMS_PER_ACCOUNT = 3
/** How long a phone waits before it connects again after the stream ends. */
const RETRY_MS = 3000

interface Stream {
  empId: number
  send(text: string): void
  end(): void
}

/** The streams of one store, and the changed rooms waiting to be read for them. */
interface StoreStreams {
  streams: Set<Stream>
  pending: Set<number>
  reading: boolean
  /** The store's subscription to the bus; resolves to how to stop it. */
  subscribed: Promise<() => void>
}

const eventText = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`

export const roomEventRoutes: RouteModule = (app, ctx) => {
  const feed = createRoomChangeFeed(ctx.listen)
  const byStore = new Map<number, StoreStreams>()
  const byAccount = new Map<number, Stream[]>()

  /** Reads the changed rooms and sends them to every stream of the store, until no change waits. */
  async function sendChanges(storeId: number, group: StoreStreams) {
    group.reading = true
    try {
      while (group.pending.size > 0 && group.streams.size > 0) {
        const changed = new Set(group.pending)
        group.pending.clear()
        const rooms = await readAllMovedOn(ctx, storeId, () => listRooms(ctx.db, storeId))
        const now = ctx.now()
        const records = rooms.filter((room) => changed.has(room.roomId)).map((room) => roomRecordOf(room, now))
        if (records.length === 0) continue
        const text = eventText('rooms', { rooms: records, serverTime: now.getTime() })
        for (const stream of group.streams) stream.send(text)
      }
    } catch (error) {
      app.log.warn({ err: error, storeId }, 'room change not pushed')
    } finally {
      group.reading = false
    }
  }

  async function join(storeId: number, stream: Stream): Promise<() => void> {
    let group = byStore.get(storeId)
    if (!group) {
      const created: StoreStreams = { streams: new Set(), pending: new Set(), reading: false, subscribed: Promise.resolve(() => undefined) }
      created.subscribed = feed.subscribe(storeId, (roomIds) => {
        for (const id of roomIds) created.pending.add(id)
        if (!created.reading) void sendChanges(storeId, created)
      })
      byStore.set(storeId, (group = created))
    }
    const joined = group
    try {
      await joined.subscribed
    } catch (error) {
      if (byStore.get(storeId) === joined) byStore.delete(storeId)
      throw error
    }
    joined.streams.add(stream)
    return () => {
      // Whoever leaves last stops the store's subscription.
      joined.streams.delete(stream)
      if (joined.streams.size > 0) return
      if (byStore.get(storeId) === joined) byStore.delete(storeId)
      void joined.subscribed.then((stop) => stop())
    }
  }

  /** Keeps the account's streams within the bound: the oldest goes. */
  function admit(stream: Stream) {
    const streams = byAccount.get(stream.empId) ?? []
    streams.push(stream)
    byAccount.set(stream.empId, streams)
    while (streams.length > STREAMS_PER_ACCOUNT) streams.shift()!.end()
  }

  function release(stream: Stream) {
    const streams = byAccount.get(stream.empId)
    if (!streams) return
    const left = streams.filter((one) => one !== stream)
    if (left.length === 0) byAccount.delete(stream.empId)
    else byAccount.set(stream.empId, left)
  }

  app.addHook('preClose', async () => {
    for (const streams of [...byAccount.values()]) for (const stream of [...streams]) stream.end()
    await feed.close()
  })

  app.get('/api/store/roomStatusEvents', { schema: { response: { 200: nothing } } }, async (request, reply) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    openStream(reply, request.account.empId, storeId)
    return reply
  })

  function openStream(reply: FastifyReply, empId: number, storeId: number) {
    reply.hijack()
    const raw = reply.raw
    // Headers set by the server's hooks (CORS) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value)
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    })
    raw.write(`retry: ${RETRY_MS}\n: open\n\n`)

    let leave: (() => void) | undefined
    let ended = false
    const heartbeat = setInterval(() => raw.write(': heartbeat\n\n'), HEARTBEAT_MS)
    const stream: Stream = {
      empId,
      send: (text) => void (ended || raw.write(text)),
      end() {
        if (!ended) raw.end()
        cleanUp()
      },
    }
    function cleanUp() {
      if (ended) return
      ended = true
      clearInterval(heartbeat)
      leave?.()
      release(stream)
    }
    raw.on('close', cleanUp)
    admit(stream)
    join(storeId, stream).then(
      (stop) => (ended ? stop() : (leave = stop)),
      (error: unknown) => {
        app.log.warn({ err: error }, 'room change feed not reached')
        stream.end()
      },
    )
  }
}
