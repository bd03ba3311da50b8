/**
 * The keys of the goods orders a phone sent, each with the answer it got: a phone that lost the
 * answer sends the same order again under the same key and is answered as before, the lines
 * added once. A key belongs to the account that sent it and is kept for a day.
 */
import { index, integer, jsonb, pgTable, primaryKey, text } from 'drizzle-orm/pg-core'
import { ms } from './columns'
import { accounts } from './core'

export const orderKeys = pgTable(
  'order_keys',
  {
    empId: integer()
      .notNull()
      .references(() => accounts.empId, { onDelete: 'cascade' }),
    idempotencyKey: text().notNull(),
    /** When the first order under the key came. */
    receivedAt: ms().notNull(),
    /** The envelope the first order was answered with; written in the transaction that claimed the key. */
    answer: jsonb().$type<{ error_code: number; msg: string; data: null }>(),
  },
  (table) => [primaryKey({ columns: [table.empId, table.idempotencyKey] }), index('order_keys_received_at').on(table.receivedAt)],
)
