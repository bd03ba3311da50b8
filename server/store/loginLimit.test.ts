/*
 * Checks the login waits against running demo servers by sending wrong and right passwords and
 * turning a shared clock by hand. The clock only moves forward and the counts stay in one
 * database, so a test uses a phone and source whose count it knows, or clears the count with a
 * right password. While the clock stands still, a refused attempt is told the full wait. The last
 * two groups look instead at how long a refusal takes and at malformed bodies.
 */
import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../fixture'
import { createTestServers, storeClient, useDemoServers } from '../testing'
import { FORGET_AFTER_MS, FREE_TRIES_PER_PHONE, LONGEST_WAIT_MS, loginWait, waitAfter } from './loginLimit'

// Wrong passwords, on servers of their own with a clock this file turns.
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
const demo = useDemoServers(() => new Date(clock))

const account = (label: string) => demoAccounts.find((a) => a.label === label)!
const staff = account('staff')
const manager = account('manager')
const login = (phone: string, vcode: string, post = demo.post) => post('/api/user/doAppUserLogin', { account: phone, vcode, wxCode: 'APP_LOGIN' })
const WRONG = '手机号或密码错误'

describe('the wait each attempt sets', () => {
  it.each([
    [FREE_TRIES_PER_PHONE, 0],
    [FREE_TRIES_PER_PHONE + 1, 1000],
    [FREE_TRIES_PER_PHONE + 2, 2000],
    [FREE_TRIES_PER_PHONE + 5, 16_000],
    [FREE_TRIES_PER_PHONE + 40, LONGEST_WAIT_MS],
  ])('attempt %i waits %i ms before the next', (tries, wait) => {
    // Past the free tries the exponent is tries - free - 1: with 5 free, attempt 10 gives 1000 * 2
    // ** 4 = 16000 ms, while attempt 45 would give 2 ** 39 seconds and is cut to the longest wait,
    // 900000 ms.
    expect(waitAfter(tries, FREE_TRIES_PER_PHONE)).toBe(wait)
  })
})

describe('logins with wrong passwords', () => {
  it('past the free tries each wrong password waits longer, for that phone from that source; the right one gets in once the wait is over', async () => {
    // The sixth attempt is still judged: the wait it sets holds back only the next one.
    for (let i = 0; i < FREE_TRIES_PER_PHONE + 1; i++) expect((await login(staff.phone, 'wrong')).msg).toBe(WRONG)
    // The right password waits too, but only the wait, never minutes.
    expect(await login(staff.phone, staff.password)).toMatchObject({ error_code: 1, msg: loginWait(1) })
    expect((await login(manager.phone, manager.password)).error_code).toBe(0)
    // Exactly one second is enough, as an attempt is let through when the stored next time is not
    // later than now. The refused attempt did not raise the count, so the next wrong one is number
    // 7 and sets 2 s.
    clock += 1000
    expect((await login(staff.phone, 'wrong')).msg).toBe(WRONG)
    expect((await login(staff.phone, staff.password)).msg).toBe(loginWait(2))
    clock += 2000
    expect((await login(staff.phone, staff.password)).error_code).toBe(0)
    // The right password starts the count again.
    for (let i = 0; i < FREE_TRIES_PER_PHONE; i++) expect((await login(staff.phone, 'wrong')).msg).toBe(WRONG)
  })

  it('a count left alone for an hour starts again', async () => {
    const { phone, password } = account('staff, not bound to a store')
    // Eight attempts fifteen minutes apart: long enough to outlast the waits they set (at most 4
    // s), short enough for the count to go on rather than be forgotten.
    for (let i = 0; i < FREE_TRIES_PER_PHONE + 3; i++) {
      await login(phone, 'wrong')
      clock += LONGEST_WAIT_MS
    }
    expect((await login(phone, 'wrong')).msg).toBe(WRONG)
    expect((await login(phone, 'wrong')).msg).toMatch(/请\d+秒后再试/)
    clock += FORGET_AFTER_MS
    for (let i = 0; i < FREE_TRIES_PER_PHONE; i++) expect((await login(phone, 'wrong')).msg).toBe(WRONG)
    expect((await login(phone, password)).error_code).toBe(0)
  })

  it('200 logins of one phone sent at once judge no more than the free tries and one, and the right password gets in after the wait, from another source at once', async () => {
    const { phone, password } = account('second newcomer, not bound to a store')
    const answers = await Promise.all(Array.from({ length: 200 }, () => login(phone, 'wrong')))
    // Attempts at one clock reading take turns on the phone's row: six are judged, the sixth moves
    // the next time a second ahead, and the other 194 are refused.
    const judged = answers.filter((a) => a.msg === WRONG).length
    expect(judged).toBe(FREE_TRIES_PER_PHONE + 1)
    expect(answers.filter((a) => a.msg === loginWait(1))).toHaveLength(200 - judged)
    // Another source is not held back by the burst: the manager of this phone still logs in elsewhere.
    expect((await login(phone, password, demo.from('10.1.2.3').post)).error_code).toBe(0)
    expect((await login(phone, password)).msg).toBe(loginWait(1))
    clock += 1000
    expect((await login(phone, password)).error_code).toBe(0)
  })

  it('a second server on the same database keeps the wait', async () => {
    const { phone, password } = manager
    const source = '10.7.7.7'
    for (let i = 0; i < FREE_TRIES_PER_PHONE + 1; i++) await login(phone, 'wrong', demo.from(source).post)
    // The counts live in the database, not in a server, so this one finds the row the first one
    // wrote. The source has to be the same, as it is part of the key.
    const second = await createTestServers({ now: () => new Date(clock), database: demo.servers.database })
    try {
      const other = storeClient(() => second.storeUrl, second.fetchFrom(source))
      expect(await login(phone, password, other.post)).toMatchObject({ error_code: 1, msg: loginWait(1) })
      clock += 1000
      expect((await login(phone, password, other.post)).error_code).toBe(0)
    } finally {
      await Promise.all([second.store.close(), second.console.close()])
    }
  })

  it('wrong passwords for many phones from one source make that source wait past its free failures; a right password takes one back', async () => {
    const free = 8
    const source = '10.8.8.8'
    const second = await createTestServers({ now: () => new Date(clock), database: demo.servers.database, sourceLimits: { loginFailures: free } })
    try {
      const from = storeClient(() => second.storeUrl, second.fetchFrom(source))
      const elsewhere = storeClient(() => second.storeUrl, second.fetchFrom('10.8.8.9'))
      // Each phone is tried once, so no phone reaches its own limit and only the source's count
      // grows, to 7 here.
      for (let i = 0; i < free - 1; i++) expect((await login(`1399000000${i}`, 'wrong', from.post)).msg).toBe(WRONG)
      expect((await login(staff.phone, staff.password, from.post)).error_code).toBe(0)
      // The right password was counted as the eighth and then taken back to 7, so these two are 8
      // and 9. Without that they would be 9 and 10, and the second would be refused.
      for (let i = 0; i < 2; i++) expect((await login(`1399000001${i}`, 'wrong', from.post)).msg).toBe(WRONG)
      // The source's ninth failure set a wait for every phone from there; another source logs in at once.
      expect(await login(manager.phone, manager.password, from.post)).toMatchObject({ error_code: 1, msg: loginWait(1) })
      expect((await login(manager.phone, manager.password, elsewhere.post)).error_code).toBe(0)
      clock += 1000
      expect((await login(manager.phone, manager.password, from.post)).error_code).toBe(0)
    } finally {
      await Promise.all([second.store.close(), second.console.close()])
    }
  })

  it('an unknown phone is refused as slowly as a known one with a wrong password: the time does not tell which phones have accounts', async () => {
    const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] }
    const cases = [
      ['known', manager.phone],
      ['unknown', '13999999999'],
    ] as const
    // Taken in turns (each goes first every other round), each from a source of its own, so that
    // neither waits and both see the same load.
    for (let i = 0; i < 60; i++) {
      for (const [kind, phone] of i % 2 === 0 ? cases : [...cases].reverse()) {
        // One source for all would pass its 50 free failures long before the 120 attempts made
        // here, and the refusals would be timed instead of the hash.
        const from = demo.from(`10.50.${i}.${kind === 'known' ? 1 : 2}`)
        const started = performance.now()
        expect((await login(phone, 'wrong', from.post)).msg).toBe(WRONG)
        times[kind].push(performance.now() - started)
      }
    }
    // Takes the middle of a sorted copy, so that a few slow rounds hardly move it; of 60 values
    // this is the upper of the middle two.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
    const known = median(times.known)
    const unknown = median(times.unknown)
    console.info(`wrong password, median of 60: known phone ${known.toFixed(1)} ms, unknown phone ${unknown.toFixed(1)} ms`)
    // Without the hash an unknown phone answered in a twentieth of the time (a gap of most of the
    // known time); a machine busy with the other test files moves each median by several ms.
    expect(Math.abs(known - unknown)).toBeLessThan(Math.max(10, known / 4))
  })

  it.each([
    [{ account: 13800000002, vcode: 'x', wxCode: 'APP_LOGIN' }],
    [{ account: '13800000002', wxCode: 'APP_LOGIN' }],
    [[]],
  ])('a login body of the wrong shape %j is refused with an envelope', async (body) => {
    // The cases are a phone sent as a number, a missing password, and a list in place of an
    // object.
    const answer = await demo.post('/api/user/doAppUserLogin', body)
    expect(answer.error_code).not.toBe(0)
    expect(answer.msg).toMatch(/请求参数不正确/)
  })
})
