/*
 * Drives the attendance endpoints through a demo server whose clock the tests move, and checks the
 * signs, the minutes late and early, and the records read back from them. The signs stay stored
 * from one test to the next, so the order matters: the record tests near the top and the manager's
 * tests at the end read what the first signing cases wrote. Each later signing test moves to a
 * business day on which its account has not signed yet, because a day takes only two signs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import { HISTORY_DAYS } from './attendanceSeed'
import { ALREADY_OFF, MY_RECORD_DAYS, SIGNED_OFF, SIGNED_ON } from './attendanceRoutes'
import { NOT_BOUND } from './roomRoutes'

// The demo clock moves during these tests: Wednesday 2026-12-23, from 17:00 on.
let clock = new Date(2026, 11, 23, 17, 0, 0)
/**
 * The clock goes in as a function, so the server sees each new value the tests assign. Passing the
 * Date itself would leave it at 17:00.
 */
const { post, login } = useDemoServers(() => clock)
let staff: string
let manager: string
let newcomer: string
beforeAll(async () => {
  staff = await login('staff')
  manager = await login('manager')
  newcomer = await login('staff, not bound to a store')
})

const info = async (token: string) => (await post('/api/work/queryApiEmpAttendanceInfo', {}, token)).data
const sign = (token: string) => post('/api/work/doEmpSignAttendance', {}, token)
const mine = async (token: string) => (await post('/api/work/queryMyAttendanceRecords', {}, token)).data
/**
 * The day is the calendar day, not the business day: at(24, 1, 15) still belongs to business day
 * 23. The month 11 is December, as Date counts months from 0.
 */
const at = (day: number, hour: number, minute: number) => (clock = new Date(2026, 11, day, hour, minute, 0))

describe('signing attendance on a fixed scheme (18:00 to 02:00)', () => {
  // The seed writes no row for today for employees with an account, so this day starts without
  // signs although earlier days have history.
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

  // The three cases build on each other in one day's row. The scheme's hours run from minute 1080
  // to minute 1560 of the business day. 18:12 is minute 1092, so 12 late; 01:15 is minute 1440 +
  // 75 = 1515, so 45 early. At 01:40 the departure is already set, so the update finds no row and
  // the sign is refused.
  it.each([
    ['a sign at 18:12 is the arrival, 12 minutes late', 23, 18, 12, SIGNED_ON, { todayWorkOnTime: '18:12:00', todayWorkOffTime: '' }],
    ['one at 01:15 after midnight is the departure of the same business day, 45 minutes early', 24, 1, 15, SIGNED_OFF, { todayWorkOnTime: '18:12:00', todayWorkOffTime: '01:15:00' }],
    ['a third sign is refused and changes nothing', 24, 1, 40, ALREADY_OFF, { todayWorkOnTime: '18:12:00', todayWorkOffTime: '01:15:00' }],
  ])('%s', async (_case, day, hour, minute, msg, shown) => {
    at(day, hour, minute)
    expect(await sign(staff)).toEqual({ error_code: msg === ALREADY_OFF ? 1 : 0, msg, data: null })
    expect(await info(staff)).toMatchObject(shown)
  })

  // The clock still stands at 01:40 on the 24th, so the 23rd is the current business day and its
  // record comes first.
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

  // Today counts as one of the ten days, so from the 23rd the list reaches back nine days to the
  // 14th. Days off have no row, which is why the number of records is only bounded and not fixed.
  it('the own records reach back a few business days, newest first', async () => {
    const dates = (await mine(staff)).map((record: any) => record.businessDate)
    expect(dates.length).toBeGreaterThan(3)
    expect(dates.length).toBeLessThanOrEqual(MY_RECORD_DAYS)
    // Sorting works on a copy, since sort changes its array in place and would otherwise compare
    // the list with itself. Dates written year first sort as text in calendar order.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(dates.every((date: string) => date >= '2026-12-14' && date <= '2026-12-23')).toBe(true)
  })
})

// The minutes follow from begin 1080 and end 1560: 23:30 is minute 1410, 330 late; 01:30 is minute
// 1530, 450 late; leaving at 19:00, minute 1140, is 420 early. The sign at 01:30 on the 27th falls
// on business day 26, which leaves the 27th free for the next case.
describe('the first sign of a day is the arrival and the second the departure, whatever the hour', () => {
  // Each case is a business day of its own: the signs of that day at these clock times (day of December, hour, minute).
  it.each([
    ['a first sign late in the evening', [[25, 23, 30]], { businessDate: '2026-12-25', signBeginTime: '23:30:00', signEndTime: '', signLateMinutes: 330 }],
    ['a first sign past midnight', [[27, 1, 30]], { businessDate: '2026-12-26', signBeginTime: '01:30:00', signEndTime: '', signLateMinutes: 450 }],
    ['a departure before the midpoint of the hours', [[27, 18, 0], [27, 19, 0]], { businessDate: '2026-12-27', signBeginTime: '18:00:00', signEndTime: '19:00:00', signLateMinutes: 0, signEarlyMinutes: 420 }],
    ['an early arrival and a late departure', [[28, 17, 40], [29, 2, 30]], { businessDate: '2026-12-28', signBeginTime: '17:40:00', signEndTime: '02:30:00', signLateMinutes: 0, signEarlyMinutes: 0 }],
  ])('%s', async (_case, signs, record) => {
    const answers: string[] = []
    for (const [day, hour, minute] of signs) {
      at(day!, hour!, minute!)
      answers.push((await sign(staff)).msg)
    }
    // A case with one sign expects only the arrival message, one with two signs both messages in
    // order.
    expect(answers).toEqual([SIGNED_ON, SIGNED_OFF].slice(0, signs.length))
    expect((await mine(staff))[0]).toMatchObject(record)
    if (signs.length === 1) expect(await info(staff)).toMatchObject({ todayWorkOnTime: record.signBeginTime, todayWorkOffTime: '' })
  })

  // Sixty signs race for one row: the day's key lets one insert through, the empty departure lets
  // one update through, and the other 58 are refused. The case before ended at 02:30 on the 29th,
  // still business day 28, so the 29th starts empty.
  it('two phones signing at once for one person record one arrival and one departure, never two arrivals', async () => {
    at(29, 18, 5)
    const answers = await Promise.all(Array.from({ length: 60 }, () => sign(staff)))
    const messages = answers.map((answer) => answer.msg)
    expect(messages.filter((msg) => msg === SIGNED_ON)).toHaveLength(1)
    expect(messages.filter((msg) => msg === SIGNED_OFF)).toHaveLength(1)
    expect(messages.filter((msg) => msg === ALREADY_OFF)).toHaveLength(58)
    expect((await mine(staff))[0]).toMatchObject({ businessDate: '2026-12-29', signBeginTime: '18:05:00', signEndTime: '18:05:00', signLateMinutes: 5 })
  })
})

describe('free working hours', () => {
  // The clock goes back to the 24th, a day on which the manager has no row yet. With attendance
  // type 1 both minute counts are stored as 0, whatever the hour.
  it('the first sign starts, the next ends, a third is refused; nobody is late or early', async () => {
    at(24, 19, 5)
    expect((await info(manager)).attendanceType).toBe(1)
    expect((await sign(manager)).msg).toBe(SIGNED_ON)
    at(24, 19, 6)
    expect((await sign(manager)).msg).toBe(SIGNED_OFF)
    expect(await sign(manager)).toMatchObject({ error_code: 1, msg: ALREADY_OFF })
    expect((await mine(manager))[0]).toMatchObject({ businessDate: '2026-12-24', signBeginTime: '19:05:00', signEndTime: '19:06:00', signLateMinutes: 0, signEarlyMinutes: 0 })
  })
})

describe('who may sign', () => {
  it.each(['/api/work/queryApiEmpAttendanceInfo', '/api/work/queryMyAttendanceRecords', '/api/work/doEmpSignAttendance'])('%s refuses an account that is not bound', async (path) => {
    expect(await post(path, {}, newcomer)).toEqual({ error_code: 1, msg: NOT_BOUND, data: null })
  })
})

describe('the manager’s attendance records', () => {
  const records = async (beginDate: string, endDate: string) => post('/api/work/queryAttendanceRecords', { beginDate, endDate }, manager)

  // The seed reaches back 30 days from the 23rd of December, exactly to the 23rd of November.
  // Signs that earlier tests made on later days fall outside the range.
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

  it('within a day, the records follow the roster', async () => {
    const { data } = await records('2026-12-20', '2026-12-20')
    const ids = data.map((record: any) => record.empId)
    expect(ids.length).toBeGreaterThan(5)
    // The comparison function is needed because sort without one orders numbers as text.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => a - b))
  })

  // The departure at 01:15 on the 24th is found in a range that ends on the 23rd, because records
  // are selected by business day and not by the time of the sign.
  it('holds the signs made in the app, under the business day they belong to', async () => {
    const { data } = await records('2026-12-23', '2026-12-23')
    expect(data.find((record: any) => record.empId === 1002)).toMatchObject({ signBeginTime: '18:12:00', signEndTime: '01:15:00', attendanceEmpName: '王小美' })
  })

  // A reversed range is no error: no date meets both bounds, so the list is empty.
  it.each([
    ['a first day after the last', '2026-12-23', '2026-12-01'],
    ['a range before anybody entered', '2001-01-01', '2001-01-31'],
  ])('answers an empty list for %s', async (_case, beginDate, endDate) => {
    expect(await records(beginDate, endDate)).toEqual({ error_code: 0, msg: expect.any(String), data: [] })
  })

  // The handler hands the dates to the query as they come, so the route's body schema has to
  // refuse these. The refusal must still arrive as an envelope with a message.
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
