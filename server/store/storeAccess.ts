/**
 * Who may use the staff and management endpoints: a staff member works in the store (their
 * account is bound and on the roster); a manager is a staff member whose account says
 * `isStoreAdmin`. Everybody else gets a refusal that says why, never the store's data.
 */
import type { FastifyRequest } from 'fastify'
import { bounded } from '../bounds'
import type { StoreContext } from '../context'
import type { Account } from './accounts'
import { findStaff, type RosterRow } from './roster'
import { NOT_BOUND } from './roomRoutes'

export const NOT_MANAGER = '您不是门店管理员，无权进行此操作'

export type Access = { ok: true; account: Account; member: RosterRow } | { ok: false; msg: string }
export type Granted = Extract<Access, { ok: true }>

/** The refusals of an area that words them its own way. */
export interface Refusals {
  /** A bound account that is not on the roster (yet). */
  notOnRoster?: string
  notManager?: string
}

export async function staffAccess(ctx: StoreContext, request: FastifyRequest, refusals: Refusals = {}): Promise<Access> {
  const { account } = request
  if (account.workStoreId !== ctx.store.storeId) return { ok: false, msg: NOT_BOUND }
  const member = await findStaff(ctx.db, account.empId, ctx.store.storeId)
  return member ? { ok: true, account, member } : { ok: false, msg: refusals.notOnRoster ?? NOT_BOUND }
}

export async function managerAccess(ctx: StoreContext, request: FastifyRequest, refusals: Refusals = {}): Promise<Access> {
  const access = await staffAccess(ctx, request, refusals)
  if (!access.ok) return access
  return access.account.isStoreAdmin ? access : { ok: false, msg: refusals.notManager ?? NOT_MANAGER }
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Midnight at the start of a YYYY-MM-DD date, local time. */
export function midnightOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return new Date(y, m - 1, d)
}

export function addDays(date: string, days: number): string {
  const day = midnightOf(date)
  return dateText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days))
}

/** A schema for YYYY-MM-DD texts in a body. */
export const DATE_FIELD = { ...bounded.date, pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const

