// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import BoardView from './room_state.vue'
import createRoomState from './room_state'
import { createTestPlatform, envelope } from '../../../tests/support/testPlatform'

// Happy-dom lays nothing out: the grid's place on the screen is scripted, a tile row is 116 px
// (108 px tile and 8 px gap) and the screen 844 px.
const ROW = 116
const types = ['小包', '中包', '大包', '豪包', '商务']
const rooms = Array.from({ length: 500 }, (_, index) => ({
  roomId: index + 1,
  storeId: 1,
  roomName: `R${String(index + 1).padStart(3, '0')}`,
  roomType: types[index % types.length],
  roomStatus: 0,
  roomStatusName: '空闲',
  roomStatusColor: '#2e7d32',
  fontColor: '#ffffff',
  roomMinConsumption: 388,
}))

let gridTop = 100
const frames = new Map<number, FrameRequestCallback>()
let lastFrame = 0

async function drawn() {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(++lastFrame, callback)
    return lastFrame
  })
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id))
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = this.classList.contains('board__tiles') ? { top: gridTop - 10, height: 167 * ROW, width: 390 } : { top: 0, height: 0, width: 0 }
    return { ...box, left: 0, x: 0, y: box.top, right: box.width, bottom: box.top + box.height, toJSON: () => box } as DOMRect
  })
  const t = createTestPlatform({ server: () => envelope({ rooms, statusColors: [{ roomStatusName: '空闲' }], businessDate: '2026-12-23' }) })
  const page = createRoomState(t.platform)
  page.onLoad()
  await t.settle()
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(BoardView, { page })
  app.mount(root)
  await nextTick()
  return { page, root, app }
}

/** The next frame, and what the page does right after it. */
async function nextFrame() {
  const due = [...frames.values()]
  frames.clear()
  for (const frame of due) frame(0)
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

async function scrollTo(top: number) {
  gridTop = top
  window.dispatchEvent(new Event('scroll'))
  await nextFrame()
}

const names = (root: HTMLElement) => [...root.querySelectorAll('.room-tile')].map((tile) => tile.getAttribute('data-room'))
const grid = (root: HTMLElement) => root.querySelector<HTMLElement>('.board__tiles')!

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  frames.clear()
  gridTop = 100
  document.body.innerHTML = ''
})

describe('room board with hundreds of rooms', () => {
  it.each([
    // rows 0..6 on the screen and two more below
    { name: 'at the top', top: 100, first: 'R001', last: 'R027', before: 0 },
    // row 40 at the screen's top edge: rows 40..47 seen, two more on either side
    { name: 'scrolled to row 40', top: -40 * ROW, first: 'R115', last: 'R150', before: 38 * ROW },
    // the grid's end at the screen's bottom: rows 159..166 seen, two more above, no space below
    { name: 'scrolled to the end', top: 844 - 167 * ROW, first: 'R472', last: 'R500', before: 157 * ROW },
  ])('draws the rows near the screen only, $name, and keeps the others as space', async ({ top, first, last, before }) => {
    const { root } = await drawn()
    await nextFrame()
    await scrollTo(top)
    const shown = names(root)
    expect([shown[0], shown.at(-1)]).toEqual([first, last])
    expect(grid(root).dataset.rooms).toBe('500')
    const rows = Math.ceil(shown.length / 3)
    const space = parseFloat(grid(root).style.paddingTop) + parseFloat(grid(root).style.paddingBottom) - 20
    expect(space).toBe(167 * ROW - rows * ROW)
    expect(parseFloat(grid(root).style.paddingTop) - 10).toBe(before)
  })

  it('a filter change draws the screen of the rooms left first, then the rows just below it, all in order', async () => {
    const { root, page } = await drawn()
    await nextFrame()
    page.roomTypeChange(types.indexOf('中包') + 1)
    await nextTick()
    const left = rooms.filter((room) => room.roomType === '中包').map((room) => room.roomName)
    expect(grid(root).dataset.rooms).toBe('100')
    // seven rows on the screen
    expect(names(root)).toEqual(left.slice(0, 21))
    await nextFrame()
    expect(names(root)).toEqual(left.slice(0, 27))
    // the space below shrinks by the rows drawn
    expect(parseFloat(grid(root).style.paddingBottom) - 10).toBe((34 - 9) * ROW)
  })

  it('lets go of the window scroll and resize listeners, the grid\'s resize observer and its pending frame when the board is taken down', async () => {
    const { root, app } = await drawn()
    // taken down between the first frame and the rows drawn after it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (const frame of [...frames.values()]) frame(0)
    frames.clear()
    expect(vi.getTimerCount()).toBe(1)
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const unobserved = vi.spyOn(ResizeObserver.prototype, 'disconnect')
    app.unmount()
    const kinds = removed.mock.calls.map(([kind]) => kind)
    expect(kinds).toEqual(expect.arrayContaining(['scroll', 'resize']))
    expect(added).not.toHaveBeenCalled()
    expect(unobserved).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
    // a scroll after that asks for no frame and draws nothing
    await scrollTo(-5000)
    expect(frames.size).toBe(0)
    expect(root.querySelectorAll('.room-tile')).toHaveLength(0)
  })
})
