/*
 * Checks two limits on what an account may write to others: a number of writes per minute, shared
 * by messages, replies and ratings, and one rating of a person per rater a day. Both are tried in
 * sequence and with many requests at once. The cases share one clock and begin by moving it a
 * minute on, so that writes of an earlier case don't use up the next one's allowance.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import { MAX_SOCIAL_WRITES_A_MINUTE, RATED_TODAY, writingTooFast } from './writeLimits'

let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
const demo = useDemoServers(() => new Date(clock))
const later = (ms: number) => (clock += ms)
let staff: string
let manager: string
let newcomer: string

beforeAll(async () => {
  staff = await demo.login('staff')
  manager = await demo.login('manager')
  newcomer = await demo.login('staff, not bound to a store')
})

/**
 * Sent as JSON text inside the body. The same route takes ratings and private messages, told apart
 * by `messageType`: 1 for a rating, 2 for a message.
 */
const rates = JSON.stringify([{ title: '气质', rate: 4 }, { title: '相貌', rate: 4 }, { title: '谈吐', rate: 5 }])
const rate = (targetEmpId: number, token: string, message = '很好') => demo.post('/api/user/doSendComment', { targetEmpId, message, rates, messageType: 1 }, token)
const message = (targetEmpId: number, token: string, text = '你好') => demo.post('/api/user/doSendComment', { targetEmpId, message: text, rates: '', messageType: 2 }, token)
const wall = async (empId: number, token: string) => (await demo.post(`/api/user/loadUserComment/${empId}`, {}, token)).data as { empName: string; message: string }[]
const STAFF = 1002
// Guests of the store, who have public pages and walls.
const GUEST = 2001
const OTHER_GUEST = 2002

describe('writes others see, per account', () => {
  it(`${MAX_SOCIAL_WRITES_A_MINUTE} private messages and replies a minute, then a refusal that says how long to wait; other accounts write on`, async () => {
    later(60_000)
    expect((await message(STAFF, manager, '今晚几点到？')).msg).toBe('私信已发送')
    // Sending returns no id that is used here, so the message is found in the receiver's list by
    // its text.
    const question = ((await demo.post('/api/user/loadUserMessage', {}, staff)).data as { id: number; message: string }[]).find((m) => m.message === '今晚几点到？')!
    // One write short of the limit, which leaves room for the reply below.
    for (let i = 0; i < MAX_SOCIAL_WRITES_A_MINUTE - 1; i++) expect((await message(GUEST, staff, `第${i}条`)).msg).toBe('私信已发送')
    // A reply counts as a write too: this one is the last of the minute.
    expect((await demo.post('/api/user/doReplyComment', { commentId: question.id, message: '八点' }, staff)).msg).toBe('回复成功')
    later(20_000)
    // The writes were made at one instant and 20 seconds have passed, so 40 of the 60 remain.
    expect(await message(GUEST, staff)).toMatchObject({ error_code: 1, msg: writingTooFast(40) })
    // Staff have not rated this guest, so the refusal comes from the minute's limit and not from
    // the daily rule.
    expect(await rate(OTHER_GUEST, staff)).toMatchObject({ error_code: 1, msg: writingTooFast(40) })
    expect((await message(GUEST, newcomer)).msg).toBe('私信已发送')
    // Exactly 60 seconds after the counted writes, the account may write again.
    later(40_000)
    expect((await message(GUEST, staff)).msg).toBe('私信已发送')
  })

  it('of 100 messages sent at once by one account, the minute\'s limit are kept', async () => {
    later(60_000)
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => message(OTHER_GUEST, newcomer, `同时${i}`)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(MAX_SOCIAL_WRITES_A_MINUTE)
    // The number of seconds is left open, since this case is about how many are kept.
    expect(answers.filter((a) => /^发送过于频繁，请\d+秒后再试$/.test(a.msg))).toHaveLength(100 - MAX_SOCIAL_WRITES_A_MINUTE)
  })
})

describe('ratings', () => {
  it('one rating of a person a rater a day: a second is refused, another person or another rater is rated, and the next day again', async () => {
    later(60_000)
    expect((await rate(GUEST, manager, '第一次')).msg).toBe('评价成功')
    expect(await rate(GUEST, manager, '第二次')).toMatchObject({ error_code: 1, msg: RATED_TODAY })
    // A message to the person just rated passes, so the daily rule applies to ratings alone.
    expect((await message(GUEST, manager)).msg).toBe('私信已发送')
    expect((await rate(OTHER_GUEST, manager)).msg).toBe('评价成功')
    expect((await rate(GUEST, newcomer)).msg).toBe('评价成功')
    // The refused rating must not have been stored before it was refused.
    expect((await wall(GUEST, staff)).filter((c) => c.message === '第二次')).toHaveLength(0)
    later(24 * 60 * 60_000)
    expect((await rate(GUEST, manager, '第二天')).msg).toBe('评价成功')
  })

  it('of 10 ratings of one person sent at once by one rater, one is kept', async () => {
    later(60_000)
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => rate(OTHER_GUEST, staff, `齐发${i}`)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(1)
    // The nine losers must be refused by the daily rule, not by the limit per minute.
    expect(answers.filter((a) => a.msg === RATED_TODAY)).toHaveLength(9)
    expect((await wall(OTHER_GUEST, manager)).filter((c) => c.message.startsWith('齐发'))).toHaveLength(1)
  })
})
