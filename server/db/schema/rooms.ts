/**
 * What happens in the rooms: bookings, the bills of each opening and their lines, the goods
 * the store sells, the evening's clock, and the booking history the rankings read. Money is
 * in integer cents; times are milliseconds since the epoch; dates "YYYY-MM-DD" texts.
 */
import { sql } from 'drizzle-orm'
import { bigint, boolean, check, index, integer, pgTable, primaryKey, text, unique, uniqueIndex } from 'drizzle-orm/pg-core'
import { ms } from './columns'
import { rooms, stores } from './core'

const cents = () => bigint({ mode: 'number' })
const roomRef = () =>
  integer()
    .notNull()
    .references(() => rooms.roomId)

/** The bill of one opening of a room: a room opened anew starts a new bill. */
export const bills = pgTable(
  'bills',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    roomId: roomRef(),
    /** The opening it belongs to: the room's `openedAt` while this is its current bill. */
    openedAt: ms().notNull(),
    /** The sum of its lines, raised in the same transaction as each order's lines are added. */
    totalCents: cents().notNull().default(0),
    /** When the guests paid (at checkout); null while the room is open and the bill takes orders. */
    paidAt: ms(),
  },
  (table) => [unique().on(table.roomId, table.openedAt), check('bills_total_not_negative', sql`${table.totalCents} >= 0`)],
)

export const goodsCategories = pgTable('goods_categories', {
  id: integer().primaryKey(),
  name: text().notNull(),
  code: text().notNull().unique(),
  /** The two colours of the category's pictures. */
  colorFrom: text().notNull(),
  colorTo: text().notNull(),
})

export const goods = pgTable(
  'goods',
  {
    goodsId: integer().primaryKey(),
    goodsTypeId: integer()
      .notNull()
      .references(() => goodsCategories.id),
    goodsName: text().notNull(),
    goodsCode: text().notNull().unique(),
    priceCents: integer().notNull(),
    goodsUnitName: text().notNull(),
    goodsInMinConsumption: boolean().notNull(),
    goodsProduce: text().notNull(),
    /** Its picture address leads nowhere, so that the app's fallback shows. */
    pictureMissing: boolean().notNull().default(false),
  },
  (table) => [check('goods_price_not_negative', sql`${table.priceCents} >= 0`)],
)

/** A group of a set goods: components the guest chooses among, or a fixed part of the set. */
export const goodsPackageGroups = pgTable(
  'goods_package_groups',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    setGoodsId: integer()
      .notNull()
      .references(() => goods.goodsId, { onDelete: 'cascade' }),
    /** Its place in the set: the app sends its ticks by this order. */
    position: integer().notNull(),
    groupName: text().notNull(),
    groupMaxSelectNum: integer().notNull(),
    groupIsSelectable: boolean().notNull(),
  },
  (table) => [unique().on(table.setGoodsId, table.position)],
)

export const goodsPackageItems = pgTable(
  'goods_package_items',
  {
    groupId: integer()
      .notNull()
      .references(() => goodsPackageGroups.id, { onDelete: 'cascade' }),
    position: integer().notNull(),
    goodsId: integer()
      .notNull()
      .references(() => goods.goodsId),
    goodsNum: integer().notNull(),
    /** Part of the set from the start. */
    checked: boolean().notNull(),
  },
  (table) => [primaryKey({ columns: [table.groupId, table.position] })],
)

/** One line of a bill: goods as they were priced when ordered, or the room fee. */
export const billLines = pgTable(
  'bill_lines',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    billId: integer()
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    /** The goods ordered; null for the room fee. */
    goodsId: integer().references(() => goods.goodsId, { onDelete: 'set null' }),
    isGroupSubGoods: boolean().notNull(),
    goodsName: text().notNull(),
    orderedAt: ms().notNull(),
    orderNum: integer().notNull(),
    priceCents: integer().notNull(),
    payableCents: cents().notNull(),
    tasteName: text().notNull().default(''),
  },
  (table) => [index().on(table.billId, table.id)],
)

/** Bookings made in the app (or seeded as made in it): 0 waiting for the front desk, 1 confirmed, 2 cancelled. */
export const bookings = pgTable(
  'bookings',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity({ startWith: 5001 }),
    roomId: roomRef(),
    storeId: integer()
      .notNull()
      .references(() => stores.storeId),
    bookDate: text().notNull(),
    /** "HH:MM", or empty when no arrival time was given. */
    bookTime: text().notNull().default(''),
    bookStatus: integer().notNull().default(0),
    bookEmpId: integer().notNull(),
    /** The booker's name as it was when they booked. */
    bookEmpName: text().notNull(),
    guestName: text().notNull().default(''),
    guestPhone: text().notNull().default(''),
    /** The opening that honoured the booking: its bill, once paid, is what the booking brought in. */
    billId: integer().references(() => bills.id),
    createdAt: ms().notNull(),
  },
  (table) => [
    // One booking a room and day: two phones booking at once get one booking between them.
    uniqueIndex('bookings_one_per_room_and_day').on(table.roomId, table.bookDate).where(sql`${table.bookStatus} <> 2`),
    index().on(table.storeId, table.bookDate),
    check('bookings_book_status', sql`${table.bookStatus} in (0, 1, 2)`),
  ],
)

/** The store's bookings of the days before the demo started, as the rankings and the performance read them. */
export const pastBookings = pgTable(
  'past_bookings',
  {
    id: integer().primaryKey().generatedByDefaultAsIdentity(),
    storeId: integer()
      .notNull()
      .references(() => stores.storeId),
    businessDate: text().notNull(),
    empId: integer().notNull(),
    roomId: roomRef(),
    minConsumptionCents: integer().notNull(),
    paidCents: cents().notNull(),
  },
  (table) => [index().on(table.storeId, table.businessDate)],
)

/** How many service shifts ("上钟") each employee worked a day, for the shift rankings. */
export const shiftTallies = pgTable(
  'shift_tallies',
  {
    storeId: integer()
      .notNull()
      .references(() => stores.storeId),
    businessDate: text().notNull(),
    empId: integer().notNull(),
    shifts: integer().notNull(),
  },
  (table) => [primaryKey({ columns: [table.storeId, table.businessDate, table.empId] })],
)

/**
 * The evening's clock, one row a store: how far the rooms have been moved on. Whoever moves
 * them on holds this row, so two processes never take the same step twice.
 */
export const eveningClock = pgTable('evening_clock', {
  storeId: integer()
    .primaryKey()
    .references(() => stores.storeId),
  movedOnTo: ms().notNull(),
})
