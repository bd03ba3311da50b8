/** The accounts table as the routes read it: by id or phone, never with its password hash. */
import { eq, getTableColumns } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { accounts } from '../db/schema'

export type AccountRow = typeof accounts.$inferSelect
/** An account as a request carries it: everything but the password hash. */
export type Account = Omit<AccountRow, 'passwordHash'>

const { passwordHash: _hash, ...accountColumns } = getTableColumns(accounts)
export { accountColumns }

export async function findAccount(db: Queryable, empId: number): Promise<Account | undefined> {
  const [account] = await db.select(accountColumns).from(accounts).where(eq(accounts.empId, empId))
  return account
}

export async function findAccountByPhone(db: Queryable, phone: string): Promise<Account | undefined> {
  const [account] = await db.select(accountColumns).from(accounts).where(eq(accounts.phone, phone))
  return account
}

export async function listAccounts(db: Queryable): Promise<Account[]> {
  return db.select(accountColumns).from(accounts).orderBy(accounts.empId)
}

export async function updateAccount(db: Queryable, empId: number, patch: Partial<Omit<AccountRow, 'empId'>>): Promise<Account | undefined> {
  const [account] = await db.update(accounts).set(patch).where(eq(accounts.empId, empId)).returning(accountColumns)
  return account
}

/** The user record the app keeps: the account without its phone and demo label, the phone as `empPhone`. */
export type UserInfo = Omit<Account, 'label' | 'phone'> & { empPhone: string }

/** The user record as the login answers it: the account without its demo label, the phone as `empPhone`. */
export function userInfoOf(account: Account): UserInfo {
  const { label: _label, phone, ...record } = account
  return { ...record, empPhone: phone }
}
