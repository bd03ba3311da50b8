// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createPage, { DELETE_QUESTION, FINISH_QUESTION, PUBLISH_QUESTION } from './my_activity_home'
import View from './my_activity_home.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * The status is typed unknown so that a test can pass a value the page does not sort into a tab.
 */
const activity = (id: number, activeStatus: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  activeStatus,
  activeName: `活动${id}`,
  activeType: '音乐',
  activeAddress: '3 楼 星空厅',
  beginDate: '2026-12-25',
  images: `["https://store.test/demo/activity/${id}"]`,
  ...extra,
})
/**
 * Covers the cases of the split: status 0 goes to the unpublished tab (1 and 4), statuses 1 and 2
 * go to the published tab (2 and 3), and status 7 belongs to neither, so activity 5 appears
 * nowhere.
 */
const MINE = [activity(1, 0), activity(2, 1), activity(3, 2), activity(4, 0), activity(5, 7)]
const user = { empId: 1002, empName: '王小美', empAvatar: 'https://store.test/demo/avatar/1002.svg' }

type Script = (request: SentRequest) => unknown
/**
 * Runs onLoad and waits for its load, so a test starts with the tabs filled and requests[0] being
 * the list request. Other paths go to the moves script, or get NoAnswer when there is none. The
 * modal is confirmed unless confirm is false.
 */
async function loaded(options: { list?: unknown; moves?: Script; confirm?: boolean; store?: Record<string, unknown> } = {}) {
  // The server function reads this variable at each request, so answers() changes what the next
  // load receives without building a new page.
  let list: unknown = options.list ?? envelope(MINE)
  const t = createTestPlatform({
    store: { current_login_user: user, ...options.store },
    modalAnswer: () => ({ confirm: options.confirm ?? true }),
    server: (request) => {
      if (request.path === '/api/activity/queryMyActivity') return list
      if (options.moves) return options.moves(request)
      throw new NoAnswer()
    },
  })
  const page = createPage(t.platform)
  page.onLoad()
  await t.settle()
  return { ...t, page, answers: (next: unknown) => (list = next) }
}
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.id)
/**
 * Counts list requests: 1 is the load from onLoad alone, 2 means one reload has followed.
 */
const loads = (requests: SentRequest[]) => requests.filter((r) => r.path === '/api/activity/queryMyActivity').length

describe('my activities: loading', () => {
  it('asks for the user\'s activities with the token and splits them by status', async () => {
    const t = await loaded()
    expect(t.requests[0]).toMatchObject({ path: '/api/activity/queryMyActivity', method: 'POST', header: { access_token: 'token-1' }, data: {} })
    expect(ids(t.page.state.unpublishedActivity)).toEqual([1, 4])
    expect(ids(t.page.state.publishedActivity)).toEqual([2, 3])
    expect(t.page.state).toMatchObject({ navIndex: 0, currLoginUser: user })
  })

  it('with nothing stored for the user it still loads, with no avatar', async () => {
    const t = await loaded({ store: { current_login_user: '' } })
    // When no user can be read, the page falls back to an empty record, and the load does not
    // depend on it.
    expect(t.page.state.currLoginUser).toEqual({})
    expect(loads(t.requests)).toBe(1)
  })

  // The first load has already filled the tabs from MINE, so an answer that wrongly cleared or
  // replaced them would show. Each of these is stopped by loadData's checks before either tab is
  // assigned.
  it.each([
    ['a refusal', refusal('请先登录')],
    ['status 500', answer(500, envelope([]))],
    ['a body that is not JSON', '<html>'],
    ['data that is null', envelope(null)],
    ['data that is a record', envelope({ list: [] })],
  ])('on %s both tabs stay as they were and nothing is said', async (_case, body) => {
    const t = await loaded()
    t.answers(body)
    await t.page.loadData()
    expect(ids(t.page.state.unpublishedActivity)).toEqual([1, 4])
    expect(ids(t.page.state.publishedActivity)).toEqual([2, 3])
    expect(t.toasts).toEqual([])
  })

  it('an empty answer empties both tabs', async () => {
    // An empty array passes the array check that null and a record fail, so here the tabs are
    // assigned, with nothing in them.
    const t = await loaded({ list: envelope([]) })
    expect(t.page.state).toMatchObject({ unpublishedActivity: [], publishedActivity: [] })
  })

  it('switching tabs loads nothing', async () => {
    const t = await loaded()
    t.page.tabNav(1)
    t.page.tabNav(0)
    expect(loads(t.requests)).toBe(1)
  })

  it('an older load that answers last does not replace a newer one', async () => {
    const t = await loaded()
    let release: (value: unknown) => void = () => {}
    // onLoad made request 1, so the count is 2 when the slow load reaches the server, and that one
    // is held. The next load makes it 3 and gets activity 9 at once. This relies on a request
    // being recorded before the server function runs.
    t.setServer((request) => (request.path === '/api/activity/queryMyActivity' && loads(t.requests) === 2 ? new Promise((resolve) => (release = resolve)) : envelope([activity(9, 0)])))
    const slow = t.page.loadData()
    await t.page.loadData()
    // The old answer arrives after the newer one has filled the tabs. Its ticket is no longer the
    // latest, so loadData drops it; otherwise 1 and 4 would replace 9.
    release(envelope(MINE))
    await slow
    expect(ids(t.page.state.unpublishedActivity)).toEqual([9])
  })
})

describe('my activities: the moves between states', () => {
  // Deleting puts the id in the path and sends an empty body. Publishing and taking down share one
  // path and differ in operationType, which also picks the question.
  it.each([
    ['删除', (p: ReturnType<typeof createPage>) => p.deleteActivity(4), DELETE_QUESTION, { path: '/api/activity/deleteActivity/4', data: {} }],
    ['上架', (p: ReturnType<typeof createPage>) => p.doActivityPublish(1, 'publish'), PUBLISH_QUESTION, { path: '/api/activity/publishActivity', data: { id: 1, operationType: 'publish' } }],
    ['下架', (p: ReturnType<typeof createPage>) => p.doActivityPublish(2, 'finish'), FINISH_QUESTION, { path: '/api/activity/publishActivity', data: { id: 2, operationType: 'finish' } }],
  ])('%s asks first, sends on confirm and reloads on success, keeping the tab', async (_name, act, question, sent) => {
    const t = await loaded({ moves: () => envelope(null, '操作成功') })
    t.page.tabNav(1)
    // Swapped in after the first load, so only a reload can bring activity 1 into the published
    // tab.
    t.answers(envelope([activity(1, 1)]))
    await act(t.page)
    await t.settle()
    expect(t.modals).toEqual([{ title: '提示', content: question, showCancel: true }])
    // requests[0] is the load from onLoad, so the move is at index 1 and the reload comes after
    // it.
    expect(t.requests[1]).toMatchObject({ ...sent, header: { access_token: 'token-1' } })
    expect(loads(t.requests)).toBe(2)
    // A reload assigns the two lists and leaves navIndex alone, so the user stays on the tab they
    // chose.
    expect(t.page.state.navIndex).toBe(1)
    expect(ids(t.page.state.publishedActivity)).toEqual([1])
    expect(t.toasts).toEqual([])
  })

  it.each([
    ['删除', (p: ReturnType<typeof createPage>) => p.deleteActivity(4)],
    ['上架', (p: ReturnType<typeof createPage>) => p.doActivityPublish(1, 'publish')],
    ['下架', (p: ReturnType<typeof createPage>) => p.doActivityPublish(2, 'finish')],
  ])('%s cancelled sends nothing', async (_name, act) => {
    const t = await loaded({ confirm: false, moves: () => envelope(null) })
    await act(t.page)
    await t.settle()
    expect(t.modals).toHaveLength(1)
    // The one request is the load from onLoad.
    expect(t.requests).toHaveLength(1)
  })

  it.each([
    ['删除', (p: ReturnType<typeof createPage>) => p.deleteActivity(2), '已上架的活动不能删除'],
    ['上架', (p: ReturnType<typeof createPage>) => p.doActivityPublish(1, 'publish'), '积分不足'],
    ['下架', (p: ReturnType<typeof createPage>) => p.doActivityPublish(3, 'finish'), '活动未上架或已下架'],
  ])('a refused %s shows the server\'s words between blanks and reloads nothing', async (_name, act, msg) => {
    const t = await loaded({ moves: () => refusal(msg) })
    await act(t.page)
    await t.settle()
    // sendMove adds the blank on either side of the message and passes no icon, so 'default' is
    // filled in outside the page.
    expect(t.toasts).toEqual([{ title: ` ${msg} `, icon: 'default' }])
    expect(loads(t.requests)).toBe(1)
    expect(ids(t.page.state.unpublishedActivity)).toEqual([1, 4])
  })

  it('a move with no answer says "网络请求错误" and reloads nothing', async () => {
    // With no answer there is no envelope, so sendMove returns before it could reload or show a
    // message of its own; the words come from the failure option it gives callStore.
    const t = await loaded({ moves: () => Promise.reject(new NoAnswer()) })
    await t.page.deleteActivity(1)
    await t.settle()
    expect(t.toasts).toEqual([{ title: '网络请求错误', icon: 'error' }])
    expect(loads(t.requests)).toBe(1)
  })

  it('a double tap on 上架 asks and sends once', async () => {
    const t = await loaded({ moves: () => envelope(null) })
    // Both calls start before the first question is answered, so the second has to be dropped
    // ahead of the modal, not merely ahead of the request.
    await Promise.all([t.page.doActivityPublish(1, 'publish'), t.page.doActivityPublish(1, 'publish')])
    await t.settle()
    expect(t.modals).toHaveLength(1)
    expect(t.requests.filter((r) => r.path === '/api/activity/publishActivity')).toHaveLength(1)
  })

  it.each([
    ['an id', 7, '/api/activity/deleteActivity/7'],
    ['an id holding a slash', '7/../../user', '/api/activity/deleteActivity/7%2F..%2F..%2Fuser'],
  ])('the deleted activity\'s id (%s) goes into the path as one segment', async (_case, id, path) => {
    const t = await loaded({ moves: () => envelope(null) })
    await t.page.deleteActivity(id)
    // Each slash in the id becomes %2F, so '7/../../user' stays a single segment under
    // deleteActivity instead of climbing to another path.
    expect(t.requests[1]!.url).toBe(`https://store.test${path}`)
  })

  // Creating uses the editor with id 0, which the editor does not treat as an existing activity.
  // In the odd id, & and = are encoded, so '1&id=2' arrives as one value and not as a second id
  // parameter.
  it.each([
    ['预览详情', (p: ReturnType<typeof createPage>) => p.gotoEventDetail(3), '/pages/activity/activity_detail?id=3'],
    ['编辑', (p: ReturnType<typeof createPage>) => p.gotoCreateActivity(4), '/pages/activity/add_activity?id=4'],
    ['创建活动', (p: ReturnType<typeof createPage>) => p.gotoCreateActivity(0), '/pages/activity/add_activity?id=0'],
    ['an odd id', (p: ReturnType<typeof createPage>) => p.gotoEventDetail('1&id=2'), '/pages/activity/activity_detail?id=1%26id%3D2'],
  ])('%s pushes its page', async (_name, act, url) => {
    const t = await loaded()
    await act(t.page)
    expect(t.navigations).toEqual([{ op: 'push', url }])
  })
})

describe('my activities: the screen', () => {
  // Mounts once the first load has settled, so the first render already has its cards. cards()
  // queries the DOM anew at each call and therefore follows a change of tab.
  async function mounted(list: unknown = envelope(MINE)) {
    const t = await loaded({ list, moves: () => envelope(null) })
    const root = document.createElement('div')
    const app = createApp(View, { page: t.page })
    app.mount(root)
    await nextTick()
    const cards = () => [...root.querySelectorAll('.activity-card')]
    const buttons = (card: Element) => [...card.querySelectorAll('.activity-card__actions button')].map((b) => b.textContent)
    return { ...t, root, cards, buttons, unmount: () => app.unmount() }
  }

  it('tab 0 shows each unpublished activity with four actions, then the bar to create one', async () => {
    const t = await mounted()
    expect([...t.root.querySelectorAll('[role="tab"]')].map((b) => b.textContent)).toEqual([' 未上架活动 ', ' 已上架活动 '])
    expect(t.cards().map((c) => c.querySelector('.activity-card__name')!.textContent)).toEqual(['活动1', '活动4'])
    expect(t.cards().map(t.buttons)).toEqual([['预览详情', '编辑', '删除', '上架'], ['预览详情', '编辑', '删除', '上架']])
    // The rows here carry no avatar; the one shown is that of the stored login user.
    expect(t.cards()[0]!.querySelector<HTMLImageElement>('.activity-card__avatar')!.getAttribute('src')).toBe(user.empAvatar)
    expect(t.root.querySelector('.my-activity__create')!.textContent!.trim()).toBe('创建活动')
    t.unmount()
  })

  it('tab 1 shows the date and 预览详情, and 下架 only while published', async () => {
    const t = await mounted()
    ;(t.root.querySelectorAll<HTMLButtonElement>('[role="tab"]')[1]!).click()
    // Vue renders the other tab on the next tick; without this wait the cards of tab 0 would still
    // be found.
    await nextTick()
    expect(t.cards().map((c) => c.querySelector('.activity-card__name')!.textContent)).toEqual(['活动2', '活动3'])
    // Activity 2 has status 1 and can be taken down. Activity 3 has status 2, so only the preview
    // is left.
    expect(t.cards().map(t.buttons)).toEqual([['预览详情', '下架'], ['预览详情']])
    expect(t.cards().map((c) => c.querySelector('.my-activity__date')!.textContent)).toEqual(['2026-12-25', '2026-12-25'])
    expect(t.root.querySelector('.my-activity__create')).toBeNull()
    expect(loads(t.requests)).toBe(1)
    t.unmount()
  })

  it('a user with no activities sees only the bar on tab 0', async () => {
    const t = await mounted(envelope([]))
    expect(t.cards()).toEqual([])
    expect(t.root.querySelector('.my-activity__create')).not.toBeNull()
    t.unmount()
  })

  it('the buttons reach the actions with the card\'s id', async () => {
    const t = await mounted()
    // The second card on tab 0 is activity 4, so a button wired to the wrong card would send
    // another id.
    const [, second] = t.cards()
    ;[...second!.querySelectorAll<HTMLButtonElement>('.activity-card__actions button')].find((b) => b.textContent === '上架')!.click()
    await t.settle()
    // The successful move is followed by a reload, which makes the publish request the last but
    // one.
    expect(t.requests.at(-2)).toMatchObject({ path: '/api/activity/publishActivity', data: { id: 4, operationType: 'publish' } })
    t.unmount()
  })

  it('names and addresses holding markup show as text; no pictures leave an empty carousel', async () => {
    const t = await mounted(envelope([activity(1, 0, { activeName: '<img src=x onerror=alert(1)>', activeAddress: '<b>楼</b>', images: null })]))
    const [card] = t.cards()
    // Had the name been parsed as HTML, it would have become an img element and the text would be
    // empty.
    expect(card!.querySelector('.activity-card__name')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(card!.querySelector('.activity-card__address')!.textContent).toBe('<b>楼</b>')
    expect(card!.querySelectorAll('img.swiper__image')).toHaveLength(0)
    expect(card!.querySelector('.activity-card__head img[src="x"]')).toBeNull()
    t.unmount()
  })
})
