/**
 * Wrong passwords per phone and the logins they locked: kept in the database, so that a
 * password cannot be guessed faster by spreading the tries over several store servers.
 */
import { index, integer, pgTable, text } from 'drizzle-orm/pg-core'
import { ms } from './columns'


/** One row per wrong password, kept for the minute it counts in. */
export const loginFailures = pgTable(
  'login_failures',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    phone: text().notNull(),
    at: ms().notNull(),
  },
  (table) => [index().on(table.phone, table.at)],
)

export const loginLocks = pgTable('login_locks', {
  phone: text().primaryKey(),
  lockedUntil: ms().notNull(),
})
