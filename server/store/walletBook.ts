/**
 * Every account's two balances, cash (kept in whole cents) and points, and their records.
 * A movement changes the balance and adds its record in one transaction, so the balance is
 * always the exact sum of the records; points are spent by one conditional update, so they
 * never go below zero however many spends arrive at once. A new account's wallet is empty.
 */
import { and, desc, eq, gte, sql } from 'drizzle-orm'
import type { Db, Queryable, Tx } from '../db/client'
import { signIns, walletRecords, wallets } from '../db/schema'
import { demoAccounts } from '../fixture'

/** A movement of a balance as the wallet pages show it. */
export type BalanceRecord = {
  descript: string
  createTime: string
  orderType: string
  consumptionCash: number
  consumptionCoin: number
}

export type Balance = 'cash' | 'coin'

/** The one kind of movement that increases a balance. */
export const TOP_UP = '充值'
export const SPENT = '消费'
export const SIGN_IN = '每日签到'
export const SIGN_IN_POINTS = 10

const pad = (n: number) => String(n).padStart(2, '0')
export const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const timeOf = (date: Date) => `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

export interface Movement {
  descript: string
  orderType: string
  /** Cents for cash, points for points; never negative: the kind tells the direction. */
  amount: number
  createdAt: number
}

const signed = (movement: Movement) => (movement.orderType === TOP_UP ? movement.amount : -movement.amount)

/** Books a movement; a decrease of points below zero fails (use `spendPoints` to be refused instead). */
export async function book(tx: Tx, empId: number, balance: Balance, movement: Movement): Promise<void> {
  const cents = balance === 'cash' ? signed(movement) : 0
  const points = balance === 'coin' ? signed(movement) : 0
  // The first movement opens the wallet (a row is checked as inserted, so it opens empty).
  await tx.insert(wallets).values({ empId }).onConflictDoNothing()
  await tx
    .update(wallets)
    .set({ cashCents: sql`${wallets.cashCents} + ${cents}`, coinPoints: sql`${wallets.coinPoints} + ${points}` })
    .where(eq(wallets.empId, empId))
  await tx.insert(walletRecords).values({ empId, balance, ...movement })
}

/** Spends points when the account has that many, with their record; answers false (and spends nothing) otherwise. */
export async function spendPoints(tx: Tx, empId: number, movement: Omit<Movement, 'orderType'>): Promise<boolean> {
  const spent = await tx
    .update(wallets)
    .set({ coinPoints: sql`${wallets.coinPoints} - ${movement.amount}` })
    .where(and(eq(wallets.empId, empId), gte(wallets.coinPoints, movement.amount)))
    .returning({ empId: wallets.empId })
  if (spent.length === 0) return false
  await tx.insert(walletRecords).values({ empId, balance: 'coin', orderType: SPENT, ...movement })
  return true
}

/** The two balances: cash in yuan, points. */
export async function balancesOf(db: Queryable, empId: number): Promise<{ cashBalance: number; coinBalance: number }> {
  const [wallet] = await db.select().from(wallets).where(eq(wallets.empId, empId))
  return { cashBalance: (wallet?.cashCents ?? 0) / 100, coinBalance: wallet?.coinPoints ?? 0 }
}

/** The records of one balance, newest first. */
export async function recordsOf(db: Queryable, empId: number, balance: Balance): Promise<BalanceRecord[]> {
  const rows = await db
    .select()
    .from(walletRecords)
    .where(and(eq(walletRecords.empId, empId), eq(walletRecords.balance, balance)))
    .orderBy(desc(walletRecords.createdAt), desc(walletRecords.id))
  return rows.map((row) => ({
    descript: row.descript,
    createTime: timeOf(new Date(row.createdAt)),
    orderType: row.orderType,
    consumptionCash: balance === 'cash' ? row.amount / 100 : 0,
    consumptionCoin: balance === 'coin' ? row.amount : 0,
  }))
}

/** The day's sign-in and its points, once a calendar day; answers false when the day was signed already. */
export async function signInToday(db: Db, empId: number, now: Date): Promise<boolean> {
  return db.transaction(async (tx) => {
    const first = await tx.insert(signIns).values({ empId, day: dayOf(now) }).onConflictDoNothing().returning({ day: signIns.day })
    if (first.length === 0) return false
    await book(tx, empId, 'coin', { descript: SIGN_IN, orderType: TOP_UP, amount: SIGN_IN_POINTS, createdAt: now.getTime() })
    return true
  })
}

// [days ago, hour, minute, what, kind, cents or points], oldest first: each demo account its own story.
type Seeded = [number, number, number, string, string, number][]
const HISTORIES: Record<string, { cash: Seeded; coin: Seeded }> = {
  manager: {
    cash: [
      [60, 15, 2, '开户充值', TOP_UP, 100000],
      [40, 22, 18, '团建包场 A01', SPENT, 58800],
      [25, 11, 40, '微信充值', TOP_UP, 30000],
      [12, 23, 5, '招待酒水 VIP1', SPENT, 26600],
      [4, 21, 33, '果盘 VIP2', SPENT, 4800],
      [2, 0, 50, '代客停车', SPENT, 1500],
    ],
    coin: [
      [60, 15, 2, '注册奖励', TOP_UP, 500],
      [30, 10, 0, '门店之星奖励', TOP_UP, 2000],
      [18, 14, 26, '积分兑换 电影票', '兑换', 800],
      [3, 9, 12, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
      [1, 8, 58, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
    ],
  },
  staff: {
    cash: [
      [33, 19, 20, '开户充值', TOP_UP, 10000],
      [27, 22, 3, '果汁 A05', SPENT, 2990],
      [22, 18, 56, '支付宝充值', TOP_UP, 50000],
      [17, 21, 48, '啤酒 半打 VIP1', SPENT, 16800],
      [13, 20, 31, '停车费', SPENT, 1000],
      [9, 23, 12, '小吃拼盘 A01', SPENT, 4590],
      [6, 19, 5, '微信充值', TOP_UP, 20000],
      [3, 22, 40, '果盘 B02', SPENT, 3680],
      [1, 21, 14, '包厢酒水 A03', SPENT, 12850],
    ],
    coin: [
      [33, 19, 20, '注册奖励', TOP_UP, 500],
      [20, 14, 22, '积分兑换 停车券', '兑换', 200],
      [15, 23, 40, 'K歌大赛 冠军奖励', TOP_UP, 3000],
      [12, 21, 0, '消费返积分', TOP_UP, 128],
      [5, 9, 30, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
      [4, 10, 15, '积分兑换 果盘', '兑换', 300],
      [2, 8, 47, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
      [1, 9, 2, SIGN_IN, TOP_UP, SIGN_IN_POINTS],
    ],
  },
  'staff, not bound to a store': {
    cash: [
      [2, 20, 10, '微信充值', TOP_UP, 5000],
      [2, 22, 45, '果汁 B03', SPENT, 1800],
    ],
    coin: [[2, 20, 0, '注册奖励', TOP_UP, 500]],
  },
}

/** The demo accounts' wallets as the demo starts, each balance the sum of its records; an account without a history starts empty. */
export async function seedWallets(tx: Tx, now: Date): Promise<void> {
  const at = (days: number, hour: number, minute: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute).getTime()
  const records: (typeof walletRecords.$inferInsert)[] = []
  for (const account of demoAccounts) {
    const history = HISTORIES[account.label]
    if (!history) continue
    for (const balance of ['cash', 'coin'] as const) {
      for (const [days, hour, minute, descript, orderType, amount] of history[balance]) {
        records.push({ empId: account.empId, balance, descript, orderType, amount, createdAt: at(days, hour, minute) })
      }
    }
  }
  const total = (empId: number, balance: Balance) =>
    records.filter((r) => r.empId === empId && r.balance === balance).reduce((sum, r) => sum + signed(r as Movement), 0)
  const owners = [...new Set(records.map((r) => r.empId))]
  await tx.insert(wallets).values(owners.map((empId) => ({ empId, cashCents: total(empId, 'cash'), coinPoints: total(empId, 'coin') })))
  await tx.insert(walletRecords).values(records)
  await tx.insert(signIns).values(records.filter((r) => r.descript === SIGN_IN).map((r) => ({ empId: r.empId, day: dayOf(new Date(r.createdAt)) })))
}
