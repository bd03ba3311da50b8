/**
 * The board stays current in a phone: it asks again when shown again and every 10 s (the
 * phone's clock run forward), never while the page is hidden; a pushed room shows at once; a
 * store server without the push leaves it on the refresh alone. The pushes here are played by
 * the test, so the demo store's rooms stay as every other file finds them.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'
import { setHidden } from '../../scripts/shared/pageVisibility'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const BOARD = 'pages/booking/room_state'
const BOARD_REQUEST = '/api/store/queryStoreRoomStatus'
const EVENTS = '/api/store/roomStatusEvents'
const board = (page: Page) => page.locator(`section[data-page="${BOARD}"]:visible`)

/** A signed-in staff member on the board, the phone's clock under the test's hand; counts the board's requests and its streams. */
async function onBoard(options: { beforeBoard?: (context: BrowserContext) => Promise<unknown> } = {}) {
  phone = await openPhone()
  const { page, context } = phone
  await loginAs(page, 'staff')
  await options.beforeBoard?.(context)
  const boardRequests: string[] = []
  const streamRequests: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === BOARD_REQUEST) boardRequests.push(path)
    if (path === EVENTS && request.method() === 'GET') streamRequests.push(path)
  })
  await context.clock.install()
  await page.goto(`${phone.appUrl}/#/${BOARD}`)
  await board(page).locator('.room-tile').first().waitFor()
  await expect.poll(() => board(page).getByTestId('board-updated').innerText()).toMatch(/^更新于 \d\d:\d\d:\d\d$/)
  return { page, context, boardRequests, streamRequests }
}

/** A push route the test plays: each stream waits for the test's rooms, sends them as one event, and ends. */
async function playedPushes(context: BrowserContext) {
  const queued: unknown[][] = []
  const waiting: ((rooms: unknown[]) => void)[] = []
  await context.route(
    (url) => url.pathname === EVENTS,
    async (route) => {
      const rooms = queued.shift() ?? (await new Promise<unknown[]>((resolve) => waiting.push(resolve)))
      await route.fulfill({ status: 200, contentType: 'text/event-stream', headers: { 'access-control-allow-origin': '*' }, body: `: open\n\nevent: rooms\ndata: ${JSON.stringify({ rooms })}\n\n` }).catch(() => undefined)
    },
  )
  return {
    push(rooms: unknown[]) {
      const next = waiting.shift()
      if (next) next(rooms)
      else queued.push(rooms)
    },
  }
}

describe('a board that stays current', () => {
  it('asks again every 10 s and when shown again, keeping the filter', async () => {
    const { page, context, boardRequests } = await onBoard()
    // The open rooms alone: each has the menu that leads to the goods.
    await board(page).locator('select[aria-label="房台状态"]').selectOption({ label: '使用中' })
    const statusLabel = board(page).locator('.list-picker__label').nth(1)
    await expect.poll(() => statusLabel.innerText()).toBe('使用中')
    const shownRooms = await board(page).locator('.board__tiles').getAttribute('data-rooms')
    const asked = boardRequests.length

    await context.clock.runFor(10_000)
    await expect.poll(() => boardRequests.length).toBe(asked + 1)

    // Back from the goods menu: asked again at once.
    const tile = board(page).locator('.room-tile').first()
    await tile.click()
    await page.getByTestId('room-menu').getByRole('button', { name: '房台点单' }).click()
    await expect.poll(() => front(page).getAttribute('data-page')).not.toBe(BOARD)
    const beforeBack = boardRequests.length
    await page.evaluate(() => history.back())
    await expect.poll(() => front(page).getAttribute('data-page')).toBe(BOARD)
    await expect.poll(() => boardRequests.length).toBe(beforeBack + 1)
    await expect(statusLabel.innerText()).resolves.toBe('使用中')
    await expect(board(page).locator('.board__tiles').getAttribute('data-rooms')).resolves.toBe(shownRooms)
    expect(phone!.pageErrors).toEqual([])
  })

  it('asks nothing while the page is hidden, and at once when it is visible again', async () => {
    const { page, context, boardRequests } = await onBoard()
    await setHidden(page, true)
    const asked = boardRequests.length
    await context.clock.runFor(60_000)
    await page.waitForTimeout(300)
    expect(boardRequests.length).toBe(asked)
    await setHidden(page, false)
    await expect.poll(() => boardRequests.length).toBe(asked + 1)
  })

  it('shows a pushed room at once, the other tiles as they were', async () => {
    let pushes: Awaited<ReturnType<typeof playedPushes>> | undefined
    const { page } = await onBoard({ beforeBoard: async (context) => void (pushes = await playedPushes(context)) })
    const tiles = board(page).locator('.room-tile')
    const [first, second] = [await tiles.nth(0).getAttribute('data-room'), await tiles.nth(1).getAttribute('data-room')]
    const secondText = await tiles.nth(1).innerText()
    const record = await page.evaluate(
      async ([url, name]) => {
        const store = JSON.parse(localStorage.getItem('agent_store_url')!) as string
        const token = JSON.parse(localStorage.getItem('access_token')!) as string
        const response = await fetch(`${store}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', access_token: token }, body: '{}' })
        const rooms = ((await response.json()) as { data: { rooms: { roomName: string }[] } }).data.rooms
        return rooms.find((room) => room.roomName === name)!
      },
      [BOARD_REQUEST, first!] as const,
    )
    pushes!.push([{ ...record, roomStatus: 1, roomStatusName: '使用中', bookEmpName: '推送测试', billAmount: 4321.5, openTime: '20:00', countHourMinutes: '0小时1分' }])
    const pushed = board(page).locator(`[data-room="${first}"]`)
    await expect.poll(() => pushed.innerText()).toContain('推送测试')
    await expect(pushed.innerText()).resolves.toContain('¥4321.5')
    await expect(board(page).locator(`[data-room="${second}"]`).innerText()).resolves.toBe(secondText)
    await screenshot(page, 'board-pushed-room')
  })

  it('stays on the 10 s refresh alone when the store server has no push', async () => {
    const { page, context, boardRequests, streamRequests } = await onBoard({
      beforeBoard: (context) => context.route((url) => url.pathname === EVENTS, (route) => route.fulfill({ status: 404, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"error_code":404,"msg":"接口不存在","data":null}' })),
    })
    await expect.poll(() => streamRequests.length).toBe(1)
    const asked = boardRequests.length
    await context.clock.runFor(30_000)
    await expect.poll(() => boardRequests.length).toBe(asked + 3)
    expect(streamRequests).toHaveLength(1)
    await expect(board(page).locator('.room-tile').count()).resolves.toBeGreaterThan(0)
  })
})
