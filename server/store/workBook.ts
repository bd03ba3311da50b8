/**
 * The store's shifts ("上台"): one employee serving in one room from a scan of the room's
 * shift code until the shift is finished ("离台") or quit ("退台", the fee refunded).
 * Minutes run on the demo clock; the work fee follows the employee's work scheme, counted
 * in whole half hours (a half hour begun counts). A month of history is seeded for the
 * roster, older fees mostly paid. A manager's fee changes are kept beside the shifts.
 */
import type { Room } from './rooms'
import { workSchemes, type StaffMember } from './staff'

export type WorkStatus = 0 | 1 | 2

export interface Shift {
  workId: number
  storeId: number
  empId: number
  roomId: number
  roomName: string
  workSchemeName: string
  feePerHourCents: number
  /** ms since the epoch */
  onWorkAt: number
  offWorkAt: number | null
  workStatus: WorkStatus
  /** 0: the work fee is unpaid; 1 cash, 2 transfer. */
  workPayway: number
  /** Fixed fees in cents: set when the shift ends or a manager changes them; null while counted live. */
  workCents: number | null
  serviceCents: number | null
}

export interface FeeChange {
  workId: number
  operationType: '班费' | '服务费'
  fromCents: number
  toCents: number
  byEmpId: number
  at: number
}

/** The text of a room's shift code; the store server alone reads it. */
export function shiftCodeOf(room: Pick<Room, 'storeId' | 'roomId'>): string {
  return `shift:storeId=${room.storeId},roomId=${room.roomId}`
}

/** The store and room a shift code names, or null for any other text. */
export function parseShiftCode(text: string): { storeId: number; roomId: number } | null {
  const match = /^shift:storeId=(\d{1,9}),roomId=(\d{1,9})$/.exec(text)
  return match ? { storeId: Number(match[1]), roomId: Number(match[2]) } : null
}

export const countedMinutes = (actual: number) => (actual <= 0 ? 0 : Math.ceil(actual / 30) * 30)
export const workFeeCents = (feePerHourCents: number, counted: number) => Math.round((feePerHourCents * counted) / 60)
/** The service fee is a fifth of the work fee. */
export const serviceFeeCents = (workCents: number) => Math.round(workCents / 5)

/** A small seeded random source, so that every start shows the same history. */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 0x100000000
  }
}

export function createWorkBook(options: { now: () => Date; staff: StaffMember[]; rooms: Room[]; storeId: number; runningToday: (member: StaffMember) => boolean }) {
  const { now } = options
  const shifts: Shift[] = []
  const changes: FeeChange[] = []
  let nextWorkId = 30001

  const schemeOf = (member: StaffMember) => workSchemes.find((scheme) => scheme.id === member.workSchemeId) ?? workSchemes[workSchemes.length - 1]!

  function actualMinutes(shift: Shift): number {
    const end = shift.offWorkAt ?? now().getTime()
    return Math.max(0, Math.floor((end - shift.onWorkAt) / 60000))
  }

  function counted(shift: Shift): number {
    return shift.workStatus === 1 ? 0 : countedMinutes(actualMinutes(shift))
  }

  function fees(shift: Shift): { workCents: number; serviceCents: number } {
    const live = workFeeCents(shift.feePerHourCents, counted(shift))
    const workCents = shift.workCents ?? live
    return { workCents, serviceCents: shift.serviceCents ?? serviceFeeCents(workCents) }
  }

  function add(member: StaffMember, room: Room, onWorkAt: number): Shift {
    const scheme = schemeOf(member)
    const shift: Shift = {
      workId: nextWorkId++,
      storeId: options.storeId,
      empId: member.empId,
      roomId: room.roomId,
      roomName: room.roomName,
      workSchemeName: scheme.name,
      feePerHourCents: scheme.feePerHourCents,
      onWorkAt,
      offWorkAt: null,
      workStatus: 0,
      workPayway: 0,
      workCents: null,
      serviceCents: null,
    }
    shifts.push(shift)
    return shift
  }

  /** Ends a shift in service: its minutes and fees are fixed from here on. */
  function end(shift: Shift, status: 1 | 2, at: number) {
    shift.offWorkAt = at
    shift.workStatus = status
    if (status === 1) {
      shift.workCents = 0
      shift.serviceCents = 0
    } else {
      const fixed = fees(shift)
      shift.workCents = fixed.workCents
      shift.serviceCents = fixed.serviceCents
    }
  }

  // A month of history: evening shifts over the last thirty days, and a few still running today.
  const random = seeded(20261223)
  const today = now()
  const rooms = options.rooms
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]!
  for (let daysAgo = 30; daysAgo >= 1; daysAgo--) {
    for (const member of options.staff) {
      if (random() > 0.45) continue
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 18 + Math.floor(random() * 5), Math.floor(random() * 4) * 15)
      const shift = add(member, pick(rooms), start.getTime())
      const quit = random() < 0.12
      end(shift, quit ? 1 : 2, start.getTime() + (quit ? 5 + Math.floor(random() * 20) : 40 + Math.floor(random() * 260)) * 60000)
      // A quit shift was refunded: nothing is left to pay on it.
      shift.workPayway = quit || daysAgo > 7 || random() < 0.4 ? 1 + Math.floor(random() * 2) : 0
    }
  }
  for (const member of options.staff.filter(options.runningToday).slice(0, 8)) {
    if (random() < 0.5) add(member, pick(rooms), today.getTime() - (20 + Math.floor(random() * 150)) * 60000)
  }

  return {
    shifts,
    changes,
    actualMinutes,
    counted,
    fees,
    find: (workId: number) => shifts.find((shift) => shift.workId === workId),
    inService: (empId: number) => shifts.find((shift) => shift.empId === empId && shift.workStatus === 0),
    start: (member: StaffMember, room: Room) => add(member, room, now().getTime()),
    quit: (shift: Shift) => end(shift, 1, now().getTime()),
    finish: (shift: Shift) => end(shift, 2, now().getTime()),
    /** A manager's change of one fee, kept with who made it and when. */
    alter(shift: Shift, operationType: FeeChange['operationType'], toCents: number, byEmpId: number) {
      const current = fees(shift)
      const fromCents = operationType === '班费' ? current.workCents : current.serviceCents
      if (operationType === '班费') {
        shift.workCents = toCents
        shift.serviceCents = current.serviceCents
      } else {
        shift.workCents = current.workCents
        shift.serviceCents = toCents
      }
      changes.push({ workId: shift.workId, operationType, fromCents, toCents, byEmpId, at: now().getTime() })
    },
  }
}

export type WorkBook = ReturnType<typeof createWorkBook>
