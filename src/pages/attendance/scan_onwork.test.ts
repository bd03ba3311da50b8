// @vitest-environment happy-dom
import * as theme from '@/config/theme'
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createScanPage from './scan_onwork'
import ScanView from './scan_onwork.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'
import { work } from '../../../tests/support/workRecords'


/**
 * Runs the scan-to-work page against a fake platform and checks the requests, toasts and prompts
 * it causes and the records it ends up holding. `loaded` creates the page, calls `onLoad` and
 * waits until everything settles, so a test starts with one list request already recorded. Two
 * replaceable scripts play the server: one answers the list path, the other answers the remaining
 * paths. Tests usually swap a script after loading, so the first list stays known and a change can
 * be traced to the next answer. The screen tests mount the view on a page prepared in the same
 * way.
 */
type Script = (request: SentRequest) => unknown

/**
 * Passing `undefined` as `first` keeps the default pair, one shift in service and one that has
 * ended. Ids 7 and 6 stand in descending order on purpose, so a page that sorted by id would show
 * up.
 */
async function loaded(first: unknown = envelope([work(7, 0), work(6, 2, { workPayway: 1 })]), options: TestPlatformOptions = {}) {
  let list: Script = () => first
  let other: Script = () => envelope(null, '操作成功')
  const t = createTestPlatform({
    ...options,
    // Placed after the spread, so `options` can set the scanner or the modal answer but cannot
    // replace this routing. `list` and `other` are read at each request, which is why reassigning
    // them later takes effect.
    server: (request) => (request.path === '/api/work/queryMyWorkDetails' ? list(request) : other(request)),
  })
  const page = createScanPage(t.platform)
  page.onLoad()
  await t.settle()
  return {
    ...t,
    page,
    // A function is used as the script itself and runs per request, so it can reject; any other
    // body becomes a fixed answer.
    listAnswers: (body: unknown) => void (list = typeof body === 'function' ? (body as Script) : () => body),
    actionAnswers: (body: unknown) => void (other = typeof body === 'function' ? (body as Script) : () => body),
    // Matches by prefix, because the quit and finish paths end in the workId.
    sent: (path: string) => t.requests.filter((r) => r.path.startsWith(path)),
  }
}

describe('scan to work: today', () => {
  it('asks for today as both dates with the stored token and shows the answer in its order', async () => {
    const t = await loaded()
    expect(t.page.state.currDate).toBe('2026-12-23')
    expect(t.requests).toEqual([
      expect.objectContaining({ path: '/api/work/queryMyWorkDetails', method: 'POST', header: { access_token: 'token-1' }, data: { beginDate: '2026-12-23', endDate: '2026-12-23' } }),
    ])
    expect(t.page.state.workDetails.map((r) => r.workId)).toEqual([7, 6])
  })

  // Each body fails a different check before the list is assigned. The status 500 case carries a
  // valid empty list, so a page that ignored the status would end with no records instead of 7 and
  // 6.
  it.each([
    ['a refusal', refusal('未绑定门店')],
    ['status 500', answer(500, envelope([]))],
    ['a body that is not JSON', 'oops'],
    ['data that is no list', envelope({ list: [] })],
  ])('on %s the list stays and nothing is said', async (_case, body) => {
    const t = await loaded()
    t.listAnswers(body)
    await t.page.loadPageData()
    await t.settle()
    expect(t.page.state.workDetails.map((r) => r.workId)).toEqual([7, 6])
    expect(t.toasts).toEqual([])
  })
})

describe('scan to work: scanning the shift code', () => {
  it('sends the whole scanned text as qrcodeText and loads the list again', async () => {
    // The separators and the trailing blank show that the text is neither parsed nor trimmed
    // before it is sent.
    const code = 'shift:storeId=1,roomId=104&x=1 '
    const t = await loaded(envelope([]), { scan: async () => code })
    t.listAnswers(envelope([work(9, 0)]))
    await t.page.doScanBind()
    await t.settle()
    expect(t.sent('/api/work/doScanOnWork')).toEqual([expect.objectContaining({ header: { access_token: 'token-1' }, data: { qrcodeText: code } })])
    // One request comes from the load and one from the reload that follows `error_code` 0.
    expect(t.sent('/api/work/queryMyWorkDetails')).toHaveLength(2)
    expect(t.page.state.workDetails.map((r) => r.workId)).toEqual([9])
    expect(t.toasts).toEqual([])
  })

  // The page adds the blanks itself in its own refusal branch. A refused finish goes through the
  // shared shift actions instead, and its message appears without them.
  it('a refused code shows the server message framed by one blank on each side; the list stays', async () => {
    const t = await loaded(undefined, { scan: async () => 'WORK-1002-8842' })
    t.actionAnswers(refusal('不是有效的上台码'))
    await t.page.doScanBind()
    await t.settle()
    expect(t.toasts).toEqual([{ title: ' 不是有效的上台码 ', icon: 'error' }])
    expect(t.sent('/api/work/queryMyWorkDetails')).toHaveLength(1)
    expect(t.page.state.workDetails).toHaveLength(2)
  })

  it('a failed or closed scanner says 扫码错误 and sends nothing', async () => {
    const t = await loaded(undefined, { scan: () => Promise.reject(new Error('closed')) })
    await t.page.doScanBind()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '  扫码错误   ', icon: 'error' }])
    expect(t.sent('/api/work/doScanOnWork')).toEqual([])
  })

  it('a second tap on the bar while the scanner is open opens no second scanner', async () => {
    let scans = 0
    const t = await loaded(undefined, { scan: async () => (scans++, 'code') })
    // Both calls start before either has finished. The first sets the `scanning` flag before its
    // first await, so the second returns without reaching the scanner.
    await Promise.all([t.page.doScanBind(), t.page.doScanBind()])
    await t.settle()
    expect(scans).toBe(1)
    expect(t.sent('/api/work/doScanOnWork')).toHaveLength(1)
  })

  it('a scan with no answer says "网络请求错误"', async () => {
    const t = await loaded(undefined, { scan: async () => 'code' })
    // A rejecting script stands for a request that gets no reply. The page then has no envelope
    // and returns early; the toast comes from the `failure: 'toast'` option it hands to
    // `callStore`.
    t.actionAnswers(() => Promise.reject(new NoAnswer()))
    await t.page.doScanBind()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '网络请求错误', icon: 'error' }])
    expect(t.page.state.workDetails).toHaveLength(2)
  })
})

describe('scan to work: quitting and finishing', () => {
  it.each([
    ['doQuitWork', '/api/work/doQuitWork/', '您确认要退班退费?'],
    ['doFinishWork', '/api/work/doFinishWork/', '您确认要结束服务离班?'],
  ] as const)('%s asks first, sends the workId as one path segment and loads the list again', async (action, path, content) => {
    const t = await loaded()
    // The reload gets a single record whose status depends on the action, 1 after a quit and 2
    // after a finish, so the last check can tell the new list from the one loaded first.
    t.listAnswers(envelope([work(7, action === 'doQuitWork' ? 1 : 2)]))
    // The id holds slashes, dots and a blank. Each slash must become `%2F` and the blank `%20`; a
    // raw slash would split the id into several path segments and address another path.
    await t.page[action]('7/../x y')
    await t.settle()
    expect(t.modals).toEqual([expect.objectContaining({ title: '提示', content, showCancel: true })])
    expect(t.sent(path)).toEqual([expect.objectContaining({ url: `https://store.test${path}7%2F..%2Fx%20y`, data: {}, header: { access_token: 'token-1' } })])
    expect(t.page.state.workDetails.map((r) => r.workStatus)).toEqual([action === 'doQuitWork' ? 1 : 2])
  })

  it.each(['doQuitWork', 'doFinishWork'] as const)('%s cancelled sends nothing', async (action) => {
    const t = await loaded(undefined, { modalAnswer: () => ({ confirm: false }) })
    await t.page[action](7)
    await t.settle()
    // The one request is the list query of the load.
    expect(t.requests).toHaveLength(1)
  })

  it('a refused finish shows why and leaves the list', async () => {
    const t = await loaded()
    t.actionAnswers(refusal('该记录已离台'))
    await t.page.doFinishWork(7)
    await t.settle()
    expect(t.toasts).toEqual([{ title: '该记录已离台', icon: 'error' }])
    expect(t.sent('/api/work/queryMyWorkDetails')).toHaveLength(1)
  })

  it('a double tap on 离台 finishes once', async () => {
    const t = await loaded()
    // The second call starts while the first is still waiting for its confirmation, so it must
    // neither ask again nor send.
    await Promise.all([t.page.doFinishWork(7), t.page.doFinishWork(7)])
    await t.settle()
    expect(t.modals).toHaveLength(1)
    expect(t.sent('/api/work/doFinishWork/')).toHaveLength(1)
  })
})

describe('scan to work: the screen', () => {
  // Mounts the view on a page that has already loaded, so the cards exist after the first render.
  // Each test unmounts its own app at the end.
  async function mounted(records: unknown[]) {
    const t = await loaded(envelope(records))
    const root = document.createElement('div')
    const app = createApp(ScanView, { page: t.page })
    app.mount(root)
    await nextTick()
    const cards = [...root.querySelectorAll('.work-card')]
    const texts = (card: Element, selector: string) => [...card.querySelectorAll(selector)].map((e) => e.textContent)
    return { ...t, root, cards, texts, unmount: () => app.unmount() }
  }

  // Status 0 alone offers buttons. Unknown values such as 5 or 'x' draw no tag, which the optional
  // chaining below turns into `null` for both text and colour.
  it.each([
    [0, '上台中', theme.statusOnStage, ['退台', '离台']],
    [1, '已退台', theme.statusQuit, []],
    [2, '已离台', theme.statusLeft, []],
    [5, null, null, []],
    ['x', null, null, []],
  ])('status %j shows the tag %j in %j and offers %j', async (workStatus, tag, color, actions) => {
    const t = await mounted([work(1, workStatus, { workPayway: 1 })])
    const status = t.cards[0]!.querySelector<HTMLElement>('.work-card__status')
    expect(status?.textContent ?? null).toBe(tag)
    expect(status?.style.color ?? null).toBe(color)
    expect(t.texts(t.cards[0]!, 'button')).toEqual(actions)
    t.unmount()
  })

  it('draws times, scheme, durations and fees to the cent, and 缴费 on unpaid records whatever their status', async () => {
    // The values probe the formatting: 0.1 + 0.2 is 0.30000000000000004 in floating point and must
    // read 0.3, 59 minutes stay minutes while 60 become 1时0分, and 1440 become 24时0分 rather than a
    // day. A `null` duration counts as 0分, and a fee that is no number leaves just its label.
    const t = await mounted([
      work(1, 2, { actualMinutes: 59, countMinutes: 60, workAmount: 0.1 + 0.2, workServiceFee: '12.50' }),
      work(2, 0, { actualMinutes: 1440, countMinutes: null, workAmount: 'abc', workServiceFee: undefined, workPayway: 3 }),
    ])
    expect(t.texts(t.cards[0]!, '.work-card__col > span').filter(Boolean)).toEqual(['A03', '已离台', '12-23 19:00 ~12-23 21:15', 'A级方案', '实59分', '计1时0分', '班0.3', '服12.5', '缴费'])
    expect(t.texts(t.cards[1]!, '.work-card__time')).toEqual(['12-23 19:00 ~'])
    expect(t.texts(t.cards[1]!, '.work-card__line')).toEqual(['实24时0分', '计0分', '班', '服'])
    expect(t.cards[1]!.querySelector('.work-card__pay')).toBeNull()
    expect(t.root.querySelector('.scan-onwork__empty')).toBeNull()
    t.unmount()
  })

  it('a day without records shows only the empty text and the scan bar', async () => {
    const t = await mounted([])
    expect(t.root.querySelector('.scan-onwork__empty')!.textContent).toBe('您今日没有上班记录')
    expect(t.texts(t.root, 'button')).toEqual(['扫码上班'])
    t.unmount()
  })

  it('buttons reach the actions of their own record; 缴费 does nothing', async () => {
    const t = await mounted([work(1, 2), work(2, 0)])
    t.cards[0]!.querySelector<HTMLElement>('.work-card__pay')!.click()
    // The second button of a card in service is 离台. The id 2 in the path proves that the click
    // reached its own record, and the path list proves that the 缴费 click before it sent nothing.
    t.cards[1]!.querySelectorAll<HTMLElement>('button')[1]!.click()
    await t.settle()
    expect(t.requests.map((r) => r.path)).toEqual(['/api/work/queryMyWorkDetails', '/api/work/doFinishWork/2', '/api/work/queryMyWorkDetails'])
    t.unmount()
  })
})
