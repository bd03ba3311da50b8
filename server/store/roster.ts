/** The roster table as the routes read it: one store's employees, one employee. */
import { and, asc, eq } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { staff } from '../db/schema'
import type { StaffMember } from './staff'

export async function listStaff(db: Queryable, storeId: number): Promise<StaffMember[]> {
  return db.select().from(staff).where(eq(staff.storeId, storeId)).orderBy(asc(staff.empId))
}

export async function findStaff(db: Queryable, empId: number, storeId?: number): Promise<StaffMember | undefined> {
  const [member] = await db
    .select()
    .from(staff)
    .where(storeId === undefined ? eq(staff.empId, empId) : and(eq(staff.empId, empId), eq(staff.storeId, storeId)))
  return member
}

export async function addStaff(db: Queryable, member: StaffMember): Promise<void> {
  await db.insert(staff).values(member)
}
