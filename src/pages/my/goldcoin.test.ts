/*
 * Drives the points page through its page object, without mounting a view, against a scripted
 * server that keeps its own balance and records. A helper opens the page and waits for its two
 * load requests, so request counts in the tests start from two. A sign-in adds one request, and an
 * accepted one adds two more for the reload. The failure cases replace the sign-in answer and
 * check that balance and request log stay put.
 */
import { describe, expect, it, vi } from 'vitest'
import createCoinPage from './goldcoin'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, STORE_URL, type ServerScript } from '../../../tests/support/testPlatform'

const coinRecords = [{ descript: '每日签到', createTime: '2026-12-22 09:02:00', orderType: '充值', consumptionCoin: 10 }]

/** A points server: the balance and records follow the sign-ins it accepted. */
function pointsServer(options: { sign?: ServerScript } = {}): ServerScript {
  let balance = 300
  // The list is a copy because a sign-in puts a record in front of it; changing `coinRecords`
  // itself would leak into later tests that compare with it.
  const list = [...coinRecords]
  return (request) => {
    if (request.path === '/api/user/queryUserWallet') return envelope({ cashBalance: 1, coinBalance: balance })
    if (request.path === '/api/user/queryUserWalletConsumption') return envelope(list)
    // The two reads are answered above, so whatever arrives here is taken as a sign-in. A scripted
    // `sign` answers in place of the lines below, which leaves the balance at 300.
    if (options.sign) return options.sign(request)
    balance += 10
    list.unshift({ ...coinRecords[0]!, createTime: '2026-12-23 20:00:00' })
    return envelope(null, '签到成功，积分+10')
  }
}

async function loaded(server: ServerScript, store: Record<string, unknown> = {}) {
  const t = createTestPlatform({ server, store })
  const page = createCoinPage(t.platform)
  page.onLoad()
  await t.settle()
  return { ...t, page }
}

describe('points page', () => {
  it('loads the points balance and the points records directly at the store server, with the token', async () => {
    const t = await loaded(pointsServer())
    expect(t.requests.map((r) => r.url)).toEqual([`${STORE_URL}/api/user/queryUserWallet`, `${STORE_URL}/api/user/queryUserWalletConsumption?queryType=coin`])
    expect(t.requests[0]).toMatchObject({ header: { access_token: 'token-1' }, data: {} })
    expect(t.page.state).toMatchObject({ glodcoin: 300, rechargeRecords: coinRecords, tabIndex: 1 })
  })

  it('a sign-in toasts, then reloads both: the balance shown is the answered one', async () => {
    const t = await loaded(pointsServer())
    await t.page.doTodaySign()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '  签到成功，积分+10  ', icon: 'success' }])
    expect(t.requests.filter((r) => r.path === '/api/user/queryUserWallet')).toHaveLength(2)
    // The server went from 300 to 310, and the page can only know that from the second wallet
    // answer, as the sign-in answer carries null data.
    expect(t.page.state.glodcoin).toBe(310)
    expect(t.page.state.rechargeRecords).toHaveLength(2)
  })

  it.each([
    ['a second sign-in that day', () => refusal('今天已经签到过了，明天再来吧'), [{ title: '  今天已经签到过了，明天再来吧  ', icon: 'error' }]],
    ['an expired token, shown as its message only', () => answer(403, refusal('授权过期', 403)), [{ title: '  授权过期  ', icon: 'error' }]],
    ['no answer', () => Promise.reject(new NoAnswer()), [{ title: '  网络请求错误  ', icon: 'error' }]],
  ])('%s reloads nothing', async (_case, sign, toasts) => {
    const t = await loaded(pointsServer({ sign }))
    await t.page.doTodaySign()
    expect(t.toasts).toEqual(toasts)
    expect(t.navigations).toEqual([])
    // Two load requests and the sign-in make three; a reload after the failure would make five.
    expect(t.requests).toHaveLength(3)
    expect(t.page.state.glodcoin).toBe(300)
  })

  it('a sign-in unanswered after 10 s says it is still waiting, and nothing more once answered', async () => {
    let answerSign!: () => void
    // `answerSign` gets its value only when the sign-in request reaches the server, so it must not
    // be called before the sign-in has been sent.
    const t = await loaded(pointsServer({ sign: () => new Promise((resolve) => (answerSign = () => resolve(envelope(null, '签到成功，积分+10')))) }))
    // Fake timers start after the page has loaded and before the sign-in, so the timer of the
    // waiting notice is one the test can advance.
    vi.useFakeTimers()
    try {
      // Not awaited, because the sign-in cannot finish before `answerSign` is called further down.
      void t.page.doTodaySign()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(t.toasts).toEqual([{ title: '仍在等待门店服务器…', icon: 'none' }])
      answerSign()
      // The extra 30 s would bring out a second waiting notice if the first answer had not stopped
      // it.
      await vi.advanceTimersByTimeAsync(30_000)
      expect(t.toasts.map((toast) => toast.title)).toEqual(['仍在等待门店服务器…', '  签到成功，积分+10  '])
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('switching tabs sends nothing', async () => {
    const t = await loaded(pointsServer())
    t.page.tabChange(2)
    expect(t.page.state.tabIndex).toBe(2)
    t.page.tabChange(1)
    expect(t.requests).toHaveLength(2)
  })

  it('without a store server address the token is sent nowhere', async () => {
    const t = await loaded(pointsServer(), { agent_store_url: 'javascript:alert(1)//' })
    await t.page.doTodaySign()
    expect(t.requests).toEqual([])
    // The load and the sign-in both go without an answer, but loading ends silently on that, so
    // the one toast comes from the sign-in.
    expect(t.toasts).toEqual([{ title: '  网络请求错误  ', icon: 'error' }])
  })
})
