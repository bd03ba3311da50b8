/*
 * Drives the shift and fee routes through `post` with the tokens of three demo accounts, on a
 * clock the cases move by hand. The usual path is a scan, a jump of the clock, a call that ends or
 * reprices the shift, and a fresh read through `mine` or `all` to see what was kept. The cases
 * share the clock and run in order, so a shift's start depends on the jumps before it: 20:00 for
 * the first scan, past midnight in the last group. A case that starts a shift also ends it, or the
 * next scan would be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import { NOT_BOUND } from './roomRoutes'
import { shiftCodeOf } from './workBook'
import { ALREADY_FINISHED, ALREADY_QUIT, AMOUNT_TOO_LARGE, BAD_AMOUNT, BAD_SHIFT_CODE, NO_SUCH_ROOM, NO_SUCH_SHIFT, NOT_MANAGER, OTHER_STORE_CODE } from './workRoutes'

// The demo clock starts on Wednesday 23 December 2026, 20:00, and the tests move it on.
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
const minutesLater = (minutes: number) => void (clock += minutes * 60000)
/**
 * The servers get a function and not a date, so a later reading of the time sees the jumps made
 * since.
 */
const { post, login } = useDemoServers(() => new Date(clock))

let staff: string
let manager: string
let newcomer: string
beforeAll(async () => {
  ;[staff, manager, newcomer] = await Promise.all([login('staff'), login('manager'), login('staff, not bound to a store')])
})

const today = '2026-12-23'
const tomorrow = '2026-12-24'
/**
 * Gives the bare `data` and drops the envelope, so cases about a refusal call `post` themselves to
 * see its code and message.
 */
const mine = async (token: string, beginDate = today, endDate = today) => (await post('/api/work/queryMyWorkDetails', { beginDate, endDate }, token)).data as any[]
/**
 * `body` is spread last, so a case can widen the dates or set a filter and keep the other
 * defaults.
 */
const all = async (body: Record<string, unknown> = {}) => (await post('/api/work/queryWorkDetails', { beginDate: today, endDate: today, searchText: '', workFeeStatus: '', ...body }, manager)).data as any[]
const roomCode = (roomId: number) => shiftCodeOf({ storeId: 1, roomId })
const scan = (token: string, qrcodeText: string) => post('/api/work/doScanOnWork', { qrcodeText }, token)

describe('the demo story', () => {
  it('tonight’s seeded shifts in service are each in a room the board shows open', async () => {
    const running = (await all()).filter((r) => r.workStatus === 0)
    // Without this, an empty list would pass the comparison below, with nothing compared.
    expect(running.length).toBeGreaterThan(2)
    const board = (await post('/api/store/queryStoreRoomStatus', {}, manager)).data.rooms as { roomName: string; roomStatus: number }[]
    const statusOf = new Map(board.map((room) => [room.roomName, room.roomStatus]))
    // Room names are kept in the pairs so that a failure shows which room is not open (status 1).
    expect(running.map((r) => [r.workRoomName, statusOf.get(r.workRoomName)])).toEqual(running.map((r) => [r.workRoomName, 1]))
  })
})

describe('a shift from scan to finish', () => {
  it('starts on a room shift code, counts minutes on the demo clock and fixes its fees when finished', async () => {
    // Holds only before the first scan: the seeded history ends yesterday, and demo accounts are
    // not among tonight's seeded shifts.
    expect(await mine(staff)).toEqual([])
    const started = await scan(staff, roomCode(103))
    expect(started).toMatchObject({ error_code: 0 })
    minutesLater(95)
    const [running] = await mine(staff)
    // 王小美 works under the A scheme: 60 yuan an hour, counted in half hours begun.
    expect(running).toMatchObject({ workRoomName: 'A03', workStatus: 0, onWorkTime: '12-23 20:00', offWorkTime: '', workSchemeName: 'A级方案', actualMinutes: 95, countMinutes: 120, workAmount: 120, workServiceFee: 24, workPayway: 0, empName: '王小美' })

    // The refusal has to name A03, where the shift is running, and not the room just scanned.
    const again = await scan(staff, roomCode(104))
    expect(again.error_code).not.toBe(0)
    expect(again.msg).toContain('A03')

    expect((await post(`/api/work/doFinishWork/${running.workId}`, {}, staff)).error_code).toBe(0)
    // An hour passes after the finish to show that the figures are frozen. Counted on to now, the
    // shift would have 155 minutes, 180 of them charged.
    minutesLater(60)
    const [finished] = await mine(staff)
    expect(finished).toMatchObject({ workStatus: 2, offWorkTime: '12-23 21:35', actualMinutes: 95, countMinutes: 120, workAmount: 120 })

    // Once ended, a shift keeps its first ending: a quit after a finish is answered with the
    // finish, too.
    expect(await post(`/api/work/doFinishWork/${running.workId}`, {}, staff)).toMatchObject({ error_code: 1, msg: ALREADY_FINISHED })
    expect(await post(`/api/work/doQuitWork/${running.workId}`, {}, staff)).toMatchObject({ error_code: 1, msg: ALREADY_FINISHED })
  })

  it('a quit shift refunds its fee and cannot be finished afterwards', async () => {
    expect((await scan(staff, roomCode(105))).error_code).toBe(0)
    minutesLater(10)
    // The finished shift of the case before is in today's list as well, so the running one is
    // picked by its status.
    const running = (await mine(staff)).find((r) => r.workStatus === 0)
    expect((await post(`/api/work/doQuitWork/${running.workId}`, {}, staff)).error_code).toBe(0)
    const quit = (await mine(staff)).find((r) => r.workId === running.workId)
    // The ten real minutes stay on the record. Finished instead of quit, they would have begun a
    // half hour and cost 30 yuan.
    expect(quit).toMatchObject({ workStatus: 1, actualMinutes: 10, countMinutes: 0, workAmount: 0, workServiceFee: 0 })
    expect(await post(`/api/work/doFinishWork/${running.workId}`, {}, staff)).toMatchObject({ error_code: 1, msg: ALREADY_QUIT })
  })

  it('a shift leaves the room board as it was', async () => {
    const board = async () => ((await post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms as any[]).map((r) => [r.roomName, r.roomStatus])
    const before = await board()
    expect((await scan(staff, roomCode(101))).error_code).toBe(0)
    // Compared while the shift is still running, the moment when a scan could have changed the
    // room's status.
    expect(await board()).toEqual(before)
    const running = (await mine(staff)).find((r) => r.workStatus === 0)
    await post(`/api/work/doFinishWork/${running.workId}`, {}, staff)
  })

  // The cases follow the order of the route's checks: format, then store, then room. Room 103
  // exists in store 1, so the code for store 2 can fail on its store alone. The empty text is
  // expected to get past the body schema and be refused as a bad code.
  it.each([
    ['a room code', 'storeId=1,roomName=A03', BAD_SHIFT_CODE],
    ['another text', 'WORK-1002-8842', BAD_SHIFT_CODE],
    ['a shift code with trailing blanks', `${roomCode(103)} `, BAD_SHIFT_CODE],
    ['an empty text', '', BAD_SHIFT_CODE],
    ['another store', 'shift:storeId=2,roomId=103', OTHER_STORE_CODE],
    ['a room that is not there', 'shift:storeId=1,roomId=9999', NO_SUCH_ROOM],
  ])('refuses %s with a message', async (_case, text, msg) => {
    expect(await scan(staff, text)).toMatchObject({ error_code: 1, msg })
  })

  it('refuses an unbound user everything, and another employee\'s shift is not theirs to end', async () => {
    expect(await scan(newcomer, roomCode(103))).toMatchObject({ error_code: 1, msg: NOT_BOUND })
    expect(await post('/api/work/queryMyWorkDetails', { beginDate: today, endDate: today }, newcomer)).toMatchObject({ error_code: 1, msg: NOT_BOUND })
    // The shift must still be in service. An ended one could be refused for that reason, and the
    // case would say nothing about ownership.
    const someoneElse = (await all()).find((r) => r.empName !== '王小美' && r.workStatus === 0)
    expect(someoneElse).toBeDefined()
    expect(await post(`/api/work/doFinishWork/${someoneElse.workId}`, {}, staff)).toMatchObject({ error_code: 1, msg: NO_SUCH_SHIFT })
    // An id without a shift gets the same answer as a colleague's shift.
    expect(await post('/api/work/doFinishWork/424242', {}, staff)).toMatchObject({ error_code: 1, msg: NO_SUCH_SHIFT })
  })

  // These inputs break the request schemas, so the handlers' own messages don't apply. What is
  // asserted is that the answer still has the envelope's code and message.
  it.each([
    ['a workId that is no number', '/api/work/doFinishWork/abc', {}],
    ['dates that are no dates', '/api/work/queryMyWorkDetails', { beginDate: '23.12.2026', endDate: today }],
    ['a code that is no text', '/api/work/doScanOnWork', { qrcodeText: 42 }],
  ])('answers %s with an envelope', async (_case, path, body) => {
    const answer = await post(path, body, staff)
    expect(answer.error_code).not.toBe(0)
    expect(answer.msg).toMatch(/请求参数不正确/)
  })
})

describe('a month of history', () => {
  it('gives the employee paid and unpaid fees over the recent weeks, newest first, exact to the cent', async () => {
    // The range begins before the thirty seeded days, so it takes in the employee's whole history.
    const records = await mine(staff, '2026-11-01', today)
    expect(records.length).toBeGreaterThan(5)
    expect(records.some((r) => r.workPayway === 0)).toBe(true)
    expect(records.some((r) => r.workPayway > 0)).toBe(true)
    const starts = records.map((r) => r.onWorkTime)
    // Sorting as text works because "12-23 20:00" is zero-padded with the month first, and the
    // range stays within one year. Equal starts are equal strings, so ties can't upset the
    // comparison.
    expect([...starts].sort().reverse()).toEqual(starts)
    // An amount with a binary remainder, such as 0.30000000000000004, would change when rounded to
    // cents.
    for (const r of records) expect(Math.round(r.workAmount * 100) / 100).toBe(r.workAmount)
  })

  it('gives the manager every department, and narrows by fee state and by name or phone', async () => {
    // 23 November is thirty days before the demo's today, the first day the seed fills. The end
    // date stays at the default.
    const month = { beginDate: '2026-11-23' }
    const everyone = await all(month)
    expect(new Set(everyone.map((r) => r.empDepartmentName)).size).toBeGreaterThanOrEqual(4)
    const unpaid = await all({ ...month, workFeeStatus: '未缴' })
    const paid = await all({ ...month, workFeeStatus: '已缴' })
    expect(unpaid.every((r) => r.workPayway === 0)).toBe(true)
    expect(paid.every((r) => r.workPayway > 0)).toBe(true)
    // The two fee states must split the list without a gap or an overlap, which the two checks
    // above can't show.
    expect(unpaid.length + paid.length).toBe(everyone.length)
    const byName = await all({ ...month, searchText: '王小美' })
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((r) => r.empName === '王小美')).toBe(true)
    // The phone number has to find the same records in the same order as the name does.
    expect(await all({ ...month, searchText: '13800000002' })).toEqual(byName)
  })

  it('refuses a staff member who is no manager, and an unbound user', async () => {
    for (const token of [staff, newcomer]) {
      const answer = await post('/api/work/queryWorkDetails', { beginDate: today, endDate: today, searchText: '', workFeeStatus: '' }, token)
      expect(answer.error_code).toBe(1)
      expect(answer.data).toBeNull()
      // Access is checked before the shift is looked up, so the outcome doesn't depend on whether
      // 30001 exists.
      const change = await post('/api/work/doWorkServiceFeeAlter', { workId: 30001, operationType: '班费', amount: '1' }, token)
      expect(change).toMatchObject({ error_code: 1 })
    }
    // The search text and fee state are left out here, which the body schema allows.
    expect((await post('/api/work/queryWorkDetails', { beginDate: today, endDate: today }, staff)).msg).toBe(NOT_MANAGER)
  })
})

describe('fee changes', () => {
  // Covers the edges of what is accepted: one decimal, zero, leading zeros ("00012.05" is 12.05)
  // and the maximum of 100000 itself.
  it.each([
    ['班费', '88.5', { workAmount: 88.5 }],
    ['服务费', '0', { workServiceFee: 0 }],
    ['班费', '00012.05', { workAmount: 12.05 }],
    ['服务费', '100000', { workServiceFee: 100000 }],
  ])('sets the %s to %s and keeps it when the list is read again', async (operationType, amount, expected) => {
    const [record] = await all()
    const answer = await post('/api/work/doWorkServiceFeeAlter', { workId: record.workId, operationType, amount }, manager)
    expect(answer.error_code).toBe(0)
    // The change is answered without data, so the new fee has to be read from the list.
    expect((await all()).find((r) => r.workId === record.workId)).toMatchObject(expected)
  })

  it('a changed fee of a shift in service stays when the shift is finished', async () => {
    expect((await scan(staff, roomCode(106))).error_code).toBe(0)
    // A scan doesn't return the shift's id, so the manager's list is searched for it.
    const running = (await all({ searchText: '王小美' })).find((r) => r.workStatus === 0)
    expect((await post('/api/work/doWorkServiceFeeAlter', { workId: running.workId, operationType: '班费', amount: '33.33' }, manager)).error_code).toBe(0)
    // 200 minutes count as 210, which would cost 210 yuan under the scheme. The manager's 33.33
    // has to survive that calculation. The clock is now at 02:05 on the 24th, yet the shift is
    // still listed under the 23rd, the day it began.
    minutesLater(200)
    expect((await post(`/api/work/doFinishWork/${running.workId}`, {}, staff)).error_code).toBe(0)
    expect((await mine(staff)).find((r) => r.workId === running.workId)).toMatchObject({ workStatus: 2, workAmount: 33.33, actualMinutes: 200 })
  })

  // "1e3" and " 5" are texts that `Number` would accept, so the format has to be checked on the
  // text. "100000.01" has a permitted whole part and is over the limit by a single cent. `%j` puts
  // quotes round the value in the title, which makes the blank and the empty text visible.
  it.each([
    ['abc', BAD_AMOUNT],
    ['-5', BAD_AMOUNT],
    ['1e3', BAD_AMOUNT],
    ['12.345', BAD_AMOUNT],
    ['', BAD_AMOUNT],
    [' 5', BAD_AMOUNT],
    ['100000.01', AMOUNT_TOO_LARGE],
    ['99999999999999999', AMOUNT_TOO_LARGE],
  ])('refuses the amount %j and changes nothing', async (amount, msg) => {
    const [record] = await all()
    const answer = await post('/api/work/doWorkServiceFeeAlter', { workId: record.workId, operationType: '班费', amount }, manager)
    expect(answer).toMatchObject({ error_code: 1, msg })
    // The whole record can be compared, even if its shift is running, because the clock stands
    // still between the two reads.
    expect((await all()).find((r) => r.workId === record.workId)).toEqual(record)
  })

  it('refuses a shift that is not there and a kind of fee it does not know', async () => {
    expect(await post('/api/work/doWorkServiceFeeAlter', { workId: 1, operationType: '班费', amount: '1' }, manager)).toMatchObject({ error_code: 1, msg: NO_SUCH_SHIFT })
    // An unknown kind of fee is stopped by the schema's enum, before any shift is looked up.
    expect((await post('/api/work/doWorkServiceFeeAlter', { workId: 30001, operationType: '小费', amount: '1' }, manager)).msg).toMatch(/请求参数不正确/)
  })
})

describe('two phones at once', () => {
  it('fifty scans at once start one shift; two hundred finishes of it at once finish it once, its fee fixed once', async () => {
    const scans = await Promise.all(Array.from({ length: 50 }, () => scan(staff, roomCode(107))))
    expect(scans.filter((answer) => answer.error_code === 0)).toHaveLength(1)
    // Collecting the messages in a set shows that the 49 refusals read alike and name the room of
    // the scan that won.
    expect(new Set(scans.filter((answer) => answer.error_code !== 0).map((answer) => answer.msg))).toEqual(new Set(['您正在A08上台中，请先离台或退台']))
    // The clock has passed midnight, so this shift began on the 24th and a query for today alone
    // would miss it.
    const running = (await mine(staff, today, tomorrow)).filter((r) => r.workStatus === 0)
    expect(running).toHaveLength(1)

    minutesLater(31)
    const finishes = await Promise.all(Array.from({ length: 200 }, () => post(`/api/work/doFinishWork/${running[0].workId}`, {}, staff)))
    expect(finishes.filter((answer) => answer.error_code === 0)).toHaveLength(1)
    // Counting exactly 199 rules out that some of the losing requests failed in another way.
    expect(finishes.filter((answer) => answer.msg === ALREADY_FINISHED)).toHaveLength(199)
    // 31 minutes begin two half hours: 60 counted, 60 yuan, 12 of service fee. Another 45 minutes
    // must not turn that into 76 and 90.
    minutesLater(45)
    expect((await mine(staff, today, tomorrow)).find((r) => r.workId === running[0].workId)).toMatchObject({ workStatus: 2, actualMinutes: 31, countMinutes: 60, workAmount: 60, workServiceFee: 12 })
  })

  it('a finish and a quit of one shift at once: one of them ends it, the other is refused', async () => {
    expect((await scan(staff, roomCode(108))).error_code).toBe(0)
    const [running] = (await mine(staff, today, tomorrow)).filter((r) => r.workStatus === 0)
    minutesLater(20)
    // Even requests finish the shift as its employee, odd ones quit it as the manager, who may end
    // any shift of the store.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post(`/api/work/${i % 2 === 0 ? 'doFinishWork' : 'doQuitWork'}/${running.workId}`, {}, i % 2 === 0 ? staff : manager)),
    )
    expect(answers.filter((answer) => answer.error_code === 0)).toHaveLength(1)
    const ended = (await mine(staff, today, tomorrow)).find((r) => r.workId === running.workId)
    // Either side may win, so the expected refusal and amounts follow from the stored ending: 20
    // minutes cost 30 yuan when finished and nothing when quit.
    const refusal = ended.workStatus === 2 ? ALREADY_FINISHED : ALREADY_QUIT
    expect(answers.filter((answer) => answer.error_code !== 0).every((answer) => answer.msg === refusal)).toBe(true)
    expect(ended).toMatchObject(ended.workStatus === 2 ? { workAmount: 30 } : { workStatus: 1, workAmount: 0, workServiceFee: 0 })
  })
})
