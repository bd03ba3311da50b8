/*
 * Checks over HTTP how long a login's token stays accepted and what ends it early. The demo
 * servers read the shared `clock` through a callback, so a test moves their time by assigning to
 * it, and later tests go on from where it was left. Each test of expiry, password change and
 * logout registers an account through `newAccount`, opens sessions with the `login` it returns and
 * asks `accepted` whether a token still works. The last group repeats the question on further
 * servers that share the database or reopen its data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/client'
import { demoStore } from '../fixture'
import { createTestServers, storeClient, TEST_CONSOLE_URL, useDemoServers } from '../testing'
import { ABSOLUTE_EXPIRY_MS, IDLE_EXPIRY_MS } from './sessions'

// Sessions on a clock this file moves: days pass between the calls.
const DAY = 24 * 3600_000
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
const demo = useDemoServers(() => new Date(clock))
const { post } = demo

/** Whether the token still opens a signed-in route (a read that changes nothing). */
async function accepted(token: string, send = demo.fetch, base = demo.servers.storeUrl): Promise<boolean> {
  // An accepted call counts as a use: when over a minute has passed since the last recorded one,
  // `sessionAccount` writes the new time and the 7 days start again.
  const response = await send(`${base}/api/health/queryBloodDetails`, { method: 'POST', headers: { 'Content-Type': 'application/json', access_token: token }, body: '{}' })
  // Only 403 is read as an ended session; any other failure breaks the test instead of passing for
  // a refusal.
  if (response.status === 403) return false
  expect(response.status).toBe(200)
  return true
}

let nextPhone = 13900000500
/** A fresh account of its own, so that ending its sessions touches no other test. */
async function newAccount(password = 'first-pass') {
  const phone = String(nextPhone++)
  await demo.fetch(`${TEST_CONSOLE_URL}/api/system/doSendSms`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, storeCode: demoStore.storeCode }) })
  // The code comes from the SMS the test servers recorded, so `doSendSms` has to run first.
  const registration = { nickname: '新同事', account: phone, vcode: demo.servers.smsSent.get(phone), password, storeCode: demoStore.storeCode }
  expect(await post('/api/user/doAppUserRegister', registration)).toMatchObject({ error_code: 0 })
  // At login the password travels in `vcode`, the field that carried the SMS code at registration.
  // Each call opens another session of the same account.
  const login = async (vcode = password) => (await post('/api/user/doAppUserLogin', { account: phone, vcode, wxCode: 'APP_LOGIN' })).data.accessToken as string
  return { phone, login }
}

describe('sessions end', () => {
  it('after 7 days without use, not before', async () => {
    const { login } = await newAccount()
    const token = await login()
    // One minute short of 7 days. The accepted call renews the session, so the same step passes
    // again, 13 days 23:58 after the login.
    clock += IDLE_EXPIRY_MS - 60_000
    expect(await accepted(token)).toBe(true)
    clock += IDLE_EXPIRY_MS - 60_000
    expect(await accepted(token)).toBe(true)
    // 7 days and a minute since the last use, but under 21 days since the login, so only the idle
    // limit can refuse it.
    clock += IDLE_EXPIRY_MS + 60_000
    expect(await accepted(token)).toBe(false)
    // Refused for good: the session was removed, not only refused at that hour.
    clock -= 2 * 60_000
    // The gap is now 7 days less a minute, which would be accepted if the row were still there.
    expect(await accepted(token)).toBe(false)
  })

  it('30 days after the login, however often it is used', async () => {
    const { login } = await newAccount()
    const token = await login()
    const loggedInAt = clock
    // Daily use keeps the idle gap at one day, leaving only the 30-day limit to end the session.
    for (let day = 1; day <= 29; day++) {
      clock = loggedInAt + day * DAY
      expect(await accepted(token)).toBe(true)
    }
    clock = loggedInAt + ABSOLUTE_EXPIRY_MS - 60_000
    expect(await accepted(token)).toBe(true)
    // Two minutes after an accepted use, so idleness cannot be the cause.
    clock = loggedInAt + ABSOLUTE_EXPIRY_MS + 60_000
    expect(await accepted(token)).toBe(false)
    // A new login starts a new 30 days.
    expect(await accepted(await login())).toBe(true)
  })

  it('a password change ends the account\'s other sessions, not its own nor another account\'s', async () => {
    const { login } = await newAccount()
    const [changer, otherPhone, thirdPhone] = [await login(), await login(), await login()]
    const someoneElse = await (await newAccount()).login()
    // Sent with the token of `changer`, which makes that session the one to keep.
    expect(await post('/api/user/doResetPassword', { oldPassword: 'first-pass', newPassword: 'second-pass' }, changer)).toMatchObject({ error_code: 0 })
    expect(await accepted(changer)).toBe(true)
    expect(await accepted(otherPhone)).toBe(false)
    expect(await accepted(thirdPhone)).toBe(false)
    expect(await accepted(someoneElse)).toBe(true)
    expect(await accepted(await login('second-pass'))).toBe(true)
  })

  it('a refused password change ends nothing', async () => {
    const { login } = await newAccount()
    const [changer, other] = [await login(), await login()]
    expect(await post('/api/user/doResetPassword', { oldPassword: 'wrong-pass', newPassword: 'second-pass' }, changer)).toMatchObject({ error_code: 1 })
    // This would fail if sessions were ended before the old password was checked.
    expect(await accepted(other)).toBe(true)
  })

  it('a logout ends its own session and no other', async () => {
    const { login } = await newAccount()
    const [leaving, staying] = [await login(), await login()]
    expect(await post('/api/user/doUserLogout', {}, leaving)).toMatchObject({ error_code: 0 })
    expect(await accepted(leaving)).toBe(false)
    expect(await accepted(staying)).toBe(true)
    // A second logout with the ended token is refused like any call without a session.
    const again = await demo.fetch(`${demo.servers.storeUrl}/api/user/doUserLogout`, { method: 'POST', headers: { 'Content-Type': 'application/json', access_token: leaving }, body: '{}' })
    expect(again.status).toBe(403)
  })
})

describe('a session outlives its server', () => {
  it('a token answered at login works on a second server on the same database, and on one started again on its data folder', async () => {
    const token = await demo.login('staff')
    const second = await createTestServers({ now: () => new Date(clock), database: demo.servers.database })
    try {
      expect(await accepted(token, second.fetch, second.storeUrl)).toBe(true)
      // A logout through one server ends the session on the other.
      expect(await storeClient(() => second.storeUrl, second.fetch).post('/api/user/doUserLogout', {}, token)).toMatchObject({ error_code: 0 })
      expect(await accepted(token)).toBe(false)
    } finally {
      await Promise.all([second.store.close(), second.console.close()])
    }

    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrel-sessions-'))
    try {
      const before = await createTestServers({ now: () => new Date(clock), database: await openDatabase({ dataDir }) })
      const kept = await storeClient(() => before.storeUrl, before.fetch).login('manager')
      // Closed before the folder is opened again, so the token can only be known from what was
      // stored there.
      await before.close()
      const after = await createTestServers({ now: () => new Date(clock), database: await openDatabase({ dataDir }) })
      try {
        expect(await accepted(kept, after.fetch, after.storeUrl)).toBe(true)
      } finally {
        await after.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
