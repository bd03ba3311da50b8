/**
 * The people's side of the store: pictures (avatars, life photos, activity pictures), the
 * public pages of people who have no account, comments and private messages with their one
 * reply, activities and their members, and every account's wallet with its records and the
 * days it signed in.
 */
import { sql } from 'drizzle-orm'
import { bigint, boolean, check, customType, index, integer, pgTable, primaryKey, smallint, text, unique } from 'drizzle-orm/pg-core'
import { ms } from './columns'
import { accounts } from './core'


/** Bytes as PostgreSQL keeps them; both drivers hand them back as a Buffer. */
const bytes = customType<{ data: Buffer; driverData: Uint8Array }>({
  dataType: () => 'bytea',
  fromDriver: (value) => (Buffer.isBuffer(value) ? value : Buffer.from(value.buffer, value.byteOffset, value.byteLength)),
  toDriver: (value) => value,
})

/**
 * Every picture the store serves from its own data: each belongs to one avatar, photo or
 * activity frame, and counts against its owner's quota.
 */
export const pictures = pgTable(
  'pictures',
  {
    /** "<128 random bits in hex>.<ext>": the last part of its address, unguessable. */
    name: text().primaryKey(),
    /** A second unguessable name, handed only to the owner: it serves while the first is withheld (an activity not on show). */
    privateName: text().notNull().unique(),
    /** The person it belongs to (the uploader, the creator of the activity), whose quota it counts against. */
    ownerId: integer(),
    byteCount: integer().notNull(),
    /** Taken from the bytes, never from what the sender said. */
    contentType: text().notNull(),
    bytes: bytes().notNull(),
    createdAt: ms().notNull(),
  },
  (table) => [index().on(table.ownerId)],
)

/** The public page of someone with no account (staff and guests of the store); accounts show their own record. */
export const socialProfiles = pgTable('social_profiles', {
  empId: integer().primaryKey(),
  empName: text().notNull(),
  empSex: boolean().notNull(),
  empEducation: text().notNull(),
  empConstellation: text().notNull(),
  empHeight: integer().notNull(),
  /** Metres from the store: the directory lists the nearest first. */
  distance: integer().notNull(),
})

/** The photos of a person's album (我的相册), which their public page shows too. */
export const lifePhotos = pgTable(
  'life_photos',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    empId: integer().notNull(),
    pictureName: text()
      .notNull()
      .references(() => pictures.name, { onDelete: 'cascade' }),
    createdAt: ms().notNull(),
  },
  (table) => [index().on(table.empId, table.createdAt)],
)

/**
 * A rating comment (kind 1), shown on the target's wall to everyone, or a private message
 * (kind 2), shown only in the message centres of its two people. Names are kept as they were
 * when it was written. The person written to may reply once.
 */
export const comments = pgTable(
  'comments',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity({ startWith: 7001 }),
    empId: integer().notNull(),
    empName: text().notNull(),
    targetEmpId: integer().notNull(),
    targetEmpName: text().notNull(),
    /** The writer's ratings as JSON text, "" for a private message. */
    rates: text().notNull(),
    message: text().notNull(),
    messageType: smallint().notNull(),
    replyContent: text().notNull().default(''),
    createdAt: ms().notNull(),
  },
  (table) => [
    index().on(table.targetEmpId, table.messageType),
    index().on(table.empId, table.messageType),
    check('comments_message_type', sql`${table.messageType} in (1, 2)`),
  ],
)

/** An activity: 0 not yet published, 1 published, 2 taken down. Its pictures go with it. */
export const activities = pgTable(
  'activities',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    createUserId: integer().notNull(),
    activeName: text().notNull(),
    activeType: text().notNull(),
    activeAddress: text().notNull(),
    activeContent: text().notNull(),
    /** In cents, so that a ticket of 0.5 stays 0.5. */
    ticketCents: integer().notNull(),
    beginDate: text().notNull(),
    endDate: text().notNull(),
    onTime: text().notNull(),
    offTime: text().notNull(),
    /** The first and the second picture; the first is set whenever the activity has one. */
    picture1: text().references(() => pictures.name, { onDelete: 'set null' }),
    picture2: text().references(() => pictures.name, { onDelete: 'set null' }),
    activeStatus: smallint().notNull().default(0),
    createdAt: ms().notNull(),
  },
  (table) => [
    index().on(table.createUserId),
    index().on(table.activeStatus),
    check('activities_status', sql`${table.activeStatus} in (0, 1, 2)`),
    check('activities_ticket', sql`${table.ticketCents} >= 0`),
  ],
)

/** Who joined an activity, each person once, in the order they joined. */
export const activityMembers = pgTable(
  'activity_members',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    activityId: integer()
      .notNull()
      .references(() => activities.id, { onDelete: 'cascade' }),
    empId: integer().notNull(),
    joinedAt: ms().notNull(),
  },
  (table) => [unique().on(table.activityId, table.empId)],
)

const owner = () =>
  integer()
    .notNull()
    .references(() => accounts.empId, { onDelete: 'cascade' })

/**
 * An account's two balances, each the sum of its records, kept beside them so that a spend
 * is one conditional update; an account without a row has an empty wallet.
 */
export const wallets = pgTable(
  'wallets',
  {
    empId: owner().primaryKey(),
    cashCents: bigint({ mode: 'number' }).notNull().default(0),
    coinPoints: integer().notNull().default(0),
  },
  (table) => [check('wallets_points_not_negative', sql`${table.coinPoints} >= 0`)],
)

/** One movement of a balance: an increase when its kind is "充值", a decrease otherwise. */
export const walletRecords = pgTable(
  'wallet_records',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    empId: owner(),
    /** Which balance: "cash" (the amount in cents) or "coin" (in points). */
    balance: text().notNull(),
    descript: text().notNull(),
    orderType: text().notNull(),
    amount: bigint({ mode: 'number' }).notNull(),
    createdAt: ms().notNull(),
  },
  (table) => [
    index().on(table.empId, table.balance, table.createdAt),
    check('wallet_records_balance', sql`${table.balance} in ('cash', 'coin')`),
    check('wallet_records_amount', sql`${table.amount} >= 0`),
  ],
)

/** The days an account signed in for its points: one a calendar day. */
export const signIns = pgTable(
  'sign_ins',
  {
    empId: owner(),
    /** YYYY-MM-DD on the store's clock. */
    day: text().notNull(),
  },
  (table) => [primaryKey({ columns: [table.empId, table.day] })],
)
