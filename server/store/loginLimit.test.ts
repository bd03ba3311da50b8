import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../fixture'
import { createTestServers, storeClient, useDemoServers } from '../testing'
import { LOGIN_LOCK_MINUTES, LOGIN_LOCKED, MAX_FAILED_LOGINS } from './loginLimit'

// Wrong passwords, on servers of their own with a clock this file turns.
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
const demo = useDemoServers(() => new Date(clock))

const account = (label: string) => demoAccounts.find((a) => a.label === label)!
const staff = account('staff')
const manager = account('manager')
const login = (phone: string, vcode: string, post = demo.post) => post('/api/user/doAppUserLogin', { account: phone, vcode, wxCode: 'APP_LOGIN' })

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

  it('a right password clears the count: nineteen wrong, one right and nineteen wrong lock nothing', async () => {
    const { phone, password } = account('staff, not bound to a store')
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) await login(phone, 'wrong')
    expect((await login(phone, password)).error_code).toBe(0)
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) await login(phone, 'wrong')
    expect((await login(phone, password)).error_code).toBe(0)
  })

  it('100 wrong passwords at once lock the phone, and a second server on the same database keeps the lock', async () => {
    const { phone, password } = account('second newcomer, not bound to a store')
    const answers = await Promise.all(Array.from({ length: 100 }, () => login(phone, 'wrong')))
    expect(answers.every((a) => a.error_code === 1)).toBe(true)
    expect(await login(phone, password)).toMatchObject({ error_code: 1, msg: LOGIN_LOCKED })
    const second = await createTestServers({ now: () => new Date(clock), database: demo.servers.database })
    try {
      const other = storeClient(() => second.storeUrl, second.fetch)
      expect(await login(phone, password, other.post)).toMatchObject({ error_code: 1, msg: LOGIN_LOCKED })
      clock += LOGIN_LOCK_MINUTES * 60_000 + 1
      expect((await login(phone, password, other.post)).error_code).toBe(0)
    } finally {
      await Promise.all([second.store.close(), second.console.close()])
    }
  })

  it.each([
    [{ account: 13800000002, vcode: 'x', wxCode: 'APP_LOGIN' }],
    [{ account: '13800000002', wxCode: 'APP_LOGIN' }],
    [[]],
  ])('a login body of the wrong shape %j is refused with an envelope', async (body) => {
    const answer = await demo.post('/api/user/doAppUserLogin', body)
    expect(answer.error_code).not.toBe(0)
    expect(answer.msg).toMatch(/请求参数不正确/)
  })
})
