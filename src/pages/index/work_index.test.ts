/*
 * Drives the work home page on a test platform whose server is a script, and checks its photos,
 * its bound-store flag and where its menu goes. A page from setup has run no hook yet, while shown
 * runs load and show and waits until the photo request is done. Tests then change the stored user
 * record or swap the server and call the page again. State, requests, toasts and navigations are
 * read back from the same test object.
 */
import { describe, expect, it } from 'vitest'
import createWorkIndex, { STORE_MENU } from './work_index'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type ServerScript } from '../../../tests/support/testPlatform'

const PHOTOS = ['https://store.test/demo/scene/1.svg', 'https://store.test/demo/scene/2.svg']
/**
 * Answers one path only; a request to another path gets a refusal instead of photos.
 */
const photos: ServerScript = (request) => (request.path === '/api/store/queryScenePhotos' ? envelope(PHOTOS) : refusal('unexpected'))

/**
 * The caller's store entries are spread after the token, so a test can add a user record or
 * replace the token itself.
 */
function setup(store: Record<string, unknown> = {}, server: ServerScript = photos) {
  const t = createTestPlatform({ store: { access_token: 'token-7', ...store }, server })
  const page = createWorkIndex(t.platform)
  return { ...t, page }
}

/**
 * onLoad starts the photo request without returning its promise, so settle is needed before the
 * photos can be checked.
 */
async function shown(store: Record<string, unknown> = {}, server: ServerScript = photos) {
  const t = setup(store, server)
  t.page.onLoad()
  t.page.onShow()
  await t.settle()
  return t
}

describe('work home: scene photos', () => {
  it('starts with the carousel settings and no photos', () => {
    const { page } = setup()
    // toEqual compares the whole state, so a field added to the page must be added here too.
    expect(page.state).toEqual({
      currStoreId: 0,
      pageTitle: 'Tavrel',
      isBindStore: false,
      indicatorDots: true,
      autoplay: true,
      interval: 2000,
      duration: 500,
      scenePhotos: [],
      loadState: 'loading',
    })
  })

  it('asks for the scene photos once at load with the stored token, and not again on show', async () => {
    const t = await shown()
    t.page.onShow()
    t.page.onShow()
    await t.settle()
    // The array holds exactly one request although onShow has run three times by now, once in
    // shown and twice here.
    expect(t.requests).toEqual([expect.objectContaining({ path: '/api/store/queryScenePhotos', method: 'POST', header: { access_token: 'token-7' }, data: {} })])
    expect(t.page.state.scenePhotos).toEqual(PHOTOS)
    expect(t.toasts).toEqual([])
  })

  it('keeps the addresses as given, in order, dropping entries that are no address', async () => {
    // Of six entries only the two non-empty strings stay. 'b.png' remains before 'a.png', which
    // shows that nothing is sorted.
    const t = await shown({}, () => envelope(['b.png', 7, null, '', 'a.png', { src: 'x' }]))
    expect(t.page.state.scenePhotos).toEqual(['b.png', 'a.png'])
  })

  // The rows end at different checks. The last one is a real list, but its three entries filter
  // down to none, and that counts as no answer. An empty list is not among the rows, because it
  // passes both checks and does clear the carousel.
  it.each([
    ['a refusal', () => refusal('门店不存在')],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 500', () => answer(500, envelope(['x.png']))],
    ['a body that is not JSON', () => '<html>oops</html>'],
    ['a success without data', () => ({ error_code: 0, msg: 'ok' })],
    ['a success whose data is no list', () => envelope({ photos: ['x.png'] })],
    ['a list with no picture address in it', () => envelope([7, null, { src: 'x.png' }])],
  ])('keeps the photos it shows and says nothing on %s', async (_case, next) => {
    // The first load fills the carousel, so that "unchanged" can be told apart from the empty
    // start.
    const t = await shown()
    t.setServer(next)
    await t.page.loadHomeBanner()
    expect(t.page.state.scenePhotos).toEqual(PHOTOS)
    expect(t.toasts).toEqual([])
  })

  it('an expired token lets the gateway say so and leaves the carousel empty', async () => {
    // The page has no toast and no way to the login page of its own, so both come from the
    // gateway.
    const t = await shown({}, () => answer(403, refusal('授权过期', 403)))
    expect(t.page.state.scenePhotos).toEqual([])
    expect(t.toasts).toEqual([{ title: '授权过期', icon: 'default' }])
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/login/app_login' }])
  })
})

describe('work home: the bound-store test on every show', () => {
  // Only a positive number binds. The text '3' is not converted, and a record inside a list is not
  // looked for.
  it.each([
    ['a bound user', { empName: '王小美', workStoreId: 3 }, true, 3],
    ['workStoreId 0', { empName: '张新人', workStoreId: 0 }, false, 0],
    ['a negative workStoreId', { workStoreId: -1 }, false, 0],
    ['no workStoreId', { empName: '张新人' }, false, 0],
    ['workStoreId as text', { workStoreId: '3' }, false, 0],
    ['an empty record', {}, false, 0],
    ['no user record', '', false, 0],
    ['a user record that is a list', [{ workStoreId: 3 }], false, 0],
  ])('%s', async (_case, user, bound, storeId) => {
    const t = await shown({ current_login_user: user })
    expect(t.page.state).toMatchObject({ isBindStore: bound, currStoreId: storeId })
  })

  it('a binding written elsewhere shows on the next visit, and so does an unbinding', async () => {
    const t = await shown({ current_login_user: { empName: '张新人', workStoreId: 0 } })
    expect(t.page.state.isBindStore).toBe(false)
    t.store.set('current_login_user', { empName: '张新人', workStoreId: 1 })
    // Writing the record changes nothing yet: the page copies the store id in onShow and does not
    // watch the storage.
    expect(t.page.state.isBindStore).toBe(false)
    t.page.onShow()
    expect(t.page.state).toMatchObject({ isBindStore: true, currStoreId: 1 })
    t.store.set('current_login_user', { empName: '张新人', workStoreId: 0 })
    t.page.onShow()
    expect(t.page.state).toMatchObject({ isBindStore: false, currStoreId: 0 })
    // The single request is the one from onLoad; later shows only read the stored record again.
    expect(t.requests).toHaveLength(1)
  })
})

describe('work home: where the menu leads', () => {
  it.each([
    ['营业房态', 'gotoRoomStatus', '/pages/booking/room_state'],
    ['排行榜', 'gotoRank', '/pages/booking/book_rank'],
    ['订房管理', 'gotoRoomBook', '/pages/booking/room_book?storeId=5'],
    ['绑定门店', 'gotoBindStore', '/pages/attendance/scan_bindstore'],
  ] as const)('the tile %s pushes %s', async (_title, action, url) => {
    const t = await shown({ current_login_user: { workStoreId: 5 } })
    await t.page[action]()
    expect(t.navigations).toEqual([{ op: 'push', url }])
  })

  it('the grid has its eight entries in order, each pushing its own page without a query', async () => {
    const t = await shown({ current_login_user: { workStoreId: 5 } })
    // Walking the exported list ties each action name to a page method, and the navigations below
    // then prove the order as well.
    for (const entry of STORE_MENU) await t.page[entry.action]()
    expect(STORE_MENU.map((entry) => [entry.title, entry.icon.replace('/static/menu-icon/', '')])).toEqual([
      ['入职审核', 'menu_entry_approve.png'],
      ['员工管理', 'menu_emp_manager.png'],
      ['班费管理', 'menu_fee_manger.png'],
      ['考勤签到', 'menu_attendance.png'],
      ['考勤查询', 'menu_date_query.png'],
      ['扫码上班', 'menu_scan.png'],
      ['班费缴纳', 'menu_fee_manger.png'],
      ['订房业绩', 'menu_stat_query.png'],
    ])
    expect(t.navigations.map((n) => n.url)).toEqual([
      '/pages/attendance/emp_entry_approve',
      '/pages/attendance/employee_query',
      '/pages/attendance/work_manager',
      '/pages/attendance/attendance',
      '/pages/attendance/attendance_query',
      '/pages/attendance/scan_onwork',
      '/pages/attendance/work_fee_pay',
      '/pages/booking/book_query',
    ])
  })

  it('the room booking tile passes the store bound at the last show', async () => {
    const t = await shown({ current_login_user: { workStoreId: 5 } })
    // The address is built from the page's state at the tap. Without the onShow that follows, it
    // would still carry storeId=5.
    t.store.set('current_login_user', { workStoreId: 9 })
    t.page.onShow()
    await t.page.gotoRoomBook()
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/booking/room_book?storeId=9' }])
  })
})
