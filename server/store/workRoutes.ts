/**
 * Shifts and work fees: the employee's own shifts of a period, starting a shift by its code,
 * quitting and finishing it; the manager's list of every shift of the store and the fee
 * changes. A shift leaves the room's board status as it is.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { and, eq } from 'drizzle-orm'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import { rooms } from '../db/schema'
import { fail, ok } from '../envelope'
import { dateRangeBody, envelopeOf, recordOf } from '../schemas'
import { avatarOf } from './staff'
import { addDays, DATE_FIELD, managerAccess, midnightOf, staffAccess, type Granted } from './storeAccess'
import { actualMinutes, alterFee, countedOf, endShift, feesOf, listShifts, parseShiftCode, shiftInService, startShift, type ListedShift, type ShiftFilter } from './workBook'

export const NOT_ON_ROSTER = '您的入职尚未审核，暂不能上台'
export const NOT_MANAGER = '您不是门店管理员，无权查看或修改班费'
export const BAD_SHIFT_CODE = '不是有效的上台码'
export const OTHER_STORE_CODE = '不是本店的上台码'
export const NO_SUCH_ROOM = '房台不存在'
export const NO_SUCH_SHIFT = '上台记录不存在'
export const ALREADY_QUIT = '该记录已退台'
export const ALREADY_FINISHED = '该记录已离台'
export const BAD_AMOUNT = '金额不正确，请输入不小于0、最多两位小数的金额'
export const AMOUNT_TOO_LARGE = '金额超出范围'
/** The largest fee a manager may set, in yuan. */
export const MAX_FEE_YUAN = 100000
/** The largest key a row can have: a larger `workId` names no shift (and must not reach the database). */
const MAX_ROW_ID = 2 ** 31 - 1

/**
 * Handed to both access checks, so a refusal reads the same on each route here.
 */
const refusals = { notOnRoster: NOT_ON_ROSTER, notManager: NOT_MANAGER }

/**
 * Nine digits reach at most 999999999, which is below `MAX_ROW_ID`. The ending routes can
 * therefore convert the id with `Number` and need no range check of their own.
 */
const WORK_ID_PARAMS = { type: 'object', required: ['workId'], properties: { workId: { ...bounded.id, pattern: '^\\d{1,9}$' } } } as const
const EMPTY_BODY = { type: 'object' } as const
const scanBody = { type: 'object', required: ['qrcodeText'], properties: { qrcodeText: bounded.structured } } as const
/**
 * Only the dates are required. An empty or absent search text or fee state leaves the list
 * unfiltered by it.
 */
const storeShiftsBody = {
  type: 'object',
  required: ['beginDate', 'endDate'],
  properties: { beginDate: DATE_FIELD, endDate: DATE_FIELD, searchText: bounded.line, workFeeStatus: { ...bounded.choice, enum: ['', '已缴', '未缴'] } },
} as const
/**
 * `workId` has no bounds here, so the handler checks its range. `amount` stays text because its
 * exact spelling decides whether it is accepted, and `centsOf` reads it.
 */
const feeChangeBody = {
  type: 'object',
  required: ['workId', 'operationType', 'amount'],
  properties: { workId: { type: 'integer' }, operationType: { ...bounded.choice, enum: ['班费', '服务费'] }, amount: bounded.figure },
} as const

const text = { type: 'string' } as const
const number = { type: 'number' } as const
/**
 * Has to list the same fields as `workRecordOf` returns, since Fastify serializes the reply by
 * this schema.
 */
const workRecords = {
  type: 'array',
  items: recordOf({
    workId: number,
    workRoomName: text,
    workStatus: number,
    onWorkTime: text,
    offWorkTime: text,
    workSchemeName: text,
    actualMinutes: number,
    countMinutes: number,
    workAmount: number,
    workServiceFee: number,
    workPayway: number,
    empAvatar: text,
    empName: text,
    empDepartmentName: text,
  }),
} as const
const nothing = envelopeOf({ type: 'null' })

const pad = (n: number) => String(n).padStart(2, '0')
/** "12-23 20:05": the shifts of a period span days, so the day goes with the time. */
const whenOf = (ms: number | null) => {
  // A running shift has no end yet, and its end time is sent as an empty text.
  if (ms === null) return ''
  const d = new Date(ms)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The shifts begun on the days from `beginDate` to `endDate`, local time. */
const daysOf = (beginDate: string, endDate: string) => ({ from: midnightOf(beginDate).getTime(), until: midnightOf(addDays(endDate, 1)).getTime() })

/** A yuan amount as typed, in cents: digits with at most two decimals, nothing else. */
function centsOf(amount: string): number | 'bad' | 'too large' {
  // The anchors refuse blanks, signs and exponents, and a point must be followed by a digit, so
  // "5." is bad too.
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount)
  if (!match) return 'bad'
  // Checked before the multiplication, so a very long row of digits is turned away while the cents
  // below stay exact integers.
  if (Number(match[1]) > MAX_FEE_YUAN) return 'too large'
  // Padding on the right makes "88.5" 8800 + 50 = 8850 cents, while "12.05" gives 1205. Without
  // decimals the part becomes "00". Working on the two groups avoids multiplying a fraction.
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  // Catches what the whole part alone lets through: "100000.01" is 10000001 cents against a limit
  // of 10000000.
  return cents > MAX_FEE_YUAN * 100 ? 'too large' : cents
}

/**
 * Each handler asks for access first and returns its refusal before using the request's values.
 * The store's id is read once at registration, and the queries and checks below are confined to
 * it.
 */
export const workRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const storeId = ctx.store.storeId

  // Turns a listed shift into the reply's record, with cents as yuan. `now` is a parameter because
  // a running shift's minutes and fees are worked out up to that moment. An empty avatar falls
  // back to the generated one just as a missing one does, whereas the name moves on to the
  // account's only when the member's is null or undefined.
  function workRecordOf({ shift, memberName, departmentName, accountName, accountAvatar }: ListedShift, now: number) {
    const { workCents, serviceCents } = feesOf(shift, now)
    return {
      workId: shift.workId,
      workRoomName: shift.roomName,
      workStatus: shift.workStatus,
      onWorkTime: whenOf(shift.onWorkAt),
      offWorkTime: whenOf(shift.offWorkAt),
      workSchemeName: shift.workSchemeName,
      actualMinutes: actualMinutes(shift, now),
      countMinutes: countedOf(shift, now),
      workAmount: workCents / 100,
      workServiceFee: serviceCents / 100,
      workPayway: shift.workPayway,
      empAvatar: accountAvatar ? accountAvatar : avatarOf(ctx.baseUrl(), shift.empId),
      empName: memberName ?? accountName ?? '',
      empDepartmentName: departmentName ?? '',
    }
  }

  async function records(filter: Omit<ShiftFilter, 'storeId'>) {
    // Read once for the whole list, so running shifts are measured against the same moment.
    const now = ctx.now().getTime()
    return (await listShifts(ctx.db, { storeId, ...filter })).map((row) => workRecordOf(row, now))
  }

  app.post('/api/work/queryMyWorkDetails', { schema: { ...dateRangeBody, response: { 200: envelopeOf(workRecords) } } }, async (request) => {
    const access = await staffAccess(ctx, request, refusals)
    if (!access.ok) return fail(access.msg)
    const { beginDate, endDate } = request.body
    // The employee's id comes from the access check and not from the body, so a caller can't ask
    // for someone else's shifts. The day after `endDate` is the upper bound, so equal dates cover
    // one full day.
    return ok(await records({ ...daysOf(beginDate, endDate), empId: access.member.empId }))
  })

  app.post('/api/work/doScanOnWork', { schema: { body: scanBody, response: { 200: nothing } } }, async (request) => {
    const access = await staffAccess(ctx, request, refusals)
    if (!access.ok) return fail(access.msg)
    const code = parseShiftCode(request.body.qrcodeText)
    if (!code) return fail(BAD_SHIFT_CODE)
    // Comes before the room lookup, so a code from another store is named as such even when its
    // room number exists here too.
    if (code.storeId !== storeId) return fail(OTHER_STORE_CODE)
    const [room] = await ctx.db
      .select({ roomId: rooms.roomId, storeId: rooms.storeId, roomName: rooms.roomName })
      .from(rooms)
      .where(and(eq(rooms.roomId, code.roomId), eq(rooms.storeId, storeId)))
    if (!room) return fail(NO_SUCH_ROOM)
    // There is no check for a running shift beforehand: `startShift` decides and reports whether
    // it started one. A separate check would leave a gap in which two scans could both pass.
    if (await startShift(ctx.db, access.member, room, ctx.now().getTime())) return ok(null, `${room.roomName}上台成功`)
    // Needed just for the message. The other shift may have ended since, and then the scanned
    // room's name is used.
    const running = await shiftInService(ctx.db, access.member.empId)
    return fail(`您正在${running?.roomName ?? room.roomName}上台中，请先离台或退台`)
  })

  /** The employee's own shifts, or for a manager any shift of the store. */
  const mayEnd = (access: Granted) => (shift: { storeId: number; empId: number }) =>
    shift.storeId === storeId && (shift.empId === access.member.empId || access.account.isStoreAdmin)

  // Registers one route for quitting or finishing. `status` is the value an ended shift carries: 1
  // for quit, 2 for finished.
  function ending(path: string, status: 1 | 2, done: string) {
    app.post(path, { schema: { params: WORK_ID_PARAMS, body: EMPTY_BODY, response: { 200: nothing } } }, async (request) => {
      const access = await staffAccess(ctx, request, refusals)
      if (!access.ok) return fail(access.msg)
      // The permission test travels into `endShift` and is applied to the shift found there, so
      // this route doesn't read the shift first.
      const ended = await endShift(ctx.db, Number(request.params.workId), status, ctx.now().getTime(), mayEnd(access))
      if (ended === 'missing') return fail(NO_SUCH_SHIFT)
      if (ended === 'quit before') return fail(ALREADY_QUIT)
      if (ended === 'finished before') return fail(ALREADY_FINISHED)
      return ok(null, done)
    })
  }
  ending('/api/work/doQuitWork/:workId', 1, '退台成功，班费已退')
  ending('/api/work/doFinishWork/:workId', 2, '离台成功')

  app.post('/api/work/queryWorkDetails', { schema: { body: storeShiftsBody, response: { 200: envelopeOf(workRecords) } } }, async (request) => {
    const access = await managerAccess(ctx, request, refusals)
    if (!access.ok) return fail(access.msg)
    const { beginDate, endDate, searchText = '', workFeeStatus = '' } = request.body
    // Three outcomes: true for paid, false for unpaid, and undefined for no filter. Undefined must
    // stay distinct from false, or an empty choice would list unpaid shifts alone.
    const paid = workFeeStatus === '已缴' ? true : workFeeStatus === '未缴' ? false : undefined
    return ok(await records({ ...daysOf(beginDate, endDate), paid, search: searchText }))
  })

  app.post('/api/work/doWorkServiceFeeAlter', { schema: { body: feeChangeBody, response: { 200: nothing } } }, async (request) => {
    const access = await managerAccess(ctx, request, refusals)
    if (!access.ok) return fail(access.msg)
    const { workId, operationType, amount } = request.body
    // The schema admits any integer, so 0, negative ids and 2147483648 are answered here as shifts
    // that don't exist.
    if (!Number.isSafeInteger(workId) || workId < 1 || workId > MAX_ROW_ID) return fail(NO_SUCH_SHIFT)
    const cents = centsOf(amount)
    if (cents === 'bad') return fail(BAD_AMOUNT)
    if (cents === 'too large') return fail(AMOUNT_TOO_LARGE)
    // The store goes along with the id, and a falsy result is reported as a missing shift.
    const changed = await alterFee(ctx.db, { workId, storeId, kind: operationType, toCents: cents, byEmpId: access.member.empId, now: ctx.now().getTime() })
    return changed ? ok(null, `${operationType}已修改`) : fail(NO_SUCH_SHIFT)
  })
}
