// @vitest-environment happy-dom
import * as theme from '@/config/theme'
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createRankPage, { DEFAULT_AVATAR } from './book_rank'
import RankView from './book_rank.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * Leaves the empAvatar key out altogether when no picture is given, which lets the tests tell a
 * missing field from an empty one.
 */
const entry = (empName: string, count: number, empAvatar?: string) => ({
  empName,
  count,
  empDepartmentName: '营销一部',
  empConstellation: '双鱼座',
  ...(empAvatar === undefined ? {} : { empAvatar }),
})
/**
 * Keyed by rankType. Ranking 1 has five entries, enough to go past the three coloured places, and
 * mixes a real picture, missing ones and an empty one. Ranking 4 is empty on purpose, to show that
 * an empty list still counts as an answer.
 */
const rankings: Record<string, ReturnType<typeof entry>[]> = {
  1: [entry('王小美', 31, 'https://store.test/a/1.svg'), entry('李经理', 24), entry('赵一鸣', 20, ''), entry('钱多多', 12), entry('孙悦', 9)],
  2: [entry('李经理', 3), entry('王小美', 1)],
  3: [entry('周婷', 58)],
  4: [],
}

/**
 * Picks the ranking from the query string. A missing or unknown rankType yields null data, which
 * the page ignores, so a wrong request leaves the old cards in place and the test fails.
 */
const byRankType = (request: SentRequest) => {
  if (request.path !== '/api/store/queryRankData') throw new NoAnswer()
  return envelope(rankings[request.query.rankType ?? ''] ?? null)
}

/**
 * Creates the page, runs onLoad and waits for its request, so each test starts with the answer to
 * tab 1 handled unless it passes its own server.
 */
async function loaded(server: (request: SentRequest) => unknown = byRankType) {
  const t = createTestPlatform({ server })
  const page = createRankPage(t.platform)
  page.onLoad()
  await t.settle()
  return { ...t, page }
}

describe('ranking page', () => {
  it('loads the monthly booking ranking with the stored token', async () => {
    const t = await loaded()
    // The ranking number travels in the URL, so it arrives as the text 1, and the body stays
    // empty.
    expect(t.requests).toEqual([expect.objectContaining({ path: '/api/store/queryRankData', query: { rankType: '1' }, header: { access_token: 'token-1' }, data: {} })])
    expect(t.page.state).toMatchObject({ navIndex: 1, rankData: rankings[1] })
  })

  it.each([
    [2, '2'],
    [3, '3'],
    [4, '4'],
    [1, '1'],
  ])('tab %i asks for rankType %s and replaces the cards', async (tab, rankType) => {
    const t = await loaded()
    // Tab 1 is already open after loading. Going to tab 2 first means its cards really have to be
    // replaced when tab 1 is tapped.
    if (tab === 1) t.page.tabNav(2)
    await t.settle()
    t.page.tabNav(tab)
    await t.settle()
    expect(t.requests.at(-1)!.query).toEqual({ rankType })
    expect(t.page.state).toMatchObject({ navIndex: tab, rankData: rankings[rankType] })
  })

  it('a tap on the tab already chosen reloads it', async () => {
    const t = await loaded()
    t.setServer(() => envelope([entry('新人', 40)]))
    t.page.tabNav(1)
    await t.settle()
    t.page.tabNav(1)
    await t.settle()
    // One request comes from onLoad and one from each of the two taps, although the tab number did
    // not change.
    expect(t.requests.map((r) => r.query.rankType)).toEqual(['1', '1', '1'])
    expect(t.page.state.rankData).toEqual([entry('新人', 40)])
  })

  // In the last two cases the envelope reports success but its data is no array; the page checks
  // for that before it replaces the cards.
  it.each([
    ['a refusal', () => refusal('您尚未绑定门店，请先绑定门店')],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 500', () => answer(500, envelope([]))],
    ['a body that is not JSON', () => 'oops'],
    ['data that is null', () => envelope(null)],
    ['data that is a record', () => envelope({ list: [] })],
  ])('on %s the cards stay and nothing is said', async (_case, server) => {
    const t = await loaded()
    t.setServer(server)
    t.page.tabNav(2)
    await t.settle()
    // The tab number is set before the request goes out, so it moves to 2 even though the cards
    // still belong to ranking 1.
    expect(t.page.state.navIndex).toBe(2)
    expect(t.page.state.rankData).toEqual(rankings[1])
    expect(t.toasts).toEqual([])
  })

  it('the answer to an earlier tab that arrives last does not replace the later one', async () => {
    let release: (value: unknown) => void = () => {}
    // Only the request for ranking 3 is held back, with its resolver kept in `release`; the others
    // are answered at once.
    const t = await loaded((request) => (request.query.rankType === '3' ? new Promise((resolve) => (release = resolve)) : byRankType(request)))
    t.page.tabNav(3)
    // This second tap draws a newer ticket, which makes the pending answer for tab 3 outdated
    // before it arrives.
    t.page.tabNav(2)
    await t.settle()
    release(envelope(rankings[3]))
    await t.settle()
    expect(t.page.state).toMatchObject({ navIndex: 2, rankData: rankings[2] })
  })

  // Indexes count from 0. The first three have their own colour; from 3 on the lookup finds
  // nothing and the secondary text colour is used.
  it.each([
    [0, theme.rankFirst],
    [1, theme.rankSecond],
    [2, theme.rankThird],
    [3, theme.textSecondary],
    [4, theme.textSecondary],
    [99, theme.textSecondary],
  ])('place %i is coloured %s', async (place, color) => {
    const { page } = await loaded()
    expect(page.getRankColor(place)).toBe(color)
  })

  // A missing field, an empty text and a value that is no text all read as empty text, and empty
  // text leads to the fallback picture.
  it.each([
    ['a picture', entry('a', 1, 'https://store.test/a/1.svg'), 'https://store.test/a/1.svg'],
    ['no picture field', entry('b', 1), DEFAULT_AVATAR],
    ['an empty picture', entry('c', 1, ''), DEFAULT_AVATAR],
    ['a picture that is no text', { empName: 'd', empAvatar: { url: 'x' } }, DEFAULT_AVATAR],
  ])('an entry with %s shows the right picture', async (_case, item, src) => {
    const { page } = await loaded()
    expect(page.rankAvatar(item)).toBe(src)
  })
})

describe('ranking page: the screen', () => {
  it('draws the tabs, the chosen one marked, and the cards in order with their colours and pictures', async () => {
    const t = await loaded()
    const root = document.createElement('div')
    const app = createApp(RankView, { page: t.page })
    app.mount(root)
    await nextTick()
    const tabs = [...root.querySelectorAll('.book-rank__tab')]
    // The spaces around each label belong to RANK_TABS and are expected to reach the screen
    // unchanged.
    expect(tabs.map((tab) => tab.textContent)).toEqual([' 订房月排行 ', ' 订房日排行 ', ' 上钟月排行 ', ' 上钟日排行 '])
    expect(tabs.map((tab) => tab.classList.contains('book-rank__tab--active'))).toEqual([true, false, false, false])

    const cards = [...root.querySelectorAll<HTMLElement>('.book-rank__card')]
    expect(cards.map((card) => card.querySelector('.book-rank__name')!.textContent)).toEqual(['王小美', '李经理', '赵一鸣', '钱多多', '孙悦'])
    expect(cards[0]!.querySelector('.book-rank__meta')!.textContent).toBe('营销一部 双鱼座')
    expect(cards[4]!.querySelector('.book-rank__count')!.textContent).toBe('9')
    expect(cards.map((card) => card.querySelector('img')!.getAttribute('src'))).toEqual([
      'https://store.test/a/1.svg',
      DEFAULT_AVATAR,
      DEFAULT_AVATAR,
      DEFAULT_AVATAR,
      DEFAULT_AVATAR,
    ])

    // A picture that fails to load gives way to the fallback.
    cards[0]!.querySelector('img')!.dispatchEvent(new Event('error'))
    // The failed picture is replaced in the record itself, and Vue updates the DOM only on its
    // next flush, so the src is read after a tick.
    await nextTick()
    expect(root.querySelector('.book-rank__card img')!.getAttribute('src')).toBe(DEFAULT_AVATAR)

    ;(tabs[3] as HTMLButtonElement).click()
    // Settling lets the answer reach the state; the tick after it lets the view redraw.
    await t.settle()
    await nextTick()
    expect(t.requests.at(-1)!.query).toEqual({ rankType: '4' })
    // Ranking 4 is an empty array, which passes the array check and clears the cards, unlike the
    // null answer that keeps them.
    expect(root.querySelectorAll('.book-rank__card')).toHaveLength(0)
    expect(root.querySelector('.book-rank__tab--active')!.textContent).toBe(' 上钟日排行 ')
    app.unmount()
  })
})
