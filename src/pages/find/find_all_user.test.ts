// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import createDirectory from './find_all_user'
import DirectoryView from './find_all_user.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * Drives the user directory page against a scripted server and checks its paging, its tab changes
 * and the cards it draws. `loaded` builds the page, lets the first load finish and returns the
 * platform's records beside the page, so a test can script later answers and compare requests,
 * list and flags. The page size is three, so a three-entry answer is a full page and a shorter one
 * ends the list. The screen tests mount the view on a page that has already loaded.
 */
const card = (empId: number, empName: string, empSex: unknown = false) => ({ empId, empName, empSex, empAvatar: `/a/${empId}.svg`, empEducation: '本科', empConstellation: '双鱼座', empHeight: 165 })
const THREE = [card(1, '林晓彤'), card(2, '苏念'), card(3, '叶清欢')]

async function loaded(script: (request: SentRequest) => unknown = () => envelope(THREE)) {
  const t = createTestPlatform({ server: (request) => {
    // A request to another path counts as unanswered, so a wrong address leaves the list empty
    // instead of receiving the scripted cards.
    if (request.path !== '/api/user/queryUserByNear') throw new NoAnswer()
    return script(request)
  } })
  const page = createDirectory(t.platform)
  page.onLoad()
  // onLoad starts the load without returning its promise, so the platform has to settle before the
  // first answer shows in the state.
  await t.settle()
  return { ...t, page, names: () => page.state.nearUserList.map((c) => c.empName) }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('user directory: loading', () => {
  it('asks for page 1 of the women with the query in order and the token', async () => {
    const t = await loaded()
    // The address is compared as one text, so the order of the query parameters counts here,
    // unlike in the checks on the parsed `query`.
    expect(t.requests[0]).toMatchObject({ url: 'https://store.test/api/user/queryUserByNear?searchType=woman&pageNum=1&pageSize=3', method: 'POST', header: { access_token: 'token-1' }, data: {} })
    expect(t.page.state).toMatchObject({ isCompleteLoad: false, pageNum: 1 })
    expect(t.names()).toEqual(['林晓彤', '苏念', '叶清欢'])
  })

  it('a full page keeps the bar; the next page comes after, and an empty answer hides the bar and keeps the list', async () => {
    // Handed out one per request: two full pages, then an empty one. The empty list still counts
    // as a page that arrived, so pageNum ends at 3 and is not taken back.
    const answers = [envelope(THREE), envelope([card(4, '温婉'), card(5, '米粒'), card(6, '杜若')]), envelope([])]
    const t = await loaded(() => answers.shift())
    await t.page.loadDataMore()
    expect(t.requests.at(-1)!.query).toEqual({ searchType: 'woman', pageNum: '2', pageSize: '3' })
    expect(t.page.state.isCompleteLoad).toBe(false)
    await t.page.loadDataMore()
    expect(t.page.state).toMatchObject({ isCompleteLoad: true, pageNum: 3 })
    expect(t.names()).toEqual(['林晓彤', '苏念', '叶清欢', '温婉', '米粒', '杜若'])
  })

  it.each([
    ['two cards', [card(1, 'a'), card(2, 'b')], ['a', 'b']],
    ['no card', [], []],
  ])('a first answer of %s shows them and no load-more bar', async (_case, cards, names) => {
    const t = await loaded(() => envelope(cards))
    expect(t.page.state.isCompleteLoad).toBe(true)
    expect(t.names()).toEqual(names)
  })

  it.each([
    ['a refusal', refusal('没有权限')],
    ['a body that is not JSON', '<html>'],
    ['data that is no list', envelope({ list: THREE })],
    ['no answer', () => Promise.reject(new NoAnswer())],
  ])('after %s nothing changes and nothing is said; the next tap asks for the same page again', async (_case, body) => {
    // Read again at each request: the first load gets a full page, and the body under test is
    // swapped in afterwards. The rejecting case is a function so that its promise is made when
    // asked for.
    let answer: unknown = envelope(THREE)
    const t = await loaded(() => (typeof answer === 'function' ? answer() : answer))
    answer = body
    await t.page.loadDataMore()
    expect(t.requests.at(-1)!.query.pageNum).toBe('2')
    // loadDataMore raises pageNum to 2 before asking and lowers it to 1 again when loadData
    // returns false.
    expect(t.page.state).toMatchObject({ pageNum: 1, isCompleteLoad: false })
    expect(t.names()).toEqual(['林晓彤', '苏念', '叶清欢'])
    expect(t.toasts).toEqual([])
    answer = envelope([])
    await t.page.loadDataMore()
    expect(t.requests.at(-1)!.query.pageNum).toBe('2')
    expect(t.page.state).toMatchObject({ pageNum: 2, isCompleteLoad: true })
  })

  it('drops entries that are no cards but counts them for a full page', async () => {
    // Null and 'x' are dropped from the list, but the raw answer's length is what is compared with
    // the page size: 3 is not less than 3, so the bar stays.
    const t = await loaded(() => envelope([card(1, 'a'), null, 'x']))
    expect(t.names()).toEqual(['a'])
    expect(t.page.state.isCompleteLoad).toBe(false)
  })
})

describe('user directory: tabs', () => {
  it.each([
    [2, 'man'],
    [1, 'woman'],
  ])('tab %i empties the list at once, shows the bar again and asks page 1 of %s', async (index, searchType) => {
    let release: (value: unknown) => void = () => {}
    const t = await loaded(() => envelope([card(9, 'x')]))
    // Moves the page number to 2 with the bar already hidden, so the reset below starts from
    // values that differ from the defaults.
    await t.page.loadDataMore()
    // The answer is held back, so the state can be examined between the reset and the arrival of
    // the new cards.
    t.setServer(() => new Promise((resolve) => (release = resolve)))
    const switching = t.page.tabNav(index)
    expect(t.page.state).toMatchObject({ navIndex: index, searchType, pageNum: 1, isCompleteLoad: false, nearUserList: [] })
    expect(t.requests.at(-1)!.query).toEqual({ searchType, pageNum: '1', pageSize: '3' })
    release(envelope([card(7, '顾言', true)]))
    await switching
    expect(t.names()).toEqual(['顾言'])
  })

  it('an answer asked for under the earlier tab stays out of the new list', async () => {
    const t = await loaded()
    let releaseWomen: (value: unknown) => void = () => {}
    // Holds the women's second page open. The tab change raises the round from 0 to 1, so when
    // this answer is released loadData sees its own round 0 and drops the cards.
    t.setServer(() => new Promise((resolve) => (releaseWomen = resolve)))
    const more = t.page.loadDataMore()
    // Applies to later requests; the one already sent still waits on its held promise.
    t.setServer(() => envelope([card(7, '顾言', true)]))
    await t.page.tabNav(2)
    releaseWomen(envelope(THREE))
    await more
    expect(t.names()).toEqual(['顾言'])
  })

  it('ignores a tab that does not exist', async () => {
    const t = await loaded()
    await t.page.tabNav(3)
    expect(t.page.state.navIndex).toBe(1)
    expect(t.requests).toHaveLength(1)
  })
})

describe('user directory: screen', () => {
  async function drawn(cards: unknown[]) {
    const t = await loaded(() => envelope(cards))
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(DirectoryView, { page: t.page }).mount(root)
    await nextTick()
    return { ...t, root }
  }

  it('draws each card with its name, the sex icon by empSex and the grey line; a photo tap opens the user by empId', async () => {
    // The third card has no empSex, which draws the women's icon, and an empId with `&` and `=`,
    // which must be escaped to stay one query value.
    const t = await drawn([card(11, '顾言', true), card(12, '<b>苏念</b>', false), { empId: 'a&b=1', empName: '无名' }])
    const cards = [...t.root.querySelectorAll('.user-card')]
    expect(cards.map((c) => c.querySelector('.user-card__name-text')!.textContent)).toEqual(['顾言', '<b>苏念</b>', '无名'])
    expect(cards.map((c) => c.querySelector<HTMLImageElement>('.user-card__sex')!.getAttribute('src'))).toEqual(['/static/men-line.png', '/static/women-line.png', '/static/women-line.png'])
    expect(cards[0]!.querySelector('.user-card__line')!.textContent).toBe('本科 双鱼座')
    expect(t.root.querySelector('b')).toBeNull()
    expect(t.root.querySelector('.all-user__more')).not.toBeNull()
    for (const button of t.root.querySelectorAll<HTMLElement>('.user-card__photo')) button.click()
    expect(t.navigations.map((n) => n.url)).toEqual(['/pages/find/find_user_detail?empId=11', '/pages/find/find_user_detail?empId=12', '/pages/find/find_user_detail?empId=a%26b%3D1'])
  })

  it('draws the tab labels with their blanks and hides the bar after a short answer', async () => {
    const t = await drawn([card(1, 'a')])
    expect([...t.root.querySelectorAll('.all-user__tab-label')].map((l) => l.textContent)).toEqual([' 只看女生 ', ' 只看男生 '])
    expect(t.root.querySelector('.all-user__more')).toBeNull()
  })
})
