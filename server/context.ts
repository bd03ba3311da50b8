import type { FastifyInstance } from 'fastify'
import { eq } from 'drizzle-orm'
import type { Database, Db } from './db/client'
import { accounts, personNames, staff } from './db/schema'
import { demoStore } from './fixture'
import { DEFAULT_SOURCE_LIMITS, type SourceLimits } from './rateLimits'
import type { SmsCodes } from './sms'

/**
 * What every area of the demo store server shares: the database, the clock, the store, its
 * public address and the verification codes. Everything that changes lives in the database;
 * the account of a request is `request.account` (set by the token check of the signed-in scope).
 */
export interface StoreContext {
  db: Db
  now: () => Date
  /** The demo store; its row is in the `stores` table too, and it never changes. */
  store: typeof demoStore
  /** Public base URL of this store server, for addresses it hands out (pictures). */
  baseUrl: () => string
  /** The verification codes the console server sent, checked at registration. */
  sms: SmsCodes
  /** How much one source address may ask of the open routes. */
  sourceLimits: SourceLimits
  /** The name of a person the demo knows (staff, accounts, people met elsewhere), for their picture. */
  personName(empId: number): Promise<string | undefined>
  /** Makes a person's name known to `personName`. */
  knowName(empId: number, name: string): Promise<void>
  /** Hears the database's notifications (`pg_notify`), from this process and every other on the database. */
  listen: Database['listen']
}

/** An area of the store server: its routes (and hooks, which stay inside the area). */
export type RouteModule = (app: FastifyInstance, ctx: StoreContext) => void | Promise<void>

export function createStoreContext(options: { db: Db; now?: () => Date; baseUrl: () => string; sms: SmsCodes; listen: Database['listen']; sourceLimits?: Partial<SourceLimits> }): StoreContext {
  const { db } = options
  return {
    db,
    now: options.now ?? (() => new Date()),
    store: demoStore,
    baseUrl: options.baseUrl,
    sms: options.sms,
    sourceLimits: { ...DEFAULT_SOURCE_LIMITS, ...options.sourceLimits },
    listen: options.listen,
    async personName(empId) {
      const [member] = await db.select({ name: staff.empName }).from(staff).where(eq(staff.empId, empId))
      if (member) return member.name
      const [account] = await db.select({ name: accounts.empName }).from(accounts).where(eq(accounts.empId, empId))
      if (account) return account.name
      const [known] = await db.select({ name: personNames.name }).from(personNames).where(eq(personNames.empId, empId))
      return known?.name
    },
    async knowName(empId, name) {
      await db.insert(personNames).values({ empId, name }).onConflictDoUpdate({ target: personNames.empId, set: { name } })
    },
  }
}
