// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ShareOutcome } from '@/platform/share'
import createPage, { JOIN_QUESTION, LINK_COPIED, SHARE_FAILED } from './activity_detail'
import View from './activity_detail.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * The pictures come as JSON text inside a string field, not as a list, so the page has to parse
 * them. Fields in extra are spread last and replace the defaults, which is how a test swaps in
 * null or damaged pictures.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  activeName: '周末K歌大赛',
  activeType: '音乐',
  activeAddress: '3 楼 星空厅',
  activeContent: '海选两轮',
  beginDate: '2026-12-26',
  endDate: '2027-01-16',
  onTime: '19:30',
  offTime: '23:00',
  createUserAvatar: 'https://store.test/demo/avatar/2016.svg',
  images: '["https://store.test/p/1.svg","https://store.test/p/2.svg"]',
  activeStatus: 1,
  ...extra,
})
const member = (empId: number, extra: Record<string, unknown> = {}) => ({ empId, empName: `成员${empId}`, empSex: true, empAvatar: `https://store.test/demo/avatar/${empId}.svg`, empEducation: '本科', empHeight: 175, ...extra })

type Script = (request: SentRequest) => unknown
/**
 * Opens the page against a scripted server and returns once the first requests have settled. A
 * test's own script is asked first; where it returns undefined the fallback answers, so a test
 * scripts just the path it cares about. The joined flag lives per call: after a join the fallback
 * lists member 1002 as well, which lets a test tell a reload from the first load.
 */
async function loaded(options: { server?: Script; confirm?: boolean; share?: (card: unknown) => Promise<ShareOutcome>; id?: string } = {}) {
  let joined = false
  const fallback: Script = (request) => {
    if (request.path === '/api/activity/queryActivity/12') return envelope(record())
    if (request.path === '/api/activity/queryActivityMember/12') return envelope(joined ? [member(2001), member(1002)] : [member(2001)])
    if (request.path === '/api/activity/setActivityMember/12') {
      joined = true
      return envelope(null, '加入成功')
    }
    // A path the fallback doesn't know counts as a request without an answer, not as an empty
    // success.
    throw new NoAnswer()
  }
  const t = createTestPlatform({
    server: (request) => (options.server ? options.server(request) ?? fallback(request) : fallback(request)),
    modalAnswer: () => ({ confirm: options.confirm ?? true }),
    share: options.share,
  })
  const page = createPage(t.platform)
  // onLoad starts both requests without handing back their promise, so the helper has to settle
  // before a test looks at the state.
  page.onLoad({ id: options.id ?? '12' })
  await t.settle()
  return { ...t, page }
}
const sentTo = (requests: SentRequest[], path: string) => requests.filter((r) => r.path === path).length

describe('activity detail: loading', () => {
  it('sends the record and the member requests at once with the id in the path', async () => {
    const t = await loaded()
    expect(t.requests.map((r) => r.path)).toEqual(['/api/activity/queryActivity/12', '/api/activity/queryActivityMember/12'])
    expect(t.requests.every((r) => r.header.access_token === 'token-1' && JSON.stringify(r.data) === '{}')).toBe(true)
    expect(t.page.state.eventInfo).toEqual(record())
    expect(t.page.state.entryUserList).toEqual([member(2001)])
    expect(t.page.pictures.value).toEqual(['https://store.test/p/1.svg', 'https://store.test/p/2.svg'])
  })

  it('the two answers may come in either order; each fills its own part', async () => {
    // Holds the resolver of the record request, which leaves that request open while the members
    // answer. The record arrives only when the test calls it.
    let releaseRecord: (value: unknown) => void = () => {}
    const t = await loaded({ server: (request) => (request.path.includes('queryActivity/') ? new Promise((resolve) => (releaseRecord = resolve)) : undefined) })
    expect(t.page.state.entryUserList).toEqual([member(2001)])
    expect(t.page.state.eventInfo).toEqual({})
    releaseRecord(envelope(record()))
    await t.settle()
    expect(t.page.state.eventInfo).toMatchObject({ activeName: '周末K歌大赛' })
  })

  it.each([
    ['a refusal', refusal('活动不存在')],
    ['status 500', answer(500, envelope(record()))],
    ['a body that is not JSON', '<html>'],
    ['data that is null', envelope(null)],
    ['a list where the record belongs and a record where the list belongs', (request: SentRequest) => envelope(request.path.includes('Member') ? record() : [record()])],
  ])('on %s both parts stay empty and nothing is said', async (_case, body) => {
    // Both requests get the same body, except in the last case, where a function picks the wrong
    // shape for each path. The status 500 case carries a well-formed record, so it is the status
    // that keeps the record from being shown.
    const t = await loaded({ server: (request) => (typeof body === 'function' ? body(request) : body) })
    expect(t.page.state.eventInfo).toEqual({})
    expect(t.page.state.entryUserList).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('an id holding a slash stays one segment of the path', async () => {
    const t = await loaded({ id: '12/../../user/loadUserDetail/1' })
    // The slashes are encoded as %2F while the dots stay, so the server sees one odd id and the
    // request can't climb to another route.
    expect(t.requests[0]!.url).toBe('https://store.test/api/activity/queryActivity/12%2F..%2F..%2Fuser%2FloadUserDetail%2F1')
  })
})

describe('activity detail: joining', () => {
  it('asks first, joins, then loads the record and the members again', async () => {
    const t = await loaded()
    await t.page.entryActivity()
    await t.settle()
    expect(t.modals).toEqual([{ title: '提示', content: JOIN_QUESTION, showCancel: true }])
    // Five requests in order: record and members from opening, the join, then record and members
    // again. The join is therefore third from the end.
    expect(t.requests.at(-3)).toMatchObject({ path: '/api/activity/setActivityMember/12', header: { access_token: 'token-1' }, data: {} })
    expect(sentTo(t.requests, '/api/activity/queryActivity/12')).toBe(2)
    // Member 1002 is listed only after the join, so seeing it proves that the members were asked
    // for again after the join had answered.
    expect(t.page.state.entryUserList.map((m) => m.empId)).toEqual([2001, 1002])
    expect(t.toasts).toEqual([])
  })

  it('cancelling the question sends nothing', async () => {
    const t = await loaded({ confirm: false })
    await t.page.entryActivity()
    // The two requests are those of opening the page; no join was added.
    expect(t.requests).toHaveLength(2)
  })

  it('a refused join shows a blank and the server\'s words, and reloads nothing', async () => {
    const t = await loaded({ server: (request) => (request.path.startsWith('/api/activity/setActivityMember/') ? refusal('您已加入此活动，请勿重复加入') : undefined) })
    await t.page.entryActivity()
    await t.settle()
    // The page puts a space before the server's message, which is why the title starts with one.
    // It passes no icon of its own, so "default" is filled in behind showToast.
    expect(t.toasts).toEqual([{ title: ' 您已加入此活动，请勿重复加入', icon: 'default' }])
    // Two loads and the refused join. A reload would have made it five.
    expect(t.requests).toHaveLength(3)
  })

  it('a join with no answer says "网络请求错误"', async () => {
    const t = await loaded({ server: (request) => (request.path.startsWith('/api/activity/setActivityMember/') ? Promise.reject(new NoAnswer()) : undefined) })
    await t.page.entryActivity()
    await t.settle()
    // callStore shows this toast itself because the join asks for failure "toast", then yields
    // nothing, and the page returns without a second message.
    expect(t.toasts).toEqual([{ title: '网络请求错误', icon: 'error' }])
    expect(t.requests).toHaveLength(3)
  })

  it('a member\'s photo opens that user', async () => {
    const t = await loaded()
    await t.page.gotoUserDetail(2001)
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/find/find_user_detail?empId=2001' }])
  })
})

describe('activity detail: sharing', () => {
  it.each([
    ['two pictures share the first', record(), 'https://store.test/p/1.svg'],
    ['one picture', record({ images: '["https://store.test/only.png"]' }), 'https://store.test/only.png'],
    ['no pictures share none', record({ images: null }), ''],
    ['damaged pictures share none', record({ images: '["x' }), ''],
  ])('%s', async (_case, shown, imageUrl) => {
    // Only the record is scripted here. Pictures that are null or can't be parsed become an empty
    // list, so the card's picture falls back to an empty text and sharing still works.
    const t = await loaded({ server: (request) => (request.path.startsWith('/api/activity/queryActivity/') ? envelope(shown) : undefined) })
    expect(t.page.onShareAppMessage()).toEqual({ title: '周末K歌大赛', path: '/pages/activity/activity_detail?id=12', imageUrl, provider: 'weixin', type: 5 })
    await t.page.shareActivity()
    expect(t.shares).toEqual([{ title: '周末K歌大赛', url: 'https://app.test/#/pages/activity/activity_detail?id=12', imageUrl }])
  })

  it('the timeline card carries the title and the page as its query', async () => {
    const t = await loaded()
    // The query holds the whole page path with its parameters, not just "id=12".
    expect(t.page.onShareTimeline()).toEqual({ title: '周末K歌大赛', query: '/pages/activity/activity_detail?id=12' })
  })

  it('before the record has come the card has an empty title and no picture', async () => {
    // A refused record leaves eventInfo empty, the same state the page is in before the answer
    // comes.
    const t = await loaded({ server: (request) => (request.path.startsWith('/api/activity/queryActivity/') ? refusal('x') : undefined) })
    expect(t.page.onShareAppMessage()).toMatchObject({ title: '', imageUrl: '' })
  })

  it.each([
    ['shared through the share sheet', 'shared', []],
    ['cancelled by the user', 'cancelled', []],
    ['copied where there is no share sheet', 'copied', [{ title: LINK_COPIED, icon: 'none' }]],
    ['impossible', 'failed', [{ title: SHARE_FAILED, icon: 'none' }]],
  ] as const)('a share %s tells the user only what they need', async (_case, outcome, toasts) => {
    // The outcome alone decides the message: "copied" and "failed" each have a toast, while
    // "shared" and "cancelled" stay silent because the user has already seen what happened.
    const t = await loaded({ share: async () => outcome })
    await t.page.shareActivity()
    expect(t.toasts).toEqual(toasts)
  })
})

describe('activity detail: the screen', () => {
  // Loads the page and draws its view into an element that is never added to the document, so
  // tests query root and must call unmount themselves. The default members cover sex true, false
  // and undefined. Members are answered by this script on every request, so a join doesn't
  // lengthen the list here; the join itself still goes to the fallback.
  async function mounted(members: unknown[] = [member(2001), member(2002, { empSex: false }), member(2003, { empSex: undefined })], extra: Record<string, unknown> = {}) {
    const t = await loaded({
      server: (request) => {
        if (request.path.startsWith('/api/activity/queryActivity/')) return envelope(record(extra))
        if (request.path.startsWith('/api/activity/queryActivityMember/')) return envelope(members)
        return undefined
      },
    })
    const root = document.createElement('div')
    const app = createApp(View, { page: t.page })
    app.mount(root)
    await nextTick()
    return { ...t, root, unmount: () => app.unmount() }
  }

  it('draws the head, the terms and the members with their sex icons', async () => {
    const t = await mounted()
    expect(t.root.querySelector('.activity-detail__name')!.textContent).toBe('周末K歌大赛')
    expect(t.root.querySelector('.activity-detail__tag')!.textContent).toBe('音乐')
    expect([...t.root.querySelectorAll('.activity-detail__term')].map((line) => line.textContent)).toEqual([
      '活动日期:2026-12-26~2027-01-16',
      '活动时间:19:30~23:00',
      '活动内容:海选两轮',
    ])
    expect([...t.root.querySelectorAll('.activity-detail__section-title')].map((h) => h.textContent)).toEqual([' 活动详情 ', ' 已加入成员 '])
    expect(t.root.querySelector('.activity-detail__count')!.textContent).toBe('共3人')
    // Only true gives the men's icon. The third member has no sex set and gets the women's icon,
    // like false.
    expect([...t.root.querySelectorAll('.activity-detail__sex')].map((img) => img.getAttribute('src'))).toEqual(['/static/men-line.png', '/static/women-line.png', '/static/women-line.png'])
    expect(t.root.querySelector('.activity-detail__member-line')!.textContent).toBe('本科 175cm')
    // One dot for each of the two pictures in the record.
    expect(t.root.querySelectorAll('.swiper__dot')).toHaveLength(2)
    t.unmount()
  })

  it('no members: the count is 0 and the grid is empty', async () => {
    const t = await mounted([])
    expect(t.root.querySelector('.activity-detail__count')!.textContent).toBe('共0人')
    expect(t.root.querySelectorAll('.activity-detail__member')).toHaveLength(0)
    t.unmount()
  })

  it('the buttons: 分享 shares, 加入活动 asks, 保存活动海报 does nothing', async () => {
    const t = await mounted()
    const button = (name: string) => [...t.root.querySelectorAll<HTMLButtonElement>('.activity-detail__button')].find((b) => b.textContent === name)!
    expect([...t.root.querySelectorAll('.activity-detail__button')].map((b) => b.textContent)).toEqual(['分享', '保存活动海报', '加入活动'])
    button('保存活动海报').click()
    await t.settle()
    // No question, no share, and still just the two requests of opening.
    expect([t.modals.length, t.shares.length, t.requests.length]).toEqual([0, 0, 2])
    button('分享').click()
    await t.settle()
    expect(t.shares).toHaveLength(1)
    button('加入活动').click()
    await t.settle()
    // The question is answered with yes by default, so the click also sends the join and the
    // reload. Just the modal is checked here.
    expect(t.modals.map((m) => m.content)).toEqual([JOIN_QUESTION])
    // Takes the first photo in the grid, which belongs to member 2001.
    t.root.querySelector<HTMLButtonElement>('.activity-detail__photo')!.click()
    await t.settle()
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/find/find_user_detail?empId=2001' }])
    t.unmount()
  })

  it('terms and names holding markup show as text', async () => {
    const t = await mounted([member(2001, { empName: '<img src=x onerror=alert(1)>' })], { activeName: '<script>alert(1)</script>', activeContent: '<img src=x onerror=alert(2)>' })
    expect(t.root.querySelector('.activity-detail__name')!.textContent).toBe('<script>alert(1)</script>')
    expect(t.root.querySelector('.activity-detail__content')!.textContent).toBe('<img src=x onerror=alert(2)>')
    expect(t.root.querySelector('.activity-detail__member-text')!.textContent).toBe('<img src=x onerror=alert(1)>')
    // Matching text alone would not show that nothing was parsed, so this also checks that no img
    // or script element came out of the strings.
    expect(t.root.querySelector('img[src="x"], script')).toBeNull()
    t.unmount()
  })
})
