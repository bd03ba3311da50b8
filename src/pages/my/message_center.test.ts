// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import createMessages from './message_center'
import MessagesView from './message_center.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'
import type { ModalOptions } from '@/platform/dialogs'

/**
 * By default a received message that can be neither answered nor deleted; `extra` is spread last,
 * so a test names just the fields that differ.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id, isToMe: true, empName: '顾言', targetEmpName: '王小美', empAvatar: `/a/${id}.svg`, message: '周六还有大包吗？',
  allowReply: false, allowDelete: false, createTime: '2026-12-21 15:20', replyContent: '', ...extra,
})
/**
 * The three entries cover the card forms: received with both links, sent with one link and a
 * reply, and received with neither link nor reply.
 */
const LIST = [message(1, { allowReply: true, allowDelete: true }), message(2, { isToMe: false, targetEmpName: '李经理', allowDelete: true, replyContent: '收到' }), message(3)]

/**
 * Opens the page on a scripted server and mounts its view once the first list has arrived. `list`
 * is a function called for each list request, so a test can change the answer between two loads.
 */
async function loaded(options: { list?: () => unknown; script?: Partial<Record<string, (r: SentRequest) => unknown>>; modalAnswer?: (m: ModalOptions) => { confirm?: boolean; content?: string } } = {}) {
  const routes: Record<string, (r: SentRequest) => unknown> = {
    '/api/user/loadUserMessage': options.list ?? (() => envelope(LIST)),
    '/api/user/doReplyComment': () => envelope(null, '回复成功'),
    '/api/user/doRemoveComment/1': () => envelope(null, '删除成功'),
    ...options.script,
  }
  const t = createTestPlatform({ server: (request) => {
    const route = routes[request.path]
    // A path without a route counts as unanswered, so an unexpected request does not get a success
    // by accident.
    if (!route) throw new NoAnswer()
    return route(request)
  }, modalAnswer: options.modalAnswer })
  const page = createMessages(t.platform)
  page.onLoad()
  await t.settle()
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(MessagesView, { page }).mount(root)
  await nextTick()
  // The cards are looked up again on each call, because a reload can add or remove elements after
  // the mount.
  const cards = () => [...root.querySelectorAll<HTMLElement>('.message-card')]
  return { ...t, page, root, cards, paths: () => t.requests.map((r) => r.path) }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('message centre', () => {
  it('loads the messages with the token and draws one card each, in order', async () => {
    const t = await loaded()
    expect(t.requests[0]).toMatchObject({ path: '/api/user/loadUserMessage', method: 'POST', header: { access_token: 'token-1' }, data: {} })
    expect(t.root.querySelector('.custom-navbar__title')!.textContent).toBe('消息中心')
    expect(t.cards().map((c) => c.querySelector('.message-card__head')!.textContent)).toEqual(['顾言 给我私信： ', ' 我给 李经理 私信： ', '顾言 给我私信： '])
    // Links follow the two permission flags of each message: both for the first, removal for the
    // second, none for the third.
    expect(t.cards().map((c) => [...c.querySelectorAll('.message-card__link')].map((l) => l.textContent))).toEqual([['回复', '删除'], ['删除'], []])
    expect(t.cards().map((c) => c.querySelector('.message-card__reply')?.textContent ?? null)).toEqual([null, ' 我 回复：收到', null])
    expect(t.cards()[0]!.querySelector('.message-card__time')!.textContent).toBe('2026-12-21 15:20')
    expect(t.cards()[0]!.querySelector('img')!.getAttribute('src')).toBe('/a/1.svg')
  })

  it('an empty answer shows nothing under the bar', async () => {
    const t = await loaded({ list: () => envelope([]) })
    expect(t.cards()).toHaveLength(0)
    // The one child left in `main` is the bar, so neither a card nor a placeholder is drawn for an
    // empty list.
    expect(t.root.querySelector('main')!.children).toHaveLength(1)
  })

  it.each([
    ['a refusal', refusal('登录已失效'), [{ title: '  登录已失效  ', icon: 'error' }]],
    ['a body that is not JSON', '<html>', []],
    ['data that is no list', envelope({ rows: [] }), []],
  ])('after %s the list stays as it was', async (_case, body, toasts) => {
    // The first load gets the full list and the later `fetchData` gets the bad body, so there is
    // something on the page that could be lost.
    let answer: unknown = envelope(LIST)
    const t = await loaded({ list: () => answer })
    answer = body
    await t.page.fetchData()
    expect(t.page.state.guestComments).toEqual(LIST)
    expect(t.toasts).toEqual(toasts)
  })

  it('shows markup in names and messages as text', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    const t = await loaded({ list: () => envelope([message(1, { empName: markup, message: markup, replyContent: markup })]) })
    // The one image is the card's avatar; markup rendered from the name, the message or the reply
    // would add more.
    expect(t.root.querySelectorAll('.message-card img')).toHaveLength(1)
    expect(t.cards()[0]!.querySelector('.message-card__head')!.textContent).toBe(markup + ' 给我私信： ')
  })

  it('a reply asks for its text and sends it with the message id, then reloads the list', async () => {
    const t = await loaded({ modalAnswer: () => ({ confirm: true, content: '有的' }) })
    // The first link of the first card is the reply link, as that message allows both actions.
    t.cards()[0]!.querySelector<HTMLElement>('.message-card__link')!.click()
    await t.settle()
    expect(t.modals[0]).toMatchObject({ title: '请回复内容', editable: true, confirmText: '确认', cancelText: '取消' })
    expect(t.requests.find((r) => r.path === '/api/user/doReplyComment')!.data).toEqual({ commentId: 1, message: '有的' })
    // The list request comes last, after the reply was sent; a reload started earlier could bring
    // back the list without the reply.
    expect(t.paths().at(-1)).toBe('/api/user/loadUserMessage')
  })

  it('a confirmed removal reloads, and the entry is gone when the server no longer lists it', async () => {
    let list: unknown[] = LIST
    const t = await loaded({ list: () => envelope(list) })
    // Shortened after the page has loaded and before the removal, so the card can disappear only
    // through the reload, not by the page dropping it itself.
    list = LIST.slice(1)
    await t.page.doRemoveComment(1)
    // The page starts its reload without awaiting it, so the removal may resolve before the new
    // list is in. Settling waits for the requests, and the tick after it lets the view redraw.
    await t.settle()
    await nextTick()
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确认要删除此项目？' })
    expect(t.cards()).toHaveLength(2)
  })

  // The last column counts requests: one is just the first load, so a cancelled removal never
  // reaches the server. Two adds the refused removal, and a third would be a reload.
  it.each([
    ['cancelled', { confirm: false }, [], 1],
    ['refused', { confirm: true }, [{ title: '  无权删除此评论  ', icon: 'error' }], 2],
  ])('a removal that is %s leaves the list', async (_case, modal, toasts, requests) => {
    const t = await loaded({ script: { '/api/user/doRemoveComment/1': () => refusal('无权删除此评论') }, modalAnswer: () => modal })
    await t.page.doRemoveComment(1)
    await t.settle()
    expect(t.requests).toHaveLength(requests)
    expect(t.toasts).toEqual(toasts)
    expect(t.page.state.guestComments).toEqual(LIST)
  })

  it('the back arrow goes back one page', async () => {
    const t = await loaded()
    t.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    // The platform logs the number of pages to go back as text in `url`.
    expect(t.navigations).toEqual([{ op: 'back', url: '1' }])
  })
})
