/**
 * Shifts and work fees: the employee's own shifts of a period, starting a shift by its code,
 * quitting and finishing it; the manager's list of every shift of the store and the fee
 * changes. A shift leaves the room's board status as it is.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import type { DemoAccount } from '../fixture'
import { NOT_BOUND } from './roomRoutes'
import { avatarOf, type StaffMember } from './staff'
import { createWorkBook, parseShiftCode, type Shift, type WorkBook } from './workBook'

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

const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const
const WORK_ID_PARAMS = { type: 'object', required: ['workId'], properties: { workId: { type: 'string', pattern: '^\\d{1,9}$' } } } as const
const EMPTY_BODY = { type: 'object' } as const

const pad = (n: number) => String(n).padStart(2, '0')
const dayOf = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/** "12-23 20:05": the shifts of a period span days, so the day goes with the time. */
const whenOf = (ms: number | null) => {
  if (ms === null) return ''
  const d = new Date(ms)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

type Staffed = { ok: true; account: DemoAccount; member: StaffMember } | { ok: false; msg: string }

export const workRoutes: RouteModule = (app, ctx) => {
  let book: WorkBook | null = null
  /** Made on first use, so that the roster and rooms are those of the running server. */
  function work(): WorkBook {
    book ??= createWorkBook({
      now: ctx.now,
      staff: ctx.staff.filter((member) => member.storeId === ctx.store.storeId),
      rooms: ctx.rooms.rooms.filter((room) => room.storeId === ctx.store.storeId),
      storeId: ctx.store.storeId,
      // The demo accounts start today with no shift running, so that a scan is theirs to try.
      runningToday: (member) => !ctx.accounts.some((account) => account.empId === member.empId),
    })
    return book
  }

  function staffed(request: FastifyRequest): Staffed {
    const account = ctx.accountOf(request)
    if (account.workStoreId !== ctx.store.storeId) return { ok: false, msg: NOT_BOUND }
    const member = ctx.staff.find((candidate) => candidate.empId === account.empId)
    return member ? { ok: true, account, member } : { ok: false, msg: NOT_ON_ROSTER }
  }

  function managing(request: FastifyRequest): Staffed {
    const access = staffed(request)
    if (!access.ok) return access
    return access.account.isStoreAdmin === true ? access : { ok: false, msg: NOT_MANAGER }
  }

  function recordOf(shift: Shift) {
    const book = work()
    const member = ctx.staff.find((candidate) => candidate.empId === shift.empId)
    const account = ctx.accounts.find((candidate) => candidate.empId === shift.empId)
    const { workCents, serviceCents } = book.fees(shift)
    return {
      workId: shift.workId,
      workRoomName: shift.roomName,
      workStatus: shift.workStatus,
      onWorkTime: whenOf(shift.onWorkAt),
      offWorkTime: whenOf(shift.offWorkAt),
      workSchemeName: shift.workSchemeName,
      actualMinutes: book.actualMinutes(shift),
      countMinutes: book.counted(shift),
      workAmount: workCents / 100,
      workServiceFee: serviceCents / 100,
      workPayway: shift.workPayway,
      empAvatar: account && account.empAvatar !== '' ? account.empAvatar : avatarOf(ctx.baseUrl(), shift.empId),
      empName: member?.empName ?? account?.empName ?? '',
      empDepartmentName: member?.empDepartmentName ?? '',
    }
  }

  /** Shifts begun within the days, newest first. */
  function within(beginDate: string, endDate: string, keep: (shift: Shift) => boolean) {
    return work()
      .shifts.filter((shift) => {
        const day = dayOf(shift.onWorkAt)
        return day >= beginDate && day <= endDate && keep(shift)
      })
      .sort((a, b) => b.onWorkAt - a.onWorkAt)
      .map(recordOf)
  }

  app.post('/api/work/queryMyWorkDetails', {
    schema: { body: { type: 'object', required: ['beginDate', 'endDate'], properties: { beginDate: DATE, endDate: DATE } } },
  }, async (request) => {
    const access = staffed(request)
    if (!access.ok) return fail(access.msg)
    const { beginDate, endDate } = request.body as { beginDate: string; endDate: string }
    return ok(within(beginDate, endDate, (shift) => shift.empId === access.member.empId))
  })

  app.post('/api/work/doScanOnWork', {
    schema: { body: { type: 'object', required: ['qrcodeText'], properties: { qrcodeText: { type: 'string', maxLength: 500 } } } },
  }, async (request) => {
    const access = staffed(request)
    if (!access.ok) return fail(access.msg)
    const code = parseShiftCode((request.body as { qrcodeText: string }).qrcodeText)
    if (!code) return fail(BAD_SHIFT_CODE)
    if (code.storeId !== ctx.store.storeId) return fail(OTHER_STORE_CODE)
    const room = ctx.rooms.findRoom(code.roomId)
    if (!room || room.storeId !== ctx.store.storeId) return fail(NO_SUCH_ROOM)
    const running = work().inService(access.member.empId)
    if (running) return fail(`您正在${running.roomName}上台中，请先离台或退台`)
    work().start(access.member, room)
    return ok(null, `${room.roomName}上台成功`)
  })

  /** The employee's own shift, or for a manager any shift of the store. */
  function shiftFor(request: FastifyRequest, access: Extract<Staffed, { ok: true }>): Shift | undefined {
    const shift = work().find(Number((request.params as { workId: string }).workId))
    if (!shift || shift.storeId !== ctx.store.storeId) return undefined
    return shift.empId === access.member.empId || access.account.isStoreAdmin === true ? shift : undefined
  }

  function ending(path: string, status: 1 | 2, done: string) {
    app.post(path, { schema: { params: WORK_ID_PARAMS, body: EMPTY_BODY } }, async (request) => {
      const access = staffed(request)
      if (!access.ok) return fail(access.msg)
      const shift = shiftFor(request, access)
      if (!shift) return fail(NO_SUCH_SHIFT)
      if (shift.workStatus === 1) return fail(ALREADY_QUIT)
      if (shift.workStatus === 2) return fail(ALREADY_FINISHED)
      if (status === 1) work().quit(shift)
      else work().finish(shift)
      return ok(null, done)
    })
  }
  ending('/api/work/doQuitWork/:workId', 1, '退台成功，班费已退')
  ending('/api/work/doFinishWork/:workId', 2, '离台成功')

  app.post('/api/work/queryWorkDetails', {
    schema: {
      body: {
        type: 'object',
        required: ['beginDate', 'endDate'],
        properties: { beginDate: DATE, endDate: DATE, searchText: { type: 'string', maxLength: 50 }, workFeeStatus: { type: 'string', enum: ['', '已缴', '未缴'] } },
      },
    },
  }, async (request) => {
    const access = managing(request)
    if (!access.ok) return fail(access.msg)
    const { beginDate, endDate, searchText = '', workFeeStatus = '' } = request.body as { beginDate: string; endDate: string; searchText?: string; workFeeStatus?: string }
    return ok(
      within(beginDate, endDate, (shift) => {
        if (workFeeStatus === '未缴' && shift.workPayway !== 0) return false
        if (workFeeStatus === '已缴' && shift.workPayway === 0) return false
        if (searchText === '') return true
        const member = ctx.staff.find((candidate) => candidate.empId === shift.empId)
        return member !== undefined && (member.empName.includes(searchText) || member.empPhone.includes(searchText))
      }),
    )
  })

  app.post('/api/work/doWorkServiceFeeAlter', {
    schema: {
      body: {
        type: 'object',
        required: ['workId', 'operationType', 'amount'],
        properties: { workId: { type: 'integer' }, operationType: { type: 'string', enum: ['班费', '服务费'] }, amount: { type: 'string', maxLength: 20 } },
      },
    },
  }, async (request) => {
    const access = managing(request)
    if (!access.ok) return fail(access.msg)
    const { workId, operationType, amount } = request.body as { workId: number; operationType: '班费' | '服务费'; amount: string }
    const shift = work().find(workId)
    if (!shift || shift.storeId !== ctx.store.storeId) return fail(NO_SUCH_SHIFT)
    const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount)
    if (!match) return fail(BAD_AMOUNT)
    if (Number(match[1]) > MAX_FEE_YUAN) return fail(AMOUNT_TOO_LARGE)
    const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
    if (cents > MAX_FEE_YUAN * 100) return fail(AMOUNT_TOO_LARGE)
    work().alter(shift, operationType, cents, access.member.empId)
    return ok(null, `${operationType}已修改`)
  })
}

