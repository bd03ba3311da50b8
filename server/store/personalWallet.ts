import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody } from '../schemas'

/**
 * Every user's two balances, cash in yuan and points, with their movements over the last
 * weeks. Amounts are kept in whole cents, so the balance is the exact sum of its records.
 * The daily sign-in adds points once a calendar day.
 */
export interface BalanceRecord {
  descript: string
  createTime: string
  orderType: string
  consumptionCash: number
  consumptionCoin: number
}

export const TOP_UP = '充值'
export const SIGN_IN = '每日签到'
export const SIGN_IN_POINTS = 10

const pad = (n: number) => String(n).padStart(2, '0')
export const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const timeOf = (date: Date) => `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

/** [days ago, hour, minute, what, kind, cents] — newest first. */
const CASH: [number, number, number, string, string, number][] = [
  [1, 21, 14, '包厢酒水 A03', '消费', 12850],
  [3, 22, 40, '果盘 B02', '消费', 3680],
  [6, 19, 5, '微信充值', TOP_UP, 20000],
  [9, 23, 12, '小吃拼盘 A01', '消费', 4590],
  [13, 20, 31, '停车费', '消费', 1000],
  [17, 21, 48, '啤酒 半打 VIP1', '消费', 16800],
  [22, 18, 56, '支付宝充值', TOP_UP, 50000],
  [27, 22, 3, '果汁 A05', '消费', 2990],
  [33, 19, 20, '开户充值', TOP_UP, 10000],
]
const COIN: [number, number, number, string, string, number][] = [
  [1, 9, 2, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
  [2, 8, 47, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
  [4, 10, 15, '积分兑换 果盘', '兑换', 300],
  [5, 9, 30, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
  [12, 21, 0, '消费返积分', TOP_UP, 128],
  [20, 14, 22, '积分兑换 停车券', '兑换', 200],
  [33, 19, 20, '注册奖励', TOP_UP, 500],
]

interface Wallet {
  cash: BalanceRecord[]
  coin: BalanceRecord[]
}

const signed = (record: BalanceRecord, cents: number) => (record.orderType === TOP_UP ? cents : -cents)

function seed(now: Date): Wallet {
  const at = (daysAgo: number, hour: number, minute: number) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute, 0)
    return timeOf(date)
  }
  return {
    cash: CASH.map(([days, h, m, descript, orderType, cents]) => ({ descript, createTime: at(days, h, m), orderType, consumptionCash: cents / 100, consumptionCoin: 0 })),
    coin: COIN.map(([days, h, m, descript, orderType, points]) => ({ descript, createTime: at(days, h, m), orderType, consumptionCash: 0, consumptionCoin: points })),
  }
}

export function cashBalanceOf(records: readonly BalanceRecord[]): number {
  return records.reduce((cents, record) => cents + signed(record, Math.round(record.consumptionCash * 100)), 0) / 100
}

export function coinBalanceOf(records: readonly BalanceRecord[]): number {
  return records.reduce((points, record) => points + signed(record, record.consumptionCoin), 0)
}

export const personalWalletRoutes: RouteModule = (app, ctx) => {
  const wallets = new Map<number, Wallet>()
  const walletOf = (empId: number) => {
    let wallet = wallets.get(empId)
    if (!wallet) {
      wallet = seed(ctx.now())
      wallets.set(empId, wallet)
    }
    return wallet
  }

  app.post('/api/user/queryUserWallet', { schema: emptyBody }, async (request) => {
    const wallet = walletOf(ctx.accountOf(request).empId)
    return ok({ cashBalance: cashBalanceOf(wallet.cash), coinBalance: coinBalanceOf(wallet.coin) })
  })

  app.post('/api/user/queryUserWalletConsumption', { schema: emptyBody }, async (request) => {
    const wallet = walletOf(ctx.accountOf(request).empId)
    const kind = (request.query as { queryType?: string }).queryType
    if (kind === 'cash') return ok(wallet.cash.map((record) => ({ ...record })))
    if (kind === 'coin') return ok(wallet.coin.map((record) => ({ ...record })))
    return fail('查询类型不正确')
  })

  app.post('/api/user/doTodaySign', { schema: emptyBody }, async (request) => {
    const wallet = walletOf(ctx.accountOf(request).empId)
    const now = ctx.now()
    const today = dayOf(now)
    if (wallet.coin.some((record) => record.descript === SIGN_IN && record.createTime.startsWith(today))) return fail('今天已经签到过了，明天再来吧')
    wallet.coin.unshift({ descript: SIGN_IN, createTime: timeOf(now), orderType: TOP_UP, consumptionCash: 0, consumptionCoin: SIGN_IN_POINTS })
    return ok(null, `签到成功，积分+${SIGN_IN_POINTS}`)
  })
}
