/*
 * Orders one dish over HTTP under chosen keys, then reads the room's bill and the key table to see
 * what was really placed. The tests share room A02, its bill and a serial number, so each finds
 * its own lines by a remark no other test uses. The logins and the dish have to be fetched before
 * the first test. The last test needs the earlier ones to have run, because it checks that their
 * keys are gone.
 */
import { eq, lt } from 'drizzle-orm'
import { beforeAll, describe, expect, it } from 'vitest'
import { orderKeys } from '../db/schema'
import { useDemoServers } from '../testing'
import { KEY_KEPT_MS } from './orderKeys'

const start = new Date(2026, 11, 23, 20, 0, 0).getTime()
// The expiry test turns the clock last; the others read it at 20:00.
let clock = start
const demo = useDemoServers(() => new Date(clock))
const { post, login } = demo

let staff: string
let manager: string
let lemon: any
beforeAll(async () => {
  staff = await login('staff')
  manager = await login('manager')
  lemon = (await post('/api/goods/queryAllGoods', {}, staff)).data.goodsList.find((g: any) => g.goodsName === '柠檬片')
})

let serial = 0
/** A fresh key, as a phone makes one per order. */
const newKey = () => `test-key-${String(++serial).padStart(8, '0')}`
/**
 * The remark is the key unless another is given, which lets a test count the lines one key placed.
 * The dish goes back as the goods list gave it, with only its number set.
 */
const order = (roomName: string, key: string, token = staff, remark = key) =>
  post(`/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(roomName)}&tasteRemark=${encodeURIComponent(remark)}&idempotencyKey=${encodeURIComponent(key)}`, [{ ...lemon, goodsNum: 1 }], token)
const billLinesOf = async (roomName: string) => (await post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, {}, staff)).data.goodsDetails as any[]
const withRemark = async (roomName: string, remark: string) => (await billLinesOf(roomName)).filter((line) => line.tasteName === remark)
const total = async (roomName: string) => (await post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, {}, staff)).data.billDetail.totalAmount as number

describe('an order sent again under its key', () => {
  it('is answered as the first time and adds nothing more', async () => {
    const key = newKey()
    const before = await total('A02')
    expect(await order('A02', key)).toEqual({ error_code: 0, msg: '落单成功', data: null })
    expect(await order('A02', key)).toEqual({ error_code: 0, msg: '落单成功', data: null })
    expect(await order('A02', key)).toEqual({ error_code: 0, msg: '落单成功', data: null })
    expect(await withRemark('A02', key)).toHaveLength(1)
    // One portion adds 0.20, or 20 cents: rounding both totals to cents before the subtraction
    // keeps floating point out of the comparison.
    expect(Math.round((await total('A02')) * 100) - Math.round(before * 100)).toBe(20)
  })

  it('a refusal is answered again as well, even once the order could be placed', async () => {
    const key = newKey()
    // A refusal is an answer like any other: it is returned, not thrown, so the claim commits and
    // the key keeps it.
    const refusal = await order('A01', key)
    expect(refusal).toMatchObject({ error_code: 1, msg: '房台A01未开台，不能点单' })
    // Under the same key a different order (another room) is not an order of its own.
    expect(await order('A02', key)).toEqual(refusal)
    expect(await withRemark('A02', key)).toEqual([])
  })

  it('sent five times at once lands once, every copy answered as placed', async () => {
    const key = newKey()
    // The first claim holds back the other four in the database until it commits; their inserts
    // then find the key taken, and they read its stored answer.
    const answers = await Promise.all(Array.from({ length: 5 }, () => order('A02', key)))
    expect(answers).toEqual(Array.from({ length: 5 }, () => ({ error_code: 0, msg: '落单成功', data: null })))
    expect(await withRemark('A02', key)).toHaveLength(1)
    const kept = await demo.servers.database.db.select().from(orderKeys).where(eq(orderKeys.idempotencyKey, key))
    expect(kept).toHaveLength(1)
  })

  it('from another account is that account’s own order, never the first account’s answer', async () => {
    const key = newKey()
    expect(await order('A01', key, staff)).toMatchObject({ error_code: 1 })
    // The account's id is part of what a claim is kept under, so the manager's claim does not meet
    // the refusal the staff account got.
    expect(await order('A02', key, manager)).toEqual({ error_code: 0, msg: '落单成功', data: null })
    expect(await order('A02', key, manager)).toEqual({ error_code: 0, msg: '落单成功', data: null })
    expect(await withRemark('A02', key)).toHaveLength(1)
    // And the first account's key still answers its own refusal.
    expect(await order('A02', key, staff)).toMatchObject({ error_code: 1, msg: '房台A01未开台，不能点单' })
  })

  it.each([
    ['shorter than 16 characters', 'short-key-15char'.slice(0, 15)],
    ['with characters outside letters, digits, "-" and "_"', 'key with blanks!!'],
    ['longer than 64 characters', 'k'.repeat(65)],
  ])('a key %s is refused and adds nothing', async (_case, key) => {
    // The remark takes the serial before it is raised, so the check below reads it back as `serial
    // - 1`.
    const answer = await order('A02', key, staff, `bad-key-${serial++}`)
    expect(answer.error_code).not.toBe(0)
    expect(await withRemark('A02', `bad-key-${serial - 1}`)).toEqual([])
  })

  it('an order without a key is placed each time it is sent, as before', async () => {
    const remark = `no-key-${serial++}`
    const send = () => post(`/api/goods/doGoodsOrdering?roomName=A02&tasteRemark=${remark}`, [{ ...lemon, goodsNum: 1 }], staff)
    expect(await send()).toMatchObject({ error_code: 0 })
    expect(await send()).toMatchObject({ error_code: 0 })
    expect(await withRemark('A02', remark)).toHaveLength(2)
  })

  it('a key is kept for a day by the server clock: just before it answers as before, after it the order is new', async () => {
    const key = newKey()
    expect(await order('A01', key)).toMatchObject({ error_code: 1, msg: '房台A01未开台，不能点单' })
    // An answer holds while its time is not before now minus a day: a minute short of that the
    // refusal comes back, a minute past it the row is deleted and the key claimed anew.
    clock = start + KEY_KEPT_MS - 60_000
    expect(await order('A02', key)).toMatchObject({ error_code: 1, msg: '房台A01未开台，不能点单' })
    clock = start + KEY_KEPT_MS + 60_000
    const fresh = await order('A02', key)
    expect(fresh.msg).not.toBe('房台A01未开台，不能点单')
    // The day's other keys are gone from the table with it.
    const db = demo.servers.database.db
    // The first test took this key at 20:00. The order just sent deleted it with the rest, as each
    // claim first clears what is past its day.
    expect(await db.select().from(orderKeys).where(eq(orderKeys.idempotencyKey, 'test-key-00000001'))).toEqual([])
    expect(await db.select().from(orderKeys).where(lt(orderKeys.receivedAt, clock - KEY_KEPT_MS))).toEqual([])
  })
})
