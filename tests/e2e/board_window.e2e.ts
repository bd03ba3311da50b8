/*
 * Checks that a board of 300 rooms keeps only a stretch of its tiles in the document, yet scrolls
 * as if the whole list were there. The rooms are made here and returned by an intercepted request,
 * so the route is set before the board is opened. The same page is then taken to the end, to the
 * middle and to the end again, and the presence of the first and last tiles tells which stretch is
 * drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const BOARD = 'pages/booking/room_state'
/**
 * Room names are padded to three digits, so `W${COUNT}` names the last room only while this number
 * has three digits. The halfway check also spells out W300.
 */
const COUNT = 300
const types = ['小包', '中包', '大包']
// A large store's board, answered by the phone itself: no demo record is changed.
const rooms = Array.from({ length: COUNT }, (_, index) => ({
  roomId: 9000 + index,
  storeId: 1,
  roomName: `W${String(index + 1).padStart(3, '0')}`,
  roomType: types[index % types.length],
  roomStatus: 0,
  roomStatusName: '空闲',
  roomStatusColor: '#2e7d32',
  fontColor: '#ffffff',
  roomMinConsumption: 388,
}))

describe('a board of hundreds of rooms in a phone', () => {
  it('scrolls from the first tile to the last one and opens it', async () => {
    phone = await openPhone()
    const { page, context } = phone
    // Matched by path alone, so query parameters make no difference. The open CORS header lets the
    // page read the answer even when the API has another origin.
    await context.route(
      (url) => url.pathname === '/api/store/queryStoreRoomStatus',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ error_code: 0, msg: '', data: { rooms, statusColors: [{ roomStatusName: '空闲' }], businessDate: '2026-12-23' } }),
        }),
    )
    await loginAs(page, 'staff')
    // Changing the hash moves to the board without loading the document again.
    await page.evaluate((path) => {
      window.location.hash = `#/${path}`
    }, BOARD)
    const board = page.locator(`section[data-page="${BOARD}"]:visible`)
    await board.locator('.room-tile[data-room="W001"]').waitFor()
    await expect(board.locator('.board__tiles').getAttribute('data-rooms')).resolves.toBe(String(COUNT))
    // a screenful and a few rows around it, not every room
    const drawn = await board.locator('.room-tile').count()
    expect(drawn).toBeGreaterThanOrEqual(21)
    expect(drawn).toBeLessThan(60)

    // The page is as tall as every row would make it: one scroll to the end shows the last tiles.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const last = board.locator(`.room-tile[data-room="W${COUNT}"]`)
    await last.waitFor()
    await expect.poll(() => last.isVisible()).toBe(true)
    // `count()` includes tiles off the screen, so zero means that the first tile has left the
    // document.
    await expect(board.locator('.room-tile[data-room="W001"]').count()).resolves.toBe(0)
    const box = await last.boundingBox()
    expect(box!.y + box!.height).toBeLessThanOrEqual(844)

    // Halfway, the tiles on the screen are those of the rows there, in order.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    // The scroll call can return before the board has redrawn, so the tiles are read only once
    // both ends are gone.
    await expect.poll(() => board.locator('.room-tile[data-room="W001"], .room-tile[data-room="W300"]').count()).toBe(0)
    // Tiles drawn wholly above or below the screen are dropped. The rest give the number in their
    // name: W151 becomes 151.
    const middle = await board.locator('.room-tile').evaluateAll((tiles) =>
      tiles.filter((tile) => tile.getBoundingClientRect().bottom > 0 && tile.getBoundingClientRect().top < innerHeight).map((tile) => Number(tile.getAttribute('data-room')!.slice(1))),
    )
    expect(middle.length).toBeGreaterThanOrEqual(18)
    // The expected list counts up from the first visible number, such as 151, 152, 153. A gap, a
    // repeat or a swapped pair makes the two lists differ.
    expect(middle).toEqual(middle.map((_, index) => middle[0]! + index))
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
    await screenshot(page, 'room-board-300-middle')

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await last.click()
    const menu = board.getByTestId('room-menu')
    await expect(menu.locator('button').allTextContents()).resolves.toEqual(['预订房台', ' 开台 '])
    expect(phone.pageErrors).toEqual([])
  })
})
