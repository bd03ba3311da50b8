import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { demoAccounts, demoStore, type DemoAccount } from './fixture'
import { createSmsCodes, type SmsCodes } from './sms'
import { createRooms, type RoomsState } from './store/rooms'
import { createStaff, type StaffMember } from './store/staff'

/** What every route module of the demo store server shares: accounts, sessions, rooms, the clock. */
export interface StoreContext {
  now: () => Date
  store: typeof demoStore
  accounts: DemoAccount[]
  rooms: RoomsState
  /** The store's employees; an approved newcomer joins them. */
  staff: StaffMember[]
  /** The name of a person the demo knows (staff, accounts, people met elsewhere), for their picture. */
  personName(empId: number): string | undefined
  /** Makes a person's name known to `personName`. */
  knowName(empId: number, name: string): void
  /** Public base URL of this store server, for addresses it hands out (pictures). */
  baseUrl: () => string
  /** Starts a session for the account and returns its token. */
  startSession(account: DemoAccount): string
  endSession(token: string): void
  /** The account of the request's `access_token`; set on every request that passed the token check. */
  accountOf(request: FastifyRequest): DemoAccount
  /** The verification codes the console server sent, checked at registration. */
  sms: SmsCodes
}

export type RouteModule = (app: FastifyInstance, ctx: StoreContext) => void

export function createStoreContext(options: { now?: () => Date; baseUrl: () => string; sms?: SmsCodes }): StoreContext & { sessionAccount(token: string): DemoAccount | undefined } {
  const now = options.now ?? (() => new Date())
  const accounts = demoAccounts.map((account) => ({ ...account }))
  const sessions = new Map<string, number>()
  const names = new Map<number, string>()
  const staff = createStaff(now())
  const ctx = {
    now,
    store: demoStore,
    accounts,
    rooms: createRooms(now),
    staff,
    personName: (empId: number) =>
      staff.find((member) => member.empId === empId)?.empName ?? accounts.find((account) => account.empId === empId)?.empName ?? names.get(empId),
    knowName: (empId: number, name: string) => void names.set(empId, name),
    baseUrl: options.baseUrl,
    sms: options.sms ?? createSmsCodes(now),
    startSession(account: DemoAccount) {
      const token = randomBytes(24).toString('base64url')
      sessions.set(token, account.empId)
      return token
    },
    endSession(token: string) {
      sessions.delete(token)
    },
    sessionAccount(token: string) {
      const empId = sessions.get(token)
      return empId === undefined ? undefined : accounts.find((account) => account.empId === empId)
    },
    accountOf(request: FastifyRequest): DemoAccount {
      const account = (request as FastifyRequest & { account?: DemoAccount }).account
      if (!account) throw new Error('route reached without a session')
      return account
    },
  }
  return ctx
}
