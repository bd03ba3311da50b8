// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import createDetail, { photoSlides } from './find_user_detail'
import DetailView from './find_user_detail.vue'
import StarRate from '@/components/starRate.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'
import type { ModalOptions } from '@/platform/dialogs'

/**
 * Drives the user detail page, its view and the star rating component against a scripted server.
 * `server` maps request paths to answers and lets a test replace single routes, while `loaded`
 * opens the page for user 3003, waits for both first loads and exposes the paths asked for so far.
 * Actions that succeed are expected to end in a reload of detail and wall, so many tests look at
 * the last paths sent to tell a reload from a refusal. The screen tests mount the view on a loaded
 * page, and the star rating is mounted alone.
 */
const userInfo = { empId: 3003, empName: '苏念', empAvatar: '/a/3003.svg', empSex: false, empEducation: '硕士', empConstellation: '天蝎座', empHeight: 166 }
const PHOTOS = ['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg', '/p/5.svg']
/**
 * The ratings travel as JSON text inside the comment, not as a list. The three scores add up to 5
 * + 4 + 2 = 11, the number of lit stars the screen test expects for one entry.
 */
const RATED = '[{"title":"气质","rate":5},{"title":"相貌","rate":4},{"title":"谈吐","rate":2}]'
/**
 * Builds a wall entry that allows neither reply nor removal; `extra` is spread last, so its fields
 * replace these defaults.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id, empName: '顾言', rates: RATED, message: '很开心', allowReply: false, allowDelete: false, replyContent: '', targetEmpName: '苏念', ...extra,
})
/**
 * Three entries for three cases: one that may be replied to, one that may be removed and already
 * has a reply, and one with an empty ratings text and no links.
 */
const WALL = [comment(1, { allowReply: true }), comment(2, { allowDelete: true, replyContent: '谢谢' }), comment(3, { rates: '' })]

type Script = (request: SentRequest) => unknown
/**
 * Builds the answering function. Overrides are spread after the defaults and so win for the same
 * path; a path in neither set throws NoAnswer, as if the network had failed.
 */
function server(overrides: Partial<Record<string, Script>> = {}): Script {
  const routes: Record<string, Script> = {
    '/api/user/loadUserDetail/3003': () => envelope({ photos: PHOTOS, userInfo }),
    '/api/user/loadUserComment/3003': () => envelope(WALL),
    '/api/user/doSendComment': () => envelope(null, '评价成功'),
    '/api/user/doReplyComment': () => envelope(null, '回复成功'),
    '/api/user/doRemoveComment/2': () => envelope(null, '删除成功'),
    ...overrides,
  }
  return (request) => {
    const route = routes[request.path]
    if (!route) throw new NoAnswer()
    return route(request)
  }
}

/**
 * Opens the page with the id as text, as a page query gives it, and returns after both first
 * loads. Those two requests are already in `requests`, so counts and last paths in the tests
 * include them.
 */
async function loaded(options: { script?: Script; modalAnswer?: (modal: ModalOptions) => { confirm?: boolean; content?: string } } = {}) {
  const t = createTestPlatform({ server: options.script ?? server(), modalAnswer: options.modalAnswer })
  const page = createDetail(t.platform)
  page.onLoad({ empId: '3003' })
  await t.settle()
  const paths = () => t.requests.map((request) => request.path)
  return { ...t, page, paths }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('user detail: loading', () => {
  it('sends both loads at once with the token and takes the profile, the photos and the wall', async () => {
    const t = await loaded()
    expect(t.paths()).toEqual(['/api/user/loadUserDetail/3003', '/api/user/loadUserComment/3003'])
    expect(t.requests.every((r) => r.header.access_token === 'token-1' && r.method === 'POST')).toBe(true)
    expect(t.page.state).toMatchObject({ empId: '3003', userBaseInfo: userInfo, photos: PHOTOS, guestComments: WALL, isPopupWindow: false })
  })

  it('puts the user id into the path as one segment', async () => {
    // The answers carry no data because this test looks at the addresses alone.
    const t = createTestPlatform({ server: () => envelope(null) })
    createDetail(t.platform).onLoad({ empId: '../1?x=1' })
    await t.settle()
    // The slash and the question mark are escaped, so the id can neither climb to another path nor
    // start a query.
    expect(t.requests.map((r) => r.url)).toEqual(['https://store.test/api/user/loadUserDetail/..%2F1%3Fx%3D1', 'https://store.test/api/user/loadUserComment/..%2F1%3Fx%3D1'])
  })

  it.each([
    ['a detail without photos', { userInfo: { ...userInfo, empName: '新名' } }, { photos: PHOTOS, userBaseInfo: { ...userInfo, empName: '新名' } }],
    ['a detail without userInfo', { photos: ['/p/9.svg'] }, { photos: ['/p/9.svg'], userBaseInfo: userInfo }],
    ['photos that are no list', { photos: 'x', userInfo: 'y' }, { photos: PHOTOS, userBaseInfo: userInfo }],
    ['photos mixed with other values', { photos: ['/p/9.svg', null, 3], userInfo }, { photos: ['/p/9.svg'], userBaseInfo: userInfo }],
    ['data that is null', null, { photos: PHOTOS, userBaseInfo: userInfo }],
  ])('%s keeps what it lacks', async (_case, data, expected) => {
    // The first load fills photos and profile, so the second answer has earlier values to fall
    // back on where a part is missing or has the wrong shape.
    const t = await loaded()
    t.setServer(server({ '/api/user/loadUserDetail/3003': () => envelope(data) }))
    await t.page.fetchData()
    expect(t.page.state).toMatchObject(expected)
    expect(t.toasts).toEqual([])
  })

  it.each([
    ['the detail', '/api/user/loadUserDetail/3003'],
    ['the wall', '/api/user/loadUserComment/3003'],
  ])('a refusal of %s shows its message framed by blanks and changes nothing', async (_case, path) => {
    const t = await loaded()
    // Replaces one route and leaves the other answering as before, so the single toast below
    // belongs to the refused load.
    t.setServer(server({ [path]: () => refusal('用户不存在') }))
    await t.page.fetchData()
    // The message is shown with two blanks on either side, and the comparison includes them.
    expect(t.toasts).toEqual([{ title: '  用户不存在  ', icon: 'error' }])
    expect(t.page.state).toMatchObject({ photos: PHOTOS, userBaseInfo: userInfo, guestComments: WALL })
  })

  it.each([
    ['not JSON', '<html>'],
    ['no list', envelope({ rows: [] })],
  ])('a wall answer that is %s leaves the wall', async (_case, body) => {
    const t = await loaded()
    t.setServer(server({ '/api/user/loadUserComment/3003': () => body }))
    await t.page.fetchData()
    // The wall from the first load must survive: an unusable answer does not empty it.
    expect(t.page.state.guestComments).toEqual(WALL)
  })
})

describe('user detail: the photo slides', () => {
  it.each([
    [PHOTOS, ['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg']],
    [['/p/1.svg', '/p/2.svg'], ['/p/1.svg', '/p/2.svg', '', '']],
    [['/p/1.svg', '/p/2.svg', '/p/3.svg'], ['/p/1.svg', '/p/2.svg', '/p/3.svg', '']],
    [['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg', '/p/5.svg'], ['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg']],
    [[], ['', '', '', '']],
  ])('photos %j fill the two slides of two frames in order, empty frames as ""', (photos, frames) => {
    // The result has four entries whatever the number of photos: a fifth photo is left out, and
    // two photos give two addresses followed by two empty texts.
    expect(photoSlides(photos)).toEqual(frames)
  })
})

describe('user detail: the comment popup', () => {
  it.each([
    ['评价', 'openPopupWindow', 1],
    ['私信', 'openMessageWindow', 2],
  ] as const)('"%s" opens kind %i with an empty text but keeps the stars last set', async (_label, action, kind) => {
    const t = await loaded()
    t.page.openPopupWindow()
    t.page.starRateChange({ index: 1, value: 5 })
    // The draft is set before closing to show which step clears it: closing keeps the text, and
    // the next opening empties it.
    t.page.state.msgContent = '写了一半'
    t.page.closePopupWindow()
    expect(t.page.state.msgContent).toBe('写了一半')
    t.page[action]()
    expect(t.page.state).toMatchObject({ isPopupWindow: true, popupType: kind, msgContent: '' })
    // Ratings start at 3 stars each; the 5 given to index 1 before closing is still there after
    // either kind of popup opens.
    expect(t.page.state.rates).toEqual([{ title: '气质', rate: 3 }, { title: '相貌', rate: 5 }, { title: '谈吐', rate: 3 }])
  })

  it.each([
    ['a rating', 'openPopupWindow', 1],
    ['a private message', 'openMessageWindow', 2],
  ] as const)('sends %s with the profile, the text, the ratings text and its kind, then closes and reloads both', async (_case, action, kind) => {
    const t = await loaded()
    t.page[action]()
    t.page.starRateChange({ index: 1, value: 3 })
    // Set in the reverse order of the items, yet the text sent must list them in their fixed
    // order, with 1 for the first and the untouched 3 for the last.
    t.page.starRateChange({ index: 0, value: 1 })
    t.page.state.msgContent = '<img src=x onerror=alert(1)>'
    await t.page.doSendComment()
    await t.settle()
    const sent = t.requests.find((r) => r.path === '/api/user/doSendComment')!
    // Compared as JSON text, so the order of the keys counts too. `targetEmpId` is the number from
    // the loaded profile, not the text '3003' the page was opened with, and `rates` is itself a
    // JSON text inside the body.
    expect(JSON.stringify(sent.data)).toBe(JSON.stringify({
      targetEmpId: 3003,
      targetEmpName: '苏念',
      message: '<img src=x onerror=alert(1)>',
      rates: '[{"title":"气质","rate":1},{"title":"相貌","rate":3},{"title":"谈吐","rate":3}]',
      messageType: kind,
    }))
    expect(t.page.state.isPopupWindow).toBe(false)
    // The last two paths are the reload; the same pair at the start of the list came from opening
    // the page.
    expect(t.paths().slice(-2)).toEqual(['/api/user/loadUserDetail/3003', '/api/user/loadUserComment/3003'])
  })

  it('a refused send keeps the popup open with its text and stars, and reloads nothing', async () => {
    const t = await loaded({ script: server({ '/api/user/doSendComment': () => refusal('请输入您想说的话') }) })
    t.page.openPopupWindow()
    t.page.starRateChange({ index: 2, value: 4 })
    // The text is still empty here and is sent all the same: the complaint about it comes from the
    // server's refusal.
    await t.page.doSendComment()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '  请输入您想说的话  ', icon: 'error' }])
    expect(t.page.state).toMatchObject({ isPopupWindow: true, msgContent: '' })
    expect(t.page.state.rates[2]).toEqual({ title: '谈吐', rate: 4 })
    // The send being the last request shows that no reload followed it.
    expect(t.paths().at(-1)).toBe('/api/user/doSendComment')
  })

  it('a send without an answer keeps the popup open and says so', async () => {
    const t = await loaded({ script: server({ '/api/user/doSendComment': () => { throw new NoAnswer() } }) })
    t.page.openMessageWindow()
    t.page.state.msgContent = '在吗'
    await t.page.doSendComment()
    expect(t.page.state).toMatchObject({ isPopupWindow: true, msgContent: '在吗' })
    // Without an answer there is no server message, so the page shows its own text, framed by the
    // same blanks as a refusal.
    expect(t.toasts).toEqual([{ title: '  网络请求错误  ', icon: 'error' }])
  })

  it('a double tap on 发送 sends once', async () => {
    const t = await loaded()
    t.page.openPopupWindow()
    // Both calls start before the first can be answered, so the second falls into the time when a
    // send is still under way.
    await Promise.all([t.page.doSendComment(), t.page.doSendComment()])
    expect(t.paths().filter((p) => p === '/api/user/doSendComment')).toHaveLength(1)
  })

  it.each([
    [{ index: 3, value: 2 }],
    [{ index: 0, value: 0 }],
    [{ index: 0, value: 6 }],
    [{ index: 0, value: 2.5 }],
  ])('ignores a star change %j that is no star of an item', async (payload) => {
    // Valid changes have an index from 0 to 2 and a whole number of stars from 1 to 5. The cases
    // break one rule each, and all three scores stay at their starting 3.
    const t = await loaded()
    t.page.starRateChange(payload)
    expect(t.page.state.rates.map((r) => r.rate)).toEqual([3, 3, 3])
  })
})

describe('user detail: reply and remove', () => {
  it.each([
    ['a text', '谢谢夸奖'],
    ['an empty field', ''],
  ])('a reply confirmed with %s is sent as typed, then both loads run again', async (_case, text) => {
    // The dialog is answered by script. An empty text with a confirmation still counts as a reply;
    // cancelling is what stops it.
    const t = await loaded({ modalAnswer: () => ({ confirm: true, content: text }) })
    await t.page.doReplyContent(1)
    await t.settle()
    expect(t.modals.at(-1)).toMatchObject({ title: '请回复内容', content: '', editable: true, confirmText: '确认', cancelText: '取消' })
    // The comment id goes in the body here, whereas a removal carries it in the path and sends an
    // empty body.
    expect(t.requests.find((r) => r.path === '/api/user/doReplyComment')!.data).toEqual({ commentId: 1, message: text })
    expect(t.paths().slice(-2)).toEqual(['/api/user/loadUserDetail/3003', '/api/user/loadUserComment/3003'])
  })

  it.each([
    ['the reply', 'doReplyContent'],
    ['the removal', 'doRemoveComment'],
  ] as const)('cancelling %s sends nothing', async (_case, action) => {
    const t = await loaded({ modalAnswer: () => ({ confirm: false }) })
    await t.page[action](2)
    // The two requests are the loads made on opening, so a cancelled dialog has added none.
    expect(t.requests).toHaveLength(2)
  })

  it('removal asks first, then sends the id in the path and reloads; the comment is gone when the wall no longer has it', async () => {
    // The wall route reads this variable at each request. It is changed after the first load, so
    // the page can learn of the removal only by asking for the wall again.
    let wall: unknown[] = WALL
    const t = await loaded({ script: server({ '/api/user/loadUserComment/3003': () => envelope(wall) }) })
    wall = WALL.filter((c) => c.id !== 2)
    await t.page.doRemoveComment(2)
    await t.settle()
    expect(t.modals.at(-1)).toMatchObject({ title: '提示', content: '确认要删除此项目？', showCancel: true, confirmText: '确认', cancelText: '取消' })
    expect(t.requests.find((r) => r.path === '/api/user/doRemoveComment/2')!.data).toEqual({})
    // Entry 2 disappears because the reloaded wall lacks it.
    expect(t.page.state.guestComments.map((c) => c.id)).toEqual([1, 3])
  })

  it.each([
    ['reply', 'doReplyContent', '/api/user/doReplyComment', '该评论已回复'],
    ['remove', 'doRemoveComment', '/api/user/doRemoveComment/2', '无权删除此评论'],
  ] as const)('a refused %s shows the message and reloads nothing', async (_case, action, path, msg) => {
    // The dialog is confirmed so that the request really goes out; the refusal then comes from the
    // server and not from a cancelled dialog.
    const t = await loaded({ script: server({ [path]: () => refusal(msg) }), modalAnswer: () => ({ confirm: true, content: 'x' }) })
    await t.page[action](2)
    await t.settle()
    expect(t.toasts).toEqual([{ title: `  ${msg}  `, icon: 'error' }])
    // A reload would have put the detail and wall paths after this one.
    expect(t.paths().at(-1)).toBe(path)
  })
})

describe('user detail: screen', () => {
  async function drawn(wall: unknown[] = WALL, detail: unknown = { photos: PHOTOS, userInfo }) {
    // Scripts both loads before the page opens, so the view is mounted on the finished state and a
    // single tick is enough to draw it.
    const t = await loaded({ script: server({ '/api/user/loadUserComment/3003': () => envelope(wall), '/api/user/loadUserDetail/3003': () => envelope(detail) }) })
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(DetailView, { page: t.page }).mount(root)
    await nextTick()
    const entries = () => [...root.querySelectorAll<HTMLElement>('.wall-entry')]
    return { ...t, root, entries }
  }

  it('draws the bar, the profile head and the line of education, sign and height', async () => {
    const t = await drawn()
    expect(t.root.querySelector('.custom-navbar__title')!.textContent).toBe('玩家详情')
    expect(t.root.querySelector('.user-detail__name')!.textContent).toBe('苏念')
    expect(t.root.querySelector('.user-detail__sex')!.getAttribute('src')).toBe('/static/women-line.png')
    expect(t.root.querySelector('.user-detail__line')!.textContent).toBe('硕士 天蝎座 166cm')
    expect([...t.root.querySelectorAll('.user-detail__section')].map((h) => h.textContent)).toEqual([' 精选照片  离线 ', ' 评论墙 '])
    ;(t.root.querySelector('[aria-label="返回"]') as HTMLElement).click()
    expect(t.navigations).toEqual([{ op: 'back', url: '1' }])
  })

  it('a detail answer without userInfo or photos leaves the page standing', async () => {
    const t = await drawn(WALL, {})
    // With the profile fields missing, the line keeps its fixed parts: the two separating blanks
    // and the unit.
    expect(t.root.querySelector('.user-detail__line')!.textContent).toBe('  cm')
    expect(t.entries()).toHaveLength(3)
  })

  it('draws each comment with its head, its read-only stars, its text and the links its flags allow', async () => {
    const t = await drawn()
    const [first, second, third] = t.entries()
    expect(first!.querySelector('.wall-entry__head')!.textContent).toBe('顾言 评论： ')
    // All five stars are in the text whatever the score, so the text alone proves just the title
    // and the number; lit stars are told apart by their class, counted next.
    expect([...first!.querySelectorAll('.star-rate')].map((row) => row.textContent)).toEqual(['气质 ★  ★  ★  ★  ★ 5分', '相貌 ★  ★  ★  ★  ★ 4分', '谈吐 ★  ★  ★  ★  ★ 2分'])
    expect(first!.querySelectorAll('.star-rate__star--on')).toHaveLength(11)
    // Read-only stars are not drawn as buttons, so a wall entry offers nothing to tap in its
    // ratings.
    expect(first!.querySelectorAll('.star-rate button')).toHaveLength(0)
    const links = (entry: HTMLElement) => [...entry.querySelectorAll('.wall-entry__link')].map((link) => link.textContent)
    expect([links(first!), links(second!), links(third!)]).toEqual([['回复'], ['删除'], []])
    expect(second!.querySelector('.wall-entry__reply')!.textContent).toBe('苏念 回复：谢谢')
    expect(first!.querySelector('.wall-entry__reply')).toBeNull()
    expect(third!.querySelectorAll('.star-rate')).toHaveLength(0)
    expect(third!.querySelector('.wall-entry__text')!.textContent).toBe('很开心 ')
  })

  it.each([
    ['text that is not JSON', '[{"title":'],
    ['an object', '{"title":"气质","rate":4}'],
    ['null', null],
  ])('a comment whose rates are %s shows its words without stars', async (_case, rates) => {
    const t = await drawn([comment(1, { rates })])
    // Ratings that cannot be read as a list are left out, and the entry itself is still drawn with
    // its message.
    expect(t.entries()[0]!.querySelectorAll('.star-rate')).toHaveLength(0)
    expect(t.entries()[0]!.querySelector('.wall-entry__text')!.textContent).toBe('很开心 ')
  })

  it('shows markup in names, texts and replies as text', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    const t = await drawn([comment(1, { empName: markup, message: markup, replyContent: markup, targetEmpName: '<b>x</b>' })])
    // The avatar is a genuine image of the entry and is excluded; another image would mean that
    // markup from a comment had become an element.
    expect(t.root.querySelector('.wall-entry img:not(.wall-entry__avatar)')).toBeNull()
    expect(t.root.querySelector('b')).toBeNull()
    expect(t.entries()[0]!.querySelector('.wall-entry__text')!.textContent).toBe(markup + ' ')
  })

  it('the popup of a rating shows three editable rows, a message none; the text area takes 150 characters', async () => {
    const t = await drawn()
    ;[...t.root.querySelectorAll<HTMLElement>('.user-detail__action')].find((b) => b.textContent === '评价')!.click()
    await nextTick()
    // Looked up anew at each call, because the popup is taken out of the document on closing and
    // drawn again on opening.
    const popup = () => t.root.querySelector('.popup-comment')!
    expect(popup().querySelectorAll('.star-rate')).toHaveLength(3)
    expect(popup().querySelector('.popup-comment__prompt')!.textContent).toBe('请输入您想说的话：')
    expect(popup().querySelector('textarea')!.getAttribute('maxlength')).toBe('150')
    // The third star of 相貌 lights three stars and shows 3分.
    popup().querySelectorAll<HTMLElement>('.star-rate')[1]!.querySelectorAll<HTMLElement>('button')[2]!.click()
    await nextTick()
    expect(t.page.state.rates[1]).toEqual({ title: '相貌', rate: 3 })
    const row = popup().querySelectorAll('.star-rate')[1]!
    expect(row.querySelectorAll('.star-rate__star--on')).toHaveLength(3)
    expect(row.querySelector('.star-rate__text')!.textContent).toBe('3分')
    ;[...popup().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '取消')!.click()
    await nextTick()
    expect(t.root.querySelector('.popup-comment')).toBeNull()
    ;[...t.root.querySelectorAll<HTMLElement>('.user-detail__action')].find((b) => b.textContent === '私信')!.click()
    await nextTick()
    // A private message asks for no rating, so its popup has no star rows, although the stored
    // scores stay in the state.
    expect(popup().querySelectorAll('.star-rate')).toHaveLength(0)
  })
})

describe('the star rating', () => {
  // Mounts the star rating alone. Both events go into one list, so a test can check their order as
  // well as their payloads, while `lit` and `stars` count the elements afresh at each call.
  async function mounted(props: Record<string, unknown>) {
    const events: [string, unknown][] = []
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(StarRate, { ...props, onInput: (p: unknown) => events.push(['input', p]), onChange: (p: unknown) => events.push(['change', p]) }).mount(root)
    await nextTick()
    return { root, events, lit: () => root.querySelectorAll('.star-rate__star--on').length, stars: () => root.querySelectorAll('.star-rate__star').length }
  }

  it.each([
    [0, 0],
    [3, 3],
    [2.5, 3],
    [5, 5],
    [7, 5],
  ])('a score of %s lights %i of five stars', async (value, lit) => {
    const t = await mounted({ value, readonly: true })
    // A started star is lit whole, so 2.5 lights three, and a score of 7 stops at the five stars
    // drawn.
    expect(t.lit()).toBe(lit)
    expect(t.stars()).toBe(5)
  })

  it('a tap reports the star and the index through input then change, and leaves the score to the caller', async () => {
    const t = await mounted({ value: 1, index: 2, title: '谈吐' })
    // Button index 3 is the fourth star, so the reported value is 4; the index 2 in the payload is
    // the prop handed in, not the star's position.
    t.root.querySelectorAll<HTMLElement>('button')[3]!.click()
    await nextTick()
    expect(t.events).toEqual([['input', { value: 4, index: 2 }], ['change', { value: 4, index: 2 }]])
    // The `value` prop is still 1, as nobody here passes the new score back in; a caller that
    // wants the stars to move must update it.
    expect(t.lit()).toBe(1)
  })

  it('read-only stars ignore taps; the text can be hidden; the colours are the props', async () => {
    const t = await mounted({ value: 2, readonly: true, showText: false, activeColor: '#ff0000', inactiveColor: '#00ff00' })
    for (const star of t.root.querySelectorAll<HTMLElement>('.star-rate__star')) star.click()
    expect(t.events).toEqual([])
    expect(t.root.querySelector('.star-rate__text')).toBeNull()
    const colours = [...t.root.querySelectorAll<HTMLElement>('.star-rate__star')].map((s) => s.style.color)
    // With a score of 2 the first two stars share the active colour and the third has the other.
    // Comparing colours with one another avoids depending on how the style writes them out.
    expect(new Set(colours.slice(0, 2)).size).toBe(1)
    expect(colours[0]).not.toBe(colours[2])
  })

  it('takes its number of stars from max', async () => {
    const t = await mounted({ value: 2, max: 3 })
    // The default of five gives way to `max`, so three stars are drawn.
    expect(t.stars()).toBe(3)
  })
})
