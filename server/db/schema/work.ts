/**
 * The staff areas: attendance signs, shifts with their fees and the managers' changes of
 * them, and the people who bound to a store and wait for a manager's approval. History is
 * kept by employee id, so that it outlives a place on the roster.
 */
import { sql } from 'drizzle-orm'
import { boolean, check, index, integer, pgTable, primaryKey, text, uniqueIndex } from 'drizzle-orm/pg-core'
import { ms } from './columns'
import { accounts, rooms, stores } from './core'


/**
 * One employee's business day: a row is made by the day's first sign (the arrival), and the
 * second sign fills in the departure. The key lets two phones signing at once make one arrival.
 */
export const attendanceDays = pgTable(
  'attendance_days',
  {
    empId: integer().notNull(),
    /** "YYYY-MM-DD": the night runs past midnight, so a sign at 01:00 belongs to the day before. */
    businessDate: text().notNull(),
    arrivedAt: ms().notNull(),
    lateMinutes: integer().notNull(),
    leftAt: ms(),
    earlyMinutes: integer().notNull().default(0),
  },
  (table) => [primaryKey({ columns: [table.empId, table.businessDate] }), index().on(table.businessDate)],
)

/** A shift ("上台"): one employee serving in one room, from a scan of its code until finished or quit. */
export const shifts = pgTable(
  'shifts',
  {
    workId: integer().primaryKey().generatedByDefaultAsIdentity({ startWith: 30001 }),
    storeId: integer()
      .notNull()
      .references(() => stores.storeId),
    empId: integer().notNull(),
    roomId: integer()
      .notNull()
      .references(() => rooms.roomId),
    roomName: text().notNull(),
    workSchemeName: text().notNull(),
    feePerHourCents: integer().notNull(),
    onWorkAt: ms().notNull(),
    offWorkAt: ms(),
    /** 0 in service, 1 quit (the fee refunded), 2 finished. */
    workStatus: integer().notNull().default(0),
    /** 0: the work fee is unpaid; 1 cash, 2 transfer. */
    workPayway: integer().notNull().default(0),
    /** Fixed fees in cents: set when the shift ends or a manager changes them; null while counted live. */
    workCents: integer(),
    serviceCents: integer(),
  },
  (table) => [
    // One shift in service per employee: two scans at once start one.
    uniqueIndex('shifts_one_in_service').on(table.empId).where(sql`${table.workStatus} = 0`),
    index().on(table.storeId, table.onWorkAt),
    index().on(table.empId, table.onWorkAt),
    check('shifts_work_status', sql`${table.workStatus} in (0, 1, 2)`),
  ],
)

/** A manager's change of one fee of a shift, kept with who made it and when. */
export const feeChanges = pgTable(
  'fee_changes',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    workId: integer()
      .notNull()
      .references(() => shifts.workId, { onDelete: 'cascade' }),
    operationType: text().notNull(),
    fromCents: integer().notNull(),
    toCents: integer().notNull(),
    byEmpId: integer().notNull(),
    at: ms().notNull(),
  },
  (table) => [index().on(table.workId), check('fee_changes_operation_type', sql`${table.operationType} in ('班费', '服务费')`)],
)

/** Someone who bound to the store and waits for a manager's approval; the approval moves them onto the roster. */
export const pendingEntries = pgTable(
  'pending_entries',
  {
    empId: integer().primaryKey(),
    storeId: integer()
      .notNull()
      .references(() => stores.storeId),
    empName: text().notNull(),
    empSex: boolean().notNull(),
    empPhone: text().notNull(),
    empEducation: text().notNull(),
    empEducationSchool: text().notNull(),
    empEmail: text().notNull(),
    /** The account behind the entry; the seeded entries have none. */
    accountId: integer().references(() => accounts.empId, { onDelete: 'cascade' }),
    /** The order of the approval list. */
    appliedAt: ms().notNull(),
  },
  (table) => [index().on(table.storeId, table.appliedAt)],
)
