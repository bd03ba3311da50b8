import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServers, type DemoServers } from '../app'
import { storeClient } from '../testing'
import { ALREADY_OFF, ALREADY_ON, HISTORY_DAYS, MY_RECORD_DAYS } from './attendanceRoutes'
import { NOT_BOUND } from './roomRoutes'

// The demo clock moves during these tests: Wednesday 2026-12-23, from 17:00 on.
let clock = new Date(2026, 11, 23, 17, 0, 0)
let servers: DemoServers
const { post, login } = storeClient(() => servers.storeUrl)
let staff: string
let manager: string
let newcomer: string
beforeAll(async () => {
  servers = await startDemoServers({ now: () => clock })
  staff = await login('staff')
  manager = await login('manager')
  newcomer = await login('staff, not bound to a store')
})
afterAll(() => servers.close())

const info = async (token: string) => (await post('/api/work/queryApiEmpAttendanceInfo', {}, token)).data
const sign = (token: string) => post('/api/work/doEmpSignAttendance', {}, token)
const mine = async (token: string) => (await post('/api/work/queryMyAttendanceRecords', {}, token)).data
const at = (day: number, hour: number, minute: number) => (clock = new Date(2026, 11, day, hour, minute, 0))

describe('signing attendance on a fixed scheme (18:00 to 02:00)', () => {
  it('answers the scheme and no signs before the first sign of the day', async () => {
    expect(await info(staff)).toEqual({
      storeName: '星河KTV（滨江店）',
      empName: '王小美',
      attendanceName: '晚班组',
      attendanceType: 0,
      workBeginTime: '18:00',
      workEndTime: '02:00',
      todayWorkOnTime: '',
      todayWorkOffTime: '',
    })
  })

  it.each([
    ['a sign at 18:12 is the start sign, 12 minutes late', 23, 18, 12, { todayWorkOnTime: '18:12:00', todayWorkOffTime: '' }, null],
    ['another one at 18:30 is refused', 23, 18, 30, { todayWorkOnTime: '18:12:00' }, ALREADY_ON],
    ['one at 21:59 is still a start sign and refused', 23, 21, 59, { todayWorkOnTime: '18:12:00' }, ALREADY_ON],
    ['one at 01:15 after midnight is the end sign of the same business day, 45 minutes early', 24, 1, 15, { todayWorkOnTime: '18:12:00', todayWorkOffTime: '01:15:00' }, null],
    ['a second end sign is refused', 24, 1, 40, { todayWorkOffTime: '01:15:00' }, ALREADY_OFF],
  ])('%s', async (_case, day, hour, minute, shown, refusal) => {
    at(day, hour, minute)
    const answer = await sign(staff)
    if (refusal === null) expect(answer.error_code).toBe(0)
    else expect(answer).toEqual({ error_code: 1, msg: refusal, data: null })
    expect(await info(staff)).toMatchObject(shown)
  })

  it('the day’s own record shows both signs with the minutes late and early', async () => {
    const records = await mine(staff)
    expect(records[0]).toEqual({
      empId: 1002,
      businessDate: '2026-12-23',
      signBeginTime: '18:12:00',
      signEndTime: '01:15:00',
      signLateMinutes: 12,
      signEarlyMinutes: 45,
      attendanceEmpName: '王小美',
      attendanceSchemeName: '晚班组',
      departmentName: '营销一部',
    })
  })

  it('the own records reach back a few business days, newest first', async () => {
    const dates = (await mine(staff)).map((record: any) => record.businessDate)
    expect(dates.length).toBeGreaterThan(3)
    expect(dates.length).toBeLessThanOrEqual(MY_RECORD_DAYS)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(dates.every((date: string) => date >= '2026-12-14' && date <= '2026-12-23')).toBe(true)
  })
})

describe('free working hours', () => {
  it('the first sign starts, the next ends, a third is refused; nobody is late or early', async () => {
    at(24, 19, 5)
    expect((await info(manager)).attendanceType).toBe(1)
    expect((await sign(manager)).error_code).toBe(0)
    at(24, 19, 6)
    expect((await sign(manager)).error_code).toBe(0)
    expect(await sign(manager)).toMatchObject({ error_code: 1, msg: ALREADY_OFF })
    expect((await mine(manager))[0]).toMatchObject({ businessDate: '2026-12-24', signLateMinutes: 0, signEarlyMinutes: 0 })
  })
})

describe('who may sign', () => {
  it.each(['/api/work/queryApiEmpAttendanceInfo', '/api/work/queryMyAttendanceRecords', '/api/work/doEmpSignAttendance'])('%s refuses an account that is not bound', async (path) => {
    expect(await post(path, {}, newcomer)).toEqual({ error_code: 1, msg: NOT_BOUND, data: null })
  })
})

describe('the manager’s attendance records', () => {
  const records = async (beginDate: string, endDate: string) => post('/api/work/queryAttendanceRecords', { beginDate, endDate }, manager)

  it('answers a month of history over the roster, every record inside the range, newest day first', async () => {
    const { data } = await records('2026-11-23', '2026-12-23')
    const dates = data.map((record: any) => record.businessDate)
    expect(new Set(dates).size).toBeGreaterThanOrEqual(HISTORY_DAYS - 1)
    expect(dates.every((date: string) => date >= '2026-11-23' && date <= '2026-12-23')).toBe(true)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(new Set(data.map((record: any) => record.departmentName)).size).toBeGreaterThanOrEqual(4)
    // Some came late by more than an hour, some left early, some never signed off.
    expect(data.some((record: any) => record.signLateMinutes > 60)).toBe(true)
    expect(data.some((record: any) => record.signEarlyMinutes > 0)).toBe(true)
    expect(data.some((record: any) => record.signBeginTime !== '' && record.signEndTime === '')).toBe(true)
  })

  it.each([
    ['a first day after the last', '2026-12-23', '2026-12-01', 0],
    ['a range before anybody entered', '2001-01-01', '2001-01-31', 0],
  ])('answers an empty list for %s', async (_case, beginDate, endDate, count) => {
    expect((await records(beginDate, endDate)).data).toHaveLength(count)
  })

  it.each([
    ['a date that is no date text', { beginDate: '2026/12/01', endDate: '2026-12-23' }],
    ['a missing end date', { beginDate: '2026-12-01' }],
    ['a number for a date', { beginDate: 20261201, endDate: '2026-12-23' }],
  ])('refuses %s with an envelope', async (_case, body) => {
    const answer = await post('/api/work/queryAttendanceRecords', body, manager)
    expect(answer.error_code).not.toBe(0)
    expect(answer.msg).toMatch(/请求参数不正确/)
  })
})
