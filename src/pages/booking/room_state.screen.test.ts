// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import BoardView from './room_state.vue'
import createRoomState from './room_state'
import { createTestPlatform, envelope } from '../../../tests/support/testPlatform'

/**
 * Tests pick tiles by position, so the order matters. Index 0 has status code 1 and opens the
 * order and bill menu; index 1 has code 0 and opens the book and open menu.
 */
const rooms = [
  {
    roomId: 1, storeId: 1, roomName: 'A02', roomType: '小包', roomStatus: 1, roomStatusName: '使用中', roomStatusColor: '#d32f2f', fontColor: '#ffffff',
    bookEmpName: '王小美', roomMinConsumption: 388, billAmount: 206.5, openTime: '19:25', countHourMinutes: '0小时35分',
  },
  // a free room without bill, times or booker; its colours are not colours
  { roomId: 2, storeId: 1, roomName: 'A03', roomType: '小包', roomStatus: 0, roomStatusName: '空闲', roomStatusColor: 'red; background:url(x)', fontColor: null, roomMinConsumption: 388 },
]

/**
 * Loads the board before mounting it, so the first render already has both tiles. onLoad returns
 * nothing to wait for, hence settle. Only onLoad is called here, not onShow, which would start the
 * one-second ticking.
 */
async function drawn() {
  const t = createTestPlatform({ server: () => envelope({ rooms, statusColors: [{ roomStatusName: '空闲' }, { roomStatusName: '使用中' }], businessDate: '2026-12-23' }) })
  const page = createRoomState(t.platform)
  page.onLoad()
  await t.settle()
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(BoardView, { page }).mount(root)
  await nextTick()
  return { ...t, page, root }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('room board screen', () => {
  it('draws five lines per tile; a field without a value shows empty, a missing bill shows "¥" alone', async () => {
    const { root } = await drawn()
    const tiles = [...root.querySelectorAll<HTMLElement>('.room-tile')]
    // a line of two texts holds them in two spans, with the blank it is stretched at between them
    const lines = (tile: HTMLElement) =>
      [...tile.children].map((line) => (line.children.length > 0 ? [...line.children].map((text) => text.textContent) : [line.textContent]))
    expect(lines(tiles[0]!)).toEqual([['A02'], ['小包'], ['使用中', '王小美'], ['¥388', '¥206.5'], ['19:25', '0小时35分']])
    expect(lines(tiles[1]!)).toEqual([['A03'], ['小包'], ['空闲', ''], ['¥388', '¥'], ['', '']])
    // Comparing the spans one by one cannot see the blank between them; the text of the whole line
    // can.
    expect(tiles[0]!.children[2]!.textContent).toBe('使用中 王小美')
  })

  it('colours tiles as the server says, and unreadable colours as a legible neutral tile', async () => {
    const { root } = await drawn()
    const [open, free] = [...root.querySelectorAll<HTMLElement>('.room-tile')]
    // A DOM may hand a colour back as written or as rgb(), so both forms pass: #d32f2f is 211, 47,
    // 47.
    expect(open!.getAttribute('style')).toMatch(/background-color: (#d32f2f|rgb\(211, 47, 47\)).*color: (#ffffff|#fff|rgb\(255, 255, 255\))/)
    // Put into the style as it came, the second room's colour would end its own declaration and
    // add a background with a url. The tile must drop that text and still get a background and a
    // font colour of its own.
    expect(free!.getAttribute('style')).not.toContain('url(')
    expect(free!.style.backgroundColor).not.toBe('')
    expect(free!.style.color).not.toBe('')
  })

  it('opens the menu of a free room with its buttons in order, " 开台 " with its blanks', async () => {
    const { root } = await drawn()
    root.querySelectorAll<HTMLElement>('.room-tile')[1]!.click()
    // Vue draws state changes in a later microtask, so the menu's buttons exist only after this
    // wait.
    await nextTick()
    expect([...root.querySelectorAll('.room-menu__button')].map((button) => button.textContent)).toEqual(['预订房台', ' 开台 '])
  })

  it('a tap on a menu button runs its action first, then the menu closes', async () => {
    const { root, navigations } = await drawn()
    root.querySelectorAll<HTMLElement>('.room-tile')[0]!.click()
    await nextTick()
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('.room-menu__button')]
    expect(buttons.map((button) => button.textContent)).toEqual(['房台点单', '查看账单'])
    // Vue lets a bubbling event pass a handler only when it came after the handler was attached,
    // to the millisecond; a person taps later than the frame that drew the menu.
    await new Promise((resolve) => setTimeout(resolve, 5))
    buttons[1]!.click()
    await nextTick()
    // The url names A02, so the tapped room was still the current one when the action ran.
    expect(navigations).toEqual([{ op: 'push', url: '/pages/goods/goods_order_success?roomName=A02' }])
    expect(root.querySelector('[data-testid="room-menu"]')).toBeNull()
  })
})
