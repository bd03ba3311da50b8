/**
 * Acknowledged means kept: the servers run as a real process on real ports, take a burst of
 * orders into one room, are killed with SIGKILL in the middle of it and started again on the
 * same data. Every order answered as placed is on the bill, whole; the bill adds up to the
 * cent; a token answered before the kill still opens the store. On PostgreSQL also: two
 * store-server processes on one database read each other's changes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createEmptyDatabase, testDatabaseUrl } from './db/testDatabase'
import { freePort, startServerProcess, type ProcessDatabase, type ServerProcess } from './serverProcess'
import { storeClient } from './testing'

const PORTS = [26800, 26899] as const
const WORKERS = 16
/** Orders answered before the kill: enough that the kill lands with a burst going on. */
const ANSWERED_BEFORE_KILL = 60

const running = new Set<ServerProcess>()
const cleanups: (() => Promise<void> | void)[] = []
afterAll(async () => {
  await Promise.all([...running].map((server) => server.kill('SIGKILL')))
  for (const cleanup of cleanups.reverse()) await cleanup()
})

/** Ports handed out, so that servers starting together never get the same one. */
const claimed = new Set<number>()
async function claimPort(): Promise<number> {
  for (let from: number = PORTS[0]; ; from++) {
    const port = await freePort(from, PORTS[1])
    if (!claimed.has(port)) {
      claimed.add(port)
      return port
    }
    from = port
  }
}

async function start(database: ProcessDatabase): Promise<ServerProcess> {
  const storePort = await claimPort()
  const consolePort = await claimPort()
  const server = await startServerProcess({ database, storePort, consolePort })
  running.add(server)
  return server
}

async function kill(server: ServerProcess) {
  await server.kill('SIGKILL')
  running.delete(server)
}

const clientOf = (server: ServerProcess) => storeClient(() => server.storeUrl)

/** The lines of one burst order: goods whose prices in yuan are no exact binary fractions. */
const ORDER: [goodsName: string, count: number][] = [
  ['一次性杯', 3],
  ['柠檬片', 1],
  ['哈尔滨冰纯', 1],
]

async function orderOf(server: ServerProcess, token: string) {
  const menu = (await clientOf(server).post('/api/goods/queryAllGoods', {}, token)).data.goodsList as any[]
  const lines = ORDER.map(([name, count]) => ({ ...menu.find((goods) => goods.goodsName === name), goodsNum: count }))
  const cents = lines.reduce((sum, line) => sum + Math.round(line.goodsSellingPrice * 100) * line.goodsNum, 0)
  return { lines, cents }
}

/** A room that is free now, opened by the staff member: its bill starts empty. */
async function openFreeRoom(server: ServerProcess, token: string): Promise<string> {
  const { post } = clientOf(server)
  const board = (await post('/api/store/queryStoreRoomStatus', {}, token)).data
  const room = board.rooms.find((candidate: any) => candidate.roomStatus === 0)
  expect(room, 'a free room on the board').toBeDefined()
  expect(await post(`/api/store/doOpenRoom/${room.roomId}`, {}, token)).toMatchObject({ error_code: 0 })
  return room.roomName as string
}

const orderPath = (roomName: string, remark: string) =>
  `/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(roomName)}&tasteRemark=${encodeURIComponent(remark)}`

/**
 * Orders from several phones at once, each with its own remark, until enough were answered
 * as placed; then the process is killed while the phones keep sending.
 */
async function burstThenKill(server: ServerProcess, token: string, roomName: string, lines: unknown[]) {
  const { post } = clientOf(server)
  const placed: string[] = []
  const unanswered: string[] = []
  let next = 0
  let killed: Promise<void> | undefined
  const phone = async () => {
    while (!killed) {
      const remark = `burst-${next++}`
      try {
        const answer = await post(orderPath(roomName, remark), lines, token)
        if (answer.error_code !== 0) throw new Error(`an order was refused: ${answer.msg}`)
        placed.push(remark)
      } catch (error) {
        if (!killed) throw error
        unanswered.push(remark)
      }
      if (placed.length >= ANSWERED_BEFORE_KILL && !killed) killed = kill(server)
    }
  }
  await Promise.all(Array.from({ length: WORKERS }, phone))
  await killed
  return { placed, unanswered }
}

const billOf = async (server: ServerProcess, token: string, roomName: string) =>
  (await clientOf(server).post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, {}, token)).data

const centsOf = (yuan: number) => Math.round(yuan * 100)

interface Engine {
  name: string
  /** A fresh, empty place for the state, removed after the tests. */
  database(): Promise<ProcessDatabase>
}

const engines: Engine[] = [
  {
    name: 'PGlite',
    async database() {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrel-restart-'))
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
      return { dataDir }
    },
  },
]
const postgresUrl = testDatabaseUrl()
if (postgresUrl) {
  engines.push({
    name: 'PostgreSQL',
    async database() {
      const empty = await createEmptyDatabase(postgresUrl)
      cleanups.push(() => empty.drop())
      return { url: empty.url }
    },
  })
}

describe.each(engines)('the servers on $name', (engine) => {
  it('keep every order answered before a SIGKILL, whole, and the token answered before it', { timeout: 180_000 }, async () => {
    const database = await engine.database()
    const first = await start(database)
    const token = await clientOf(first).login('staff')
    const roomName = await openFreeRoom(first, token)
    const order = await orderOf(first, token)

    const { placed, unanswered } = await burstThenKill(first, token, roomName, order.lines)
    expect(placed.length).toBeGreaterThanOrEqual(ANSWERED_BEFORE_KILL)
    // The kill landed while orders were on their way.
    expect(unanswered.length).toBeGreaterThan(0)

    const second = await start(database)
    const { post } = clientOf(second)
    expect(await post('/api/user/queryUserWallet', {}, token)).toMatchObject({ error_code: 0 })

    const bill = await billOf(second, token, roomName)
    const mainLines = (bill.goodsDetails as any[]).filter((line) => !line.isGroupSubGoods && line.tasteName.startsWith('burst-'))
    const onBill = new Map<string, string[]>()
    for (const line of mainLines) onBill.set(line.tasteName, [...(onBill.get(line.tasteName) ?? []), line.goodsName])
    for (const remark of placed) expect(onBill.has(remark), `${remark} answered as placed`).toBe(true)
    // An order in flight at the kill is on the bill whole or not at all, and no order twice.
    const names = ORDER.map(([name]) => name).sort()
    for (const [remark, goods] of onBill) expect(goods.sort(), remark).toEqual(names)
    expect([...onBill.keys()].every((remark) => placed.includes(remark) || unanswered.includes(remark))).toBe(true)

    const lineCents = (bill.goodsDetails as any[]).reduce((sum, line) => sum + centsOf(line.payableAmount), 0)
    expect(centsOf(bill.billDetail.totalAmount)).toBe(lineCents)
    expect(lineCents).toBe(onBill.size * order.cents)
    const board = (await post('/api/store/queryStoreRoomStatus', {}, token)).data
    expect(centsOf(board.rooms.find((room: any) => room.roomName === roomName).billAmount)).toBe(lineCents)
    await kill(second)
  })
})

describe.runIf(postgresUrl)('two store servers on one PostgreSQL database', () => {
  it('start together on an empty database, seed it once, and read what the other wrote', { timeout: 180_000 }, async () => {
    const database = await engines.find((engine) => engine.name === 'PostgreSQL')!.database()
    // Both processes migrate and seed at start: one does it, the other finds it done.
    const [one, other] = await Promise.all([start(database), start(database)])
    const [a, b] = [clientOf(one), clientOf(other)]

    const token = await a.login('staff')
    const boardOn = async (client: typeof a) => (await client.post('/api/store/queryStoreRoomStatus', {}, token)).data.rooms as any[]
    expect((await boardOn(b)).length).toBe((await boardOn(a)).length)

    // An order through one is on the bill read through the other.
    const roomName = await openFreeRoom(one, token)
    const order = await orderOf(one, token)
    expect(await a.post(orderPath(roomName, 'through one'), order.lines, token)).toMatchObject({ error_code: 0 })
    const bill = await billOf(other, token, roomName)
    expect(bill.goodsDetails.filter((line: any) => line.tasteName === 'through one')).toHaveLength(ORDER.length)
    expect(centsOf(bill.billDetail.totalAmount)).toBe(order.cents)

    // A booking through the other shows on the board of the first.
    const free = (await boardOn(b)).find((room) => room.roomStatus === 0)
    const businessDate = (await b.post('/api/store/queryStoreRoomStatus', {}, token)).data.businessDate
    expect(await b.post('/api/store/doRoomBook', { roomId: free.roomId, bookDate: businessDate, bookTime: '18:00', guestPhone: '', guestName: '' }, token)).toMatchObject({ error_code: 0 })
    expect((await boardOn(a)).find((room) => room.roomId === free.roomId)).toMatchObject({ roomStatus: 2 })

    // Bookings of one room from both at once: one of them wins.
    const contested = (await boardOn(a)).find((room) => room.roomStatus === 0)
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).post('/api/store/doRoomBook', { roomId: contested.roomId, bookDate: businessDate, bookTime: '18:00', guestPhone: '', guestName: '' }, token)),
    )
    expect(answers.filter((answer) => answer.error_code === 0)).toHaveLength(1)
  })
})
