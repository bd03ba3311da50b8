/** The roster table: one store's employees, one employee, and the changes of a place on it. */
import { and, asc, eq } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { staff } from '../db/schema'

/** A place on the roster, with the stage name a manager gave. */
export type RosterRow = typeof staff.$inferSelect

export async function listStaff(db: Queryable, storeId: number): Promise<RosterRow[]> {
  return db.select().from(staff).where(eq(staff.storeId, storeId)).orderBy(asc(staff.empId))
}

export async function findStaff(db: Queryable, empId: number, storeId?: number): Promise<RosterRow | undefined> {
  const [member] = await db
    .select()
    .from(staff)
    .where(storeId === undefined ? eq(staff.empId, empId) : and(eq(staff.empId, empId), eq(staff.storeId, storeId)))
  return member
}

export async function addStaff(db: Queryable, member: typeof staff.$inferInsert): Promise<void> {
  await db.insert(staff).values(member)
}

/** Changes an employee's place in the store (name, department, role, schemes, stage name). */
export async function updateStaff(db: Queryable, empId: number, patch: Partial<Omit<typeof staff.$inferInsert, 'empId'>>): Promise<void> {
  await db.update(staff).set(patch).where(eq(staff.empId, empId))
}

/** Takes an employee off a store's roster; false when they were not on it. */
export async function removeStaff(db: Queryable, empId: number, storeId: number): Promise<boolean> {
  const removed = await db
    .delete(staff)
    .where(and(eq(staff.empId, empId), eq(staff.storeId, storeId)))
    .returning({ empId: staff.empId })
  return removed.length > 0
}
