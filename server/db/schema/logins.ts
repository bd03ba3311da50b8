/**
 * The counts that hold the limits on logins, verification codes and writes others see. They
 * live in the database, so that several store servers on one database share them, and each
 * is moved by one conditional statement, so that a burst of requests cannot slip past it.
 */
import { integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core'
import { ms } from './columns'


/**
 * Login attempts of one phone from one source ("p:<phone>|<source>") and of one source over
 * every phone ("s:<source>"). Past the free tries, each attempt sets the wait before the next.
 */
export const loginAttempts = pgTable('login_attempts', {
  key: text().primaryKey(),
  tries: integer().notNull(),
  lastAt: ms().notNull(),
  /** No attempt is judged before this moment. */
  nextAt: ms().notNull(),
})

/**
 * A phone's verification codes over time, kept apart from the code itself: the resend wait,
 * the codes sent in the day and the wrong tries in the hour survive a code that is dropped.
 */
export const codePhones = pgTable('code_phones', {
  phone: text().primaryKey(),
  lastSentAt: ms().notNull(),
  /** When the day of `sentInDay` began: the first code sent after the last day was over. */
  dayStart: ms().notNull(),
  sentInDay: integer().notNull(),
  /** When the hour of `tries` began. */
  triesSince: ms().notNull(),
  tries: integer().notNull().default(0),
  /** Codes of the phone are neither sent nor checked before this moment. */
  blockedUntil: ms().notNull().default(0),
})

/** Comments, private messages and replies an account wrote in its present minute. */
export const socialWrites = pgTable('social_writes', {
  empId: integer().primaryKey(),
  windowStart: ms().notNull(),
  writes: integer().notNull(),
})

/** Who rated whom on which day (YYYY-MM-DD on the store's clock): one rating a person a rater a day. */
export const ratingsGiven = pgTable(
  'ratings_given',
  {
    raterEmpId: integer().notNull(),
    targetEmpId: integer().notNull(),
    day: text().notNull(),
  },
  (table) => [primaryKey({ columns: [table.raterEmpId, table.targetEmpId, table.day] })],
)
