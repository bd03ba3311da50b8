// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import WalletView from './wallet.vue'
import createWalletPage from './wallet'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, STORE_URL, type ServerScript, type SentRequest } from '../../../tests/support/testPlatform'

/**
 * One top-up and one spend, so the mounted view has to show both signs: 0.1 appears as "0.1" with
 * the `--in` class, 0.2 as "-0.2" without it.
 */
const records = [
  { descript: '微信充值', createTime: '2026-12-17 19:05:00', orderType: '充值', consumptionCash: 0.1 },
  { descript: '果盘 B02', createTime: '2026-12-20 22:40:00', orderType: '消费', consumptionCash: 0.2 },
]

/**
 * Only the exact balance path reaches `wallet`; every other request falls through to `list`. A
 * handler may return a promise, which lets a test hold one answer back.
 */
function walletServer(wallet: (r: SentRequest) => unknown, list: (r: SentRequest) => unknown): ServerScript {
  return (request) => (request.path === '/api/user/queryUserWallet' ? wallet(request) : list(request))
}

/**
 * `onLoad` starts the requests without returning their promise, so the helper waits on `settle`
 * before handing over the page.
 */
async function loaded(server: ServerScript) {
  const t = createTestPlatform({ server })
  const page = createWalletPage(t.platform)
  page.onLoad()
  await t.settle()
  return { ...t, page }
}

describe('wallet page', () => {
  it('sends both requests at once through the gateway with the token, and takes balance and records', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point. The state keeps that value, hence
    // `toBeCloseTo`, while the view must print "0.3".
    const t = await loaded(walletServer(() => envelope({ cashBalance: 0.1 + 0.2, coinBalance: 9 }), () => envelope(records)))
    expect(t.requests.map((r) => r.url)).toEqual([`${STORE_URL}/api/user/queryUserWallet`, `${STORE_URL}/api/user/queryUserWalletConsumption?queryType=cash`])
    for (const request of t.requests) expect(request).toMatchObject({ method: 'POST', header: { access_token: 'token-1' }, data: {} })
    expect(t.page.state.cashBalance).toBeCloseTo(0.3)
    expect(t.page.state.rechargeRecords).toEqual(records)

    const root = document.createElement('div')
    createApp(WalletView, { page: t.page }).mount(root)
    await nextTick()
    expect(root.querySelector('.wallet__balance')?.textContent).toBe('0.3')
    expect([...root.querySelectorAll('.wallet__amount')].map((el) => [el.textContent, el.className.includes('--in')])).toEqual([
      ['0.1', true],
      ['-0.2', false],
    ])
  })

  it('answers arriving in either order write only their own field', async () => {
    // The handler swaps this no-op for the promise's resolver when the balance request arrives, so
    // the test decides when that answer comes.
    let releaseWallet: (v: unknown) => void = () => {}
    const t = createTestPlatform({ server: walletServer(() => new Promise((resolve) => (releaseWallet = resolve)), () => envelope(records)) })
    const page = createWalletPage(t.platform)
    page.onLoad()
    await t.settle()
    expect(page.state.rechargeRecords).toHaveLength(2)
    expect(page.state.cashBalance).toBe(0)
    releaseWallet(envelope({ cashBalance: 12.5 }))
    await t.settle()
    expect(page.state).toMatchObject({ cashBalance: 12.5 })
    expect(page.state.rechargeRecords).toHaveLength(2)
  })

  it('two refusals show two toasts in turn; the fields keep their values', async () => {
    const t = await loaded(walletServer(() => refusal('钱包不存在'), () => refusal('记录查询失败')))
    // The balance request is started first, so its refusal is shown first. Each refusal text is
    // padded with two spaces on both sides.
    expect(t.toasts).toEqual([
      { title: '  钱包不存在  ', icon: 'error' },
      { title: '  记录查询失败  ', icon: 'error' },
    ])
    expect(t.page.state).toMatchObject({ cashBalance: 0, rechargeRecords: [] })
  })

  // Each row gives the balance answer and the toasts it must cause. The string '12' is not
  // converted, because the page takes finite numbers only. The expired token gives two toasts: a
  // plain one, then the padded refusal.
  it.each([
    ['no answer', () => Promise.reject(new NoAnswer()), []],
    ['a body that is not JSON', () => '<html>', []],
    ['fields of the wrong type', () => envelope({ cashBalance: '12' }), []],
    ['an expired token', () => answer(403, refusal('授权过期', 403)), [{ title: '授权过期', icon: 'default' }, { title: '  授权过期  ', icon: 'error' }]],
  ])('%s leaves the balance as it was', async (_case, wallet, toasts) => {
    // The record answer succeeds but carries an object instead of an array, so `rechargeRecords`
    // must stay empty too.
    const t = await loaded(walletServer(wallet, () => envelope({ not: 'a list' })))
    expect(t.page.state).toMatchObject({ cashBalance: 0, rechargeRecords: [] })
    // Toasts whose title mentions records are dropped, which leaves the balance request's toasts
    // to compare.
    expect(t.toasts.filter((toast) => !toast.title.includes('记录'))).toEqual(toasts)
  })

  it('an empty record list shows the header and no lines', async () => {
    // An empty array is still a valid list: the page stores it, and the view must cope with having
    // nothing to draw.
    const t = await loaded(walletServer(() => envelope({ cashBalance: 0 }), () => envelope([])))
    const root = document.createElement('div')
    createApp(WalletView, { page: t.page }).mount(root)
    await nextTick()
    expect(root.querySelector('h2')?.textContent).toBe('最近交易记录')
    expect(root.querySelectorAll('.wallet__line')).toHaveLength(0)
  })
})
