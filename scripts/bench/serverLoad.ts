/**
 * Simulated phones of a venue's staff against a listening store server, each doing what the
 * app does on a busy evening: the room board reloaded every 5 s, and every few seconds either
 * an order (the goods menu read first, as the goods page does, then the order into an open
 * room) or a booking of a room for a day of the coming week. Every request's latency is kept.
 */
import { demoAccounts } from '../../server/fixture'

export type RequestKind = 'board' | 'goods' | 'order' | 'booking'
export const requestKinds: readonly RequestKind[] = ['board', 'goods', 'order', 'booking']

export interface Timing {
  kind: RequestKind
  /** When the request was sent, ms from the start of the run. */
  at: number
  ms: number
  /** Answered with error_code 0 (a booking of a taken room is answered, and refused). */
  placed: boolean
  /** No envelope came back: the server failed or the connection did. */
  failed: boolean
}

const BOARD_EVERY_MS = 5000
/** The pause between two actions of one phone: 2 to 6 s. */
const actionPause = () => 2000 + Math.random() * 4000
const BOOKABLE_DAYS = 7
/** Logins the phones share: a login hashes a password, and the bench measures the evening, not the logins. */
const SESSIONS = 10

type Envelope = { error_code: number; msg: string; data: any }

async function send(storeUrl: string, path: string, body: unknown, token?: string): Promise<Envelope | null> {
  try {
    const response = await fetch(`${storeUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { access_token: token } : {}) },
      body: JSON.stringify(body),
    })
    const text = await response.text()
    return response.ok ? (JSON.parse(text) as Envelope) : null
  } catch {
    return null
  }
}

/** Tokens of the bound demo accounts, logged in `SESSIONS` times in all. */
export async function loginSessions(storeUrl: string): Promise<string[]> {
  const bound = demoAccounts.filter((account) => account.workStoreId > 0)
  const tokens: string[] = []
  for (let i = 0; i < SESSIONS; i++) {
    const account = bound[i % bound.length]!
    const answer = await send(storeUrl, '/api/user/doAppUserLogin', { account: account.phone, vcode: account.password, wxCode: 'APP_LOGIN' })
    if (!answer || answer.error_code !== 0) throw new Error(`the bench could not log in as ${account.label}`)
    tokens.push(answer.data.accessToken as string)
  }
  return tokens
}

const pick = <T>(list: readonly T[]): T | undefined => (list.length === 0 ? undefined : list[Math.floor(Math.random() * list.length)])
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function dayAfter(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number)
  const next = new Date(Date.UTC(year!, month! - 1, day! + days))
  return next.toISOString().slice(0, 10)
}

/**
 * `phones` phones for `seconds`, each starting at a random moment of its first board period
 * so that their requests spread as a venue's do; each phone is sent to `storeUrls[i % n]`.
 */
export async function runPhones(options: { storeUrls: string[]; tokens: string[]; phones: number; seconds: number }): Promise<Timing[]> {
  const timings: Timing[] = []
  const started = performance.now()
  const end = started + options.seconds * 1000
  const timed = async (kind: RequestKind, storeUrl: string, path: string, body: unknown, token: string) => {
    const at = performance.now()
    const answer = await send(storeUrl, path, body, token)
    timings.push({ kind, at: at - started, ms: performance.now() - at, placed: answer?.error_code === 0, failed: answer === null })
    return answer
  }

  async function phone(index: number) {
    const storeUrl = options.storeUrls[index % options.storeUrls.length]!
    const token = options.tokens[index % options.tokens.length]!
    let board: { rooms: any[]; businessDate: string } | null = null
    const readBoard = async () => {
      const answer = await timed('board', storeUrl, '/api/store/queryStoreRoomStatus', {}, token)
      if (answer?.error_code === 0) board = answer.data
    }
    const boardLoop = async () => {
      await sleep(Math.random() * BOARD_EVERY_MS)
      while (performance.now() < end) {
        const next = performance.now() + BOARD_EVERY_MS
        await readBoard()
        await sleep(Math.max(0, next - performance.now()))
      }
    }
    const actionLoop = async () => {
      await sleep(Math.random() * BOARD_EVERY_MS)
      if (!board) await readBoard()
      while (performance.now() < end) {
        await sleep(actionPause())
        if (performance.now() >= end || !board) break
        const rooms = (board as { rooms: any[] }).rooms
        const open = rooms.filter((room) => room.roomStatus === 1)
        if (Math.random() < 0.7 && open.length > 0) {
          const menu = await timed('goods', storeUrl, '/api/goods/queryAllGoods', {}, token)
          const goods = (menu?.data?.goodsList ?? []) as any[]
          const plain = goods.filter((record) => record.packageGroups.length === 0)
          const lines = [pick(plain), pick(plain)].filter((line) => line !== undefined).map((line) => ({ ...line, goodsNum: 1 + Math.floor(Math.random() * 3) }))
          if (lines.length === 0) continue
          const room = pick(open)!
          await timed('order', storeUrl, `/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(room.roomName)}&tasteRemark=`, lines, token)
        } else {
          const room = pick(rooms)!
          const bookDate = dayAfter((board as { businessDate: string }).businessDate, Math.floor(Math.random() * BOOKABLE_DAYS))
          const body = { bookStoreId: room.storeId, roomId: room.roomId, roomType: room.roomType, roomName: room.roomName, bookDate, bookTime: '20:00', guestPhone: '', guestName: '' }
          await timed('booking', storeUrl, '/api/store/doRoomBook', body, token)
        }
      }
    }
    await Promise.all([boardLoop(), actionLoop()])
  }

  await Promise.all(Array.from({ length: options.phones }, (_, i) => phone(i)))
  return timings
}

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!
}
