/**
 * The board that stays current: two phones on the demo store's board, orders sent straight at
 * the store server, and the time until the first phone's tile shows the new bill, with the push
 * and with the 10 s refresh alone (the push's route answered 404). Meanwhile the second phone
 * counts its board requests in a visible minute and in a hidden one. Last, the longest task
 * when a push of 20 rooms arrives at a board of 500 over the store server's open stream.
 */
import { inArray, sql } from 'drizzle-orm'
import type { BrowserContext, Page } from 'playwright-core'
import { rooms } from '../../../server/db/schema'
import { publishRoomChange } from '../../../server/store/roomEvents'
import { bigBoard, ROOM_COUNT } from '../data'
import type { Figure } from '../report'
import { frameOf, settle } from '../roads'
import type { Bench } from '../setup'
import { percentile } from '../serverLoad'
import { setHidden } from '../../shared/pageVisibility'

const BOARD = 'pages/booking/room_state'
const EVENTS = '/api/store/roomStatusEvents'
const BOARD_REQUEST = '/api/store/queryStoreRoomStatus'
const CHANGES = 20
const MINUTE = 60_000
const PUSHED_ROOMS = 20
/** Pushes before the measured ones, as the speed section warms up with two interactions. */
const WARM_UP = 2

type Post = (path: string, body?: unknown) => Promise<{ error_code: number; msg: string; data: any }>

function storeOf(bench: Bench): Post {
  return async (path, body = {}) => {
    const response = await fetch(`${bench.servers.storeUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', access_token: String(bench.session.access_token) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as Awaited<ReturnType<Post>>
  }
}

/** The share's percentile of the changes that showed (an unseen one counts as NaN and is left out). */
const seenPercentile = (values: readonly number[], share: number) => percentile(values.filter(Number.isFinite), share)

/** The room the orders go into: an open one of the board, opened first when none is. */
async function openRoom(post: Post): Promise<{ roomName: string; billCents: number }> {
  const board = (await post(BOARD_REQUEST)).data
  let room = board.rooms.find((one: any) => one.roomStatus === 1)
  if (!room) {
    const free = board.rooms.find((one: any) => one.roomStatus === 0)
    if (!free) throw new Error('no room to order into')
    await post(`/api/store/doOpenRoom/${free.roomId}`)
    room = (await post(BOARD_REQUEST)).data.rooms.find((one: any) => one.roomId === free.roomId)
  }
  return { roomName: room.roomName, billCents: Math.round((room.billAmount ?? 0) * 100) }
}

async function boardPhone(bench: Bench, options: { push: boolean }) {
  const phone = await bench.phone()
  if (!options.push) await phone.context.route((url) => url.pathname === EVENTS, (route) => route.fulfill({ status: 404, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{}' }))
  const boardRequests: number[] = []
  phone.page.on('request', (request) => {
    if (new URL(request.url()).pathname === BOARD_REQUEST) boardRequests.push(Date.now())
  })
  await phone.page.goto(`${bench.appUrl}/#/${BOARD}`)
  await frameOf(phone.page, BOARD).locator('.room-tile').first().waitFor({ timeout: 20_000 })
  await settle(phone.page, 500)
  return { ...phone, boardRequests }
}

/** Starts watching the tile of `roomName` in the page for the text `token`; answers when (wall clock) it showed. */
async function watchTile(page: Page, roomName: string, token: string): Promise<() => Promise<number>> {
  await page.evaluate(
    ([name, wanted]) => {
      // The tile's lines are blocks: its inner text has each figure between blanks or line ends.
      const tile = () => document.querySelector<HTMLElement>(`[data-page="pages/booking/room_state"] [data-room="${CSS.escape(name)}"]`)
      const shows = () => (tile()?.innerText ?? '').split(/\s+/).includes(wanted)
      ;(window as unknown as { __seen: Promise<number> }).__seen = new Promise((resolve) => {
        if (shows()) return resolve(Date.now())
        const observer = new MutationObserver(() => {
          if (!shows()) return
          observer.disconnect()
          resolve(Date.now())
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      })
    },
    [roomName, token] as const,
  )
  return () => page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen)
}

/** Orders one goods into the room `CHANGES` times; each time, how long until the phone's tile showed the new bill. */
async function changesSeen(bench: Bench, post: Post, page: Page, room: { roomName: string; billCents: number }, pauseMs: () => number): Promise<number[]> {
  const menu = (await post('/api/goods/queryAllGoods')).data.goodsList as any[]
  const goods = menu.find((one) => one.packageGroups.length === 0 && one.goodsSellingPrice > 0)
  const priceCents = Math.round(goods.goodsSellingPrice * 100)
  const seen: number[] = []
  for (let change = 0; change < CHANGES; change++) {
    await new Promise((resolve) => setTimeout(resolve, pauseMs()))
    const expected = `¥${(room.billCents + priceCents) / 100}`
    const shown = await watchTile(page, room.roomName, expected)
    const sent = Date.now()
    const answer = await post(`/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(room.roomName)}`, [{ ...goods, goodsNum: 1 }])
    if (answer.error_code !== 0) throw new Error(`the order was refused: ${answer.msg}`)
    room.billCents += priceCents
    const at = await Promise.race([shown(), new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 30_000))])
    seen.push(at - sent)
    // A board that shows none of the first changes will show none of the rest.
    if (seen.length === 3 && seen.every((ms) => Number.isNaN(ms))) throw new Error('the board showed none of the first three orders')
  }
  console.log(`  ${seen.map((ms) => ms.toFixed(0)).join(' ')} ms`)
  return seen
}

/** Board requests of the phone in one minute visible, then one minute hidden. */
async function requestsPerMinute(phone: { page: Page; boardRequests: number[] }): Promise<{ visible: number; hidden: number }> {
  const count = (from: number, to: number) => phone.boardRequests.filter((at) => at >= from && at < to).length
  const visibleFrom = Date.now()
  await new Promise((resolve) => setTimeout(resolve, MINUTE))
  const hiddenFrom = Date.now()
  await setHidden(phone.page, true)
  await new Promise((resolve) => setTimeout(resolve, MINUTE))
  const hiddenTo = Date.now()
  await setHidden(phone.page, false)
  return { visible: count(visibleFrom, hiddenFrom), hidden: count(hiddenFrom, hiddenTo) }
}

/**
 * The demo store's rooms on a board of 500: the store server's own rooms, read fresh at each
 * board request, and filler rooms after them, so that the store server's push (over the real,
 * open stream) changes tiles of a board that large.
 */
async function bigBoardWithStoreRooms(context: BrowserContext, post: Post) {
  const filler = bigBoard('2025-01-01')
  await context.route(
    (url) => url.pathname === BOARD_REQUEST,
    async (route) => {
      const real = (await post(BOARD_REQUEST)).data
      const rooms = [...real.rooms, ...filler.rooms.slice(real.rooms.length)]
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ error_code: 0, msg: '', data: { ...real, rooms } }),
      })
    },
  )
}

/** Changes the minimum charge of `count` rooms of the store at once and publishes them as one change. */
async function changeRooms(bench: Bench, post: Post, count: number): Promise<{ roomName: string; shows: string }> {
  const { db } = bench.servers.database
  const real = ((await post(BOARD_REQUEST)).data.rooms as { roomId: number; roomName: string; storeId: number; roomMinConsumption: number }[]).slice(0, count)
  const ids = real.map((room) => room.roomId)
  await db
    .update(rooms)
    .set({ minConsumptionCents: sql`${rooms.minConsumptionCents} + 100` })
    .where(inArray(rooms.roomId, ids))
  await publishRoomChange(db, real[0]!.storeId, ids)
  return { roomName: real[0]!.roomName, shows: `¥${real[0]!.roomMinConsumption + 1}` }
}

/**
 * The longest task from a change of 20 rooms pushed over the open stream to the frame that shows
 * them, on a board of 500: the first push after the load (the engine compiles the push's road as
 * it first runs it), then the runs after the warm-up pushes.
 */
async function pushOntoBigBoard(bench: Bench, post: Post): Promise<{ first: number; warm: number[] }> {
  const { context, page, close } = await bench.phone()
  await bigBoardWithStoreRooms(context, post)
  const streams: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === EVENTS) streams.push(request.method())
  })
  await page.goto(`${bench.appUrl}/#/${BOARD}`)
  const frame = frameOf(page, BOARD)
  await frame.locator(`.board__tiles[data-rooms="${ROOM_COUNT}"] .room-tile`).first().waitFor({ timeout: 20_000 })
  await settle(page, 1_000)
  const longest: number[] = []
  for (let run = 0; run < WARM_UP + bench.options.runs; run++) {
    await page.evaluate(() => {
      const tasks: number[] = []
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' })
      ;(window as unknown as { __tasks: number[] }).__tasks = tasks
    })
    const change = await changeRooms(bench, post, PUSHED_ROOMS)
    const shown = await watchTile(page, change.roomName, change.shows)
    const seen = await Promise.race([shown(), new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 10_000))])
    await settle(page, 300)
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
    longest.push(Number.isNaN(seen) ? Number.NaN : Math.max(0, ...tasks))
    // Apart from the 10 s refresh, so that a run measures the push alone.
    await page.waitForTimeout(1_500)
  }
  await close()
  console.log(`  longest tasks: ${longest.map((ms) => ms.toFixed(0)).join(' ')} ms (the first ${WARM_UP} warm up); ${streams.length} stream request(s)`)
  return { first: longest[0]!, warm: longest.slice(WARM_UP) }
}

export async function live(bench: Bench): Promise<Figure[]> {
  const post = storeOf(bench)
  const room = await openRoom(post)

  const first = await boardPhone(bench, { push: true })
  const second = await boardPhone(bench, { push: true })
  const withPush = await changesSeen(bench, post, first.page, room, () => 200 + Math.random() * 800)
  await first.close()

  // The refresh alone: the first phone's push route answers 404; the second phone counts its requests meanwhile.
  const refreshOnly = await boardPhone(bench, { push: false })
  const counting = requestsPerMinute(second)
  const withoutPush = await changesSeen(bench, post, refreshOnly.page, room, () => Math.random() * 10_000)
  const perMinute = await counting
  await refreshOnly.close()
  await second.close()

  const longest = await pushOntoBigBoard(bench, post)
  const p95 = (values: number[]) => `p95 ${seenPercentile(values, 0.95).toFixed(0)} ms`
  return [
    { name: 'live: an order seen on the other phone, with push', unit: 'ms', samples: withPush, note: p95(withPush) },
    { name: 'live: p95, with push', unit: 'ms', samples: [seenPercentile(withPush, 0.95)], budget: { kind: 'absolute', max: 999 } },
    { name: 'live: an order seen on the other phone, 10 s refresh alone', unit: 'ms', samples: withoutPush, note: p95(withoutPush) },
    { name: 'live: p95, 10 s refresh alone', unit: 'ms', samples: [seenPercentile(withoutPush, 0.95)], budget: { kind: 'absolute', max: 10_999 } },
    { name: 'live: board requests in a visible minute', unit: 'count', samples: [perMinute.visible], budget: { kind: 'absolute', max: 6 } },
    { name: 'live: board requests in a hidden minute', unit: 'count', samples: [perMinute.hidden], budget: { kind: 'absolute', max: 0 } },
    { name: `live: longest task, ${PUSHED_ROOMS} rooms pushed onto a board of ${ROOM_COUNT}, first push after the load`, unit: 'ms', samples: [longest.first], note: '0: none over 50 ms' },
    { name: `live: longest task, ${PUSHED_ROOMS} rooms pushed onto a board of ${ROOM_COUNT}`, unit: 'ms', samples: longest.warm, note: '0: none over 50 ms' },
    { name: 'live: longest task of those runs', unit: 'ms', samples: [Math.max(...longest.warm)], budget: { kind: 'absolute', max: 50 } },
  ]
}
