import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServers, type DemoServers } from '../app'
import { demoAccounts } from '../fixture'
import { storeClient } from '../testing'
import { LOGIN_LOCK_MINUTES, LOGIN_LOCKED, MAX_FAILED_LOGINS } from './account'

// Wrong passwords, on a server of its own with a clock this file turns.
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
let servers: DemoServers
const client = storeClient(() => servers.storeUrl)
beforeAll(async () => {
  servers = await startDemoServers({ now: () => new Date(clock) })
})
afterAll(() => servers.close())

const staff = demoAccounts.find((a) => a.label === 'staff')!
const manager = demoAccounts.find((a) => a.label === 'manager')!
const login = (account: string, vcode: string) => client.post('/api/user/doAppUserLogin', { account, vcode, wxCode: 'APP_LOGIN' })

describe('logins with wrong passwords', () => {
  it(`${MAX_FAILED_LOGINS} wrong passwords in a minute lock that phone for a while, even with the right one; other phones log in`, async () => {
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) expect((await login(staff.phone, 'wrong')).msg).toBe('手机号或密码错误')
    expect((await login(staff.phone, 'wrong')).msg).toBe('手机号或密码错误')
    expect(await login(staff.phone, staff.password)).toMatchObject({ error_code: 1, msg: LOGIN_LOCKED })
    expect((await login(manager.phone, manager.password)).error_code).toBe(0)
    clock += LOGIN_LOCK_MINUTES * 60_000
    expect((await login(staff.phone, staff.password)).error_code).toBe(0)
  })

  it('wrong passwords spread over more than a minute lock nothing', async () => {
    for (let i = 0; i < MAX_FAILED_LOGINS + 5; i++) {
      expect((await login(manager.phone, 'wrong')).msg).toBe('手机号或密码错误')
      clock += 4_000
    }
    expect((await login(manager.phone, manager.password)).error_code).toBe(0)
  })

  it.each([
    [{ account: 13800000002, vcode: 'x', wxCode: 'APP_LOGIN' }],
    [{ account: '13800000002', wxCode: 'APP_LOGIN' }],
    [[]],
  ])('a login body of the wrong shape %j is refused with an envelope', async (body) => {
    const answer = await client.post('/api/user/doAppUserLogin', body)
    expect(answer.error_code).not.toBe(0)
    expect(answer.msg).toMatch(/请求参数不正确/)
  })
})
