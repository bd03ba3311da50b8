/**
 * The store's pending entries: people who bound to the store and wait for a manager's
 * approval. The binding adds an entry, the approval moves it onto the roster, an unbinding
 * takes it back.
 */
import { and, asc, eq } from 'drizzle-orm'
import type { Queryable, Tx } from '../db/client'
import type { SeedWorld } from '../db/seed'
import { pendingEntries } from '../db/schema'
import { demoStore } from '../fixture'
import type { Account } from './accounts'

export type PendingEntry = typeof pendingEntries.$inferSelect

export async function listPending(db: Queryable, storeId: number): Promise<PendingEntry[]> {
  return db.select().from(pendingEntries).where(eq(pendingEntries.storeId, storeId)).orderBy(asc(pendingEntries.appliedAt), asc(pendingEntries.empId))
}

export async function findPending(db: Queryable, empId: number, storeId: number): Promise<PendingEntry | undefined> {
  const [entry] = await db
    .select()
    .from(pendingEntries)
    .where(and(eq(pendingEntries.empId, empId), eq(pendingEntries.storeId, storeId)))
  return entry
}

/** The account's own entry waiting at the store. */
export async function pendingOfAccount(db: Queryable, accountId: number, storeId: number): Promise<PendingEntry | undefined> {
  const [entry] = await db
    .select()
    .from(pendingEntries)
    .where(and(eq(pendingEntries.accountId, accountId), eq(pendingEntries.storeId, storeId)))
  return entry
}

/** The account's application to the store; false when it has one already (two taps at once make one). */
export async function applyForEntry(db: Queryable, account: Account, storeId: number, now: number): Promise<boolean> {
  const [added] = await db
    .insert(pendingEntries)
    .values({
      empId: account.empId,
      storeId,
      empName: account.empName,
      empSex: account.empSex,
      empPhone: account.phone,
      empEducation: account.empEducation,
      empEducationSchool: account.empEducationSchool,
      empEmail: account.empEmail,
      accountId: account.empId,
      appliedAt: now,
    })
    .onConflictDoNothing()
    .returning({ empId: pendingEntries.empId })
  return added !== undefined
}

/** Takes the account's entry off the list; false when it had none. */
export async function withdrawEntry(db: Queryable, accountId: number, storeId: number): Promise<boolean> {
  const removed = await db
    .delete(pendingEntries)
    .where(and(eq(pendingEntries.accountId, accountId), eq(pendingEntries.storeId, storeId)))
    .returning({ empId: pendingEntries.empId })
  return removed.length > 0
}

/** Two people who applied before the demo started, so the approval list is never bare. */
export async function seedEntries(tx: Tx, { now }: SeedWorld): Promise<void> {
  const day = 24 * 3600_000
  await tx.insert(pendingEntries).values([
    { empId: 3001, storeId: demoStore.storeId, empName: '林可欣', empSex: false, empPhone: '13900003001', empEducation: '大专', empEducationSchool: '浙江旅游职业学院', empEmail: '处女座', accountId: null, appliedAt: now.getTime() - 3 * day },
    { empId: 3002, storeId: demoStore.storeId, empName: '高远', empSex: true, empPhone: '13900003002', empEducation: '本科', empEducationSchool: '杭州师范大学', empEmail: '射手座', accountId: null, appliedAt: now.getTime() - 2 * day },
  ])
}
