import { describe, expect, it } from 'vitest'
import { demoStore } from './fixture'
import { DEFAULT_SOURCE_LIMITS } from './rateLimits'
import { CODES_OF_THE_DAY, MAX_CODES_A_DAY, MAX_TRIES, MAX_WRONG_TRIES_AN_HOUR, RESEND_AFTER_MS, tooManyWrongCodes, waitForCode, WRONG_CODE } from './sms'
import { TEST_CONSOLE_URL, TEST_STORE_URL, useDemoServers, type Body } from './testing'

// The limits on verification codes, on servers with the limits per source as they ship.
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
const demo = useDemoServers(() => new Date(clock), { sourceLimits: DEFAULT_SOURCE_LIMITS })
const later = (ms: number) => (clock += ms)
const MINUTE = 60_000
const HOUR = 60 * MINUTE

let nextSource = 1
/** A source address no request has come from yet, so that only the phone's own limits answer. */
const freshSource = () => `10.20.${Math.floor(nextSource / 250)}.${(nextSource++ % 250) + 1}`

async function send(base: string, path: string, body: unknown, source: string): Promise<Body & { status: number }> {
  const response = await demo.servers.fetchFrom(source)(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: response.status, ...((await response.json()) as Body) }
}
const askCode = (phone: string, source = freshSource()) => send(TEST_CONSOLE_URL, '/api/system/doSendSms', { phone, storeCode: demoStore.storeCode }, source)
const register = (phone: string, vcode: string, source = freshSource()) =>
  send(TEST_STORE_URL, '/api/user/doAppUserRegister', { nickname: '新同事', account: phone, vcode, password: 'good-pass', storeCode: demoStore.storeCode }, source)
const lookUp = (phone: string, source: string) => send(TEST_CONSOLE_URL, `/api/system/queryStoreName?phone=${phone}`, {}, source)
const codeOf = (phone: string) => demo.servers.smsSent.get(phone)!
/** A code that is surely not the phone's. */
const notTheCode = (phone: string) => String((Number(codeOf(phone)) + 1) % 1_000_000).padStart(6, '0')

let nextPhone = 13700000100
const freshPhone = () => String(nextPhone++)

describe('codes of one phone', () => {
  it('the resend wait survives a code dropped after its wrong tries', async () => {
    const phone = freshPhone()
    expect((await askCode(phone)).msg).toBe('验证码已发送')
    for (let i = 0; i < MAX_TRIES; i++) expect((await register(phone, notTheCode(phone))).msg).toBe(WRONG_CODE)
    later(10_000)
    expect((await askCode(phone)).msg).toBe(waitForCode((RESEND_AFTER_MS - 10_000) / 1000))
    later(RESEND_AFTER_MS - 10_000)
    expect((await askCode(phone)).msg).toBe('验证码已发送')
  })

  it(`sends at most ${MAX_CODES_A_DAY} codes to a phone in a day`, async () => {
    const phone = freshPhone()
    for (let i = 0; i < MAX_CODES_A_DAY; i++) {
      expect((await askCode(phone)).msg).toBe('验证码已发送')
      later(RESEND_AFTER_MS)
    }
    expect((await askCode(phone)).msg).toBe(CODES_OF_THE_DAY)
    later(24 * HOUR - MAX_CODES_A_DAY * RESEND_AFTER_MS)
    expect((await askCode(phone)).msg).toBe('验证码已发送')
    expect((await register(phone, codeOf(phone))).msg).toBe('注册成功，请登录')
  })

  it(`counts wrong tries over the phone's codes: after ${MAX_WRONG_TRIES_AN_HOUR} in an hour even the right code waits an hour, and no code is sent meanwhile`, async () => {
    const phone = freshPhone()
    // Five, three and two wrong tries on three codes: the last code itself still has tries left.
    for (const wrongTries of [5, 3, 2]) {
      expect((await askCode(phone)).msg).toBe('验证码已发送')
      for (let i = 0; i < wrongTries; i++) expect((await register(phone, notTheCode(phone))).msg).toBe(WRONG_CODE)
      later(RESEND_AFTER_MS)
    }
    expect((await register(phone, codeOf(phone))).msg).toBe(tooManyWrongCodes(59))
    expect((await askCode(phone)).msg).toBe(tooManyWrongCodes(59))
    later(HOUR)
    expect((await askCode(phone)).msg).toBe('验证码已发送')
    expect((await register(phone, codeOf(phone))).msg).toBe('注册成功，请登录')
  })

  it('wrong tries spread over more than an hour wait for nothing', async () => {
    const phone = freshPhone()
    // Nine wrong tries an hour, on two codes each hour, and the tenth try of the second hour is the right code.
    for (let hour = 0; hour < 2; hour++) {
      for (const wrongTries of [5, 4]) {
        expect((await askCode(phone)).msg).toBe('验证码已发送')
        for (let i = 0; i < wrongTries; i++) expect((await register(phone, notTheCode(phone))).msg).toBe(WRONG_CODE)
        later(RESEND_AFTER_MS)
      }
      if (hour === 0) later(HOUR)
    }
    expect((await register(phone, codeOf(phone))).msg).toBe('注册成功，请登录')
  })
})

describe('limits per source', () => {
  it.each([
    ['codes asked for', DEFAULT_SOURCE_LIMITS.codeSends, (source: string) => askCode(freshPhone(), source)],
    ['registrations tried', DEFAULT_SOURCE_LIMITS.codeTries, (source: string) => register(freshPhone(), '000000', source)],
    ['store names looked up', DEFAULT_SOURCE_LIMITS.storeLookups, (source: string) => lookUp(freshPhone(), source)],
  ])('%s: %i a minute from one source, then "请求过于频繁" with a 429; another source is not held back', async (_kind, limit, ask) => {
    const source = freshSource()
    for (let i = 0; i < limit; i++) expect((await ask(source)).status).toBe(200)
    const refused = await ask(source)
    expect(refused.status).toBe(429)
    expect(refused.msg).toMatch(/^请求过于频繁，请\d+秒后再试$/)
    expect((await ask(freshSource())).status).toBe(200)
  })
})

/**
 * The script that guesses a code: it asks for a code and guesses, again and again, as fast as
 * the servers answer, while the demo clock runs two seconds a request.
 */
async function guessingScript(phone: string, rounds: number, sourceOf: (round: number) => string) {
  let texts = 0
  let judged = 0
  let refusedBySource = 0
  for (let round = 0; round < rounds; round++) {
    const asked = await askCode(phone, sourceOf(round))
    if (asked.error_code === 0) texts++
    later(2000)
    const guess = await register(phone, String(round % 1_000_000).padStart(6, '0'), sourceOf(round))
    later(2000)
    if (guess.error_code === 0) return { registered: true, texts, judged, refusedBySource }
    if (guess.msg === WRONG_CODE) judged++
    if (guess.status === 429) refusedBySource++
  }
  return { registered: false, texts, judged, refusedBySource }
}

describe('the code-guessing script', () => {
  /** Ten tries, then an hour's wait: at most ten guesses are judged in each hour the script runs. */
  const mostJudged = (rounds: number) => Math.ceil((rounds * 4000) / HOUR) * MAX_WRONG_TRIES_AN_HOUR

  it('from one source: 10,000 guesses do not register the phone, and the phone is sent at most its codes of the day', async () => {
    const rounds = 10_000
    const outcome = await guessingScript(freshPhone(), rounds, () => '10.99.0.1')
    console.info(`one source: ${rounds} guesses, ${outcome.judged} judged, ${outcome.refusedBySource} refused by the source's limit, ${outcome.texts} texts sent`)
    expect(outcome.registered).toBe(false)
    expect(outcome.texts).toBeLessThanOrEqual(MAX_CODES_A_DAY)
    expect(outcome.judged).toBeLessThanOrEqual(DEFAULT_SOURCE_LIMITS.codeTries)
  }, 180_000)

  // Every round from an address of its own (slower: each guess reaches the phone's rows), over three hours of the clock.
  it('from a new source every round: the phone\'s own limits hold the script alone', async () => {
    const rounds = 3_000
    const outcome = await guessingScript(freshPhone(), rounds, () => freshSource())
    console.info(`a source a round: ${rounds} guesses, ${outcome.judged} judged, ${outcome.texts} texts sent`)
    expect(outcome.registered).toBe(false)
    expect(outcome.refusedBySource).toBe(0)
    expect(outcome.texts).toBeLessThanOrEqual(MAX_CODES_A_DAY)
    expect(outcome.judged).toBeLessThanOrEqual(mostJudged(rounds))
  }, 180_000)
})
