/**
 * The health diaries: blood pressure readings, weights, medication schemes and the intakes
 * recorded against them. Every row belongs to one account and goes with it.
 */
import { check, doublePrecision, index, integer, pgTable, text } from 'drizzle-orm/pg-core'
import { ms } from './columns'
import { sql } from 'drizzle-orm'
import { accounts } from './core'

const owner = () =>
  integer()
    .notNull()
    .references(() => accounts.empId, { onDelete: 'cascade' })

export const bloodReadings = pgTable(
  'blood_readings',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    empId: owner(),
    /** When it was measured: the order of the diary. */
    at: ms().notNull(),
    bloodHigh: integer().notNull(),
    bloodLow: integer().notNull(),
    heartJump: integer().notNull(),
    arm: text().notNull(),
  },
  (table) => [index().on(table.empId, table.at), check('blood_readings_arm', sql`${table.arm} in ('left', 'right')`)],
)

export const weightRecords = pgTable(
  'weight_records',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    empId: owner(),
    at: ms().notNull(),
    /** Kilograms as typed, e.g. 72.5. */
    weight: doublePrecision().notNull(),
  },
  (table) => [index().on(table.empId, table.at)],
)

export const drugSchemes = pgTable(
  'drug_schemes',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    empId: owner(),
    drugName: text().notNull(),
    timesOfDay: integer().notNull(),
    /** How much each time: a quantity of `drugUnitName`, not always whole (half a tablet). */
    takeNumOfTimes: doublePrecision().notNull(),
    drugUnitName: text().notNull(),
    takeWay: text().notNull(),
    drugRemark: text().notNull(),
  },
  (table) => [index().on(table.empId)],
)

/** An intake keeps the drug's name, quantity and unit as they were: it stays when its scheme is deleted. */
export const drugIntakes = pgTable(
  'drug_intakes',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    empId: owner(),
    drugSchemeId: integer().references(() => drugSchemes.id, { onDelete: 'set null' }),
    /** When it was recorded, in ms. */
    at: ms().notNull(),
    /** The date of the day it was recorded and the time the user gave, "HH:mm". */
    takeDate: text().notNull(),
    takeTime: text().notNull(),
    drugName: text().notNull(),
    takeNum: doublePrecision().notNull(),
    drugUnitName: text().notNull(),
  },
  (table) => [index().on(table.empId), index().on(table.drugSchemeId, table.takeDate)],
)
