/**
 * The tables every area of the store server reads: the stores, the accounts and their
 * sessions, the verification codes, the roster and the rooms. Times are milliseconds since
 * the epoch (`bigint` read as a number), dates are "YYYY-MM-DD" texts as the app sends them.
 */
import { sql } from 'drizzle-orm'
import { boolean, check, doublePrecision, integer, pgTable, text, unique } from 'drizzle-orm/pg-core'
import { ms } from './columns'


export const stores = pgTable('stores', {
  storeId: integer().primaryKey(),
  storeName: text().notNull(),
  storeCode: text().notNull().unique(),
  storeAddress: text().notNull(),
  storeIcon: text().notNull(),
  businessBeginTime: text().notNull(),
  businessEndTime: text().notNull(),
  inviteCode: text().notNull(),
})

export const accounts = pgTable('accounts', {
  // New registrations count on after the seeded accounts (1001 to 1004).
  empId: integer().primaryKey().generatedByDefaultAsIdentity({ startWith: 1005 }),
  phone: text().notNull().unique(),
  /** "scrypt$<salt>$<hash>", never the password itself. */
  passwordHash: text().notNull(),
  storeId: integer().notNull(),
  workStoreId: integer().notNull().default(0),
  empName: text().notNull(),
  empSex: boolean().notNull().default(true),
  empAvatar: text().notNull().default(''),
  empEmail: text().notNull().default(''),
  empHeight: doublePrecision().notNull().default(0),
  empWeight: doublePrecision().notNull().default(0),
  empAddress: text().notNull().default(''),
  empBirthplace: text().notNull().default(''),
  empEducation: text().notNull().default(''),
  empEducationSchool: text().notNull().default(''),
  empDepartmentName: text().notNull().default(''),
  empRoleName: text().notNull().default(''),
  isManager: boolean().notNull().default(false),
  isStoreAdmin: boolean().notNull().default(false),
  /** Which demo role a seeded account plays ("registered" for the others). */
  label: text().notNull().default('registered'),
})

export const sessions = pgTable('sessions', {
  /** SHA-256 of the token: a copy of the table lets nobody in. */
  tokenHash: text().primaryKey(),
  empId: integer()
    .notNull()
    .references(() => accounts.empId, { onDelete: 'cascade' }),
  createdAt: ms().notNull(),
  lastSeenAt: ms().notNull(),
})

export const smsCodes = pgTable('sms_codes', {
  phone: text().primaryKey(),
  /** SHA-256 of salt and code. */
  codeHash: text().notNull(),
  salt: text().notNull(),
  issuedAt: ms().notNull(),
  tries: integer().notNull().default(0),
})

/** The store's employees; an approved newcomer joins them. */
export const staff = pgTable('staff', {
  empId: integer().primaryKey(),
  storeId: integer()
    .notNull()
    .references(() => stores.storeId),
  empName: text().notNull(),
  empSex: boolean().notNull(),
  empPhone: text().notNull(),
  empDepartmentName: text().notNull(),
  empRole: text().notNull(),
  empWorkLevelSchemeName: text().notNull(),
  entryDate: text().notNull(),
  departmentId: integer().notNull(),
  roleId: integer().notNull(),
  attendanceSchemeId: integer().notNull(),
  workSchemeId: integer().notNull(),
  /** The stage name ("艺名") a manager gives at the approval. */
  empAliasName: text().notNull().default(''),
})

/** The store's rooms and where each stands this evening; bills and bookings are in ./rooms. */
export const rooms = pgTable(
  'rooms',
  {
    roomId: integer().primaryKey(),
    storeId: integer()
      .notNull()
      .references(() => stores.storeId),
    roomName: text().notNull(),
    roomType: text().notNull(),
    /** 0 free, 1 open, 2 booked, 3 waiting for cleaning, 4 checked out. */
    roomStatus: integer().notNull(),
    /** Who booked the room, or opened it without a booking; empty when nobody holds it. */
    bookEmpName: text().notNull().default(''),
    minConsumptionCents: integer().notNull(),
    /** When the room was last opened; kept after checkout for its bill, null when never opened. */
    openedAt: ms(),
    /** When the room took its present status. */
    statusSince: ms().notNull(),
    /** When the evening moves the room on by itself (checkout, cleaning done); null while it waits for someone. */
    nextStepAt: ms(),
  },
  (table) => [
    // Orders and bills name a room by its name within its store.
    unique().on(table.storeId, table.roomName),
    check('rooms_room_status', sql`${table.roomStatus} in (0, 1, 2, 3, 4)`),
  ],
)

/** Facts about the database itself: when it was seeded. */
export const meta = pgTable('meta', {
  key: text().primaryKey(),
  value: text().notNull(),
})

/** Names of people the demo knows besides staff and accounts (guests met on the social pages), for their pictures. */
export const personNames = pgTable('person_names', {
  empId: integer().primaryKey(),
  name: text().notNull(),
})
