/**
 * The store's pending entries: people who bound to the store and wait for a manager's
 * approval, and the stage names of the staff. The binding routes add entries, the
 * approval moves them onto the roster.
 */
import type { StoreContext } from '../context'

export interface PendingEntry {
  empId: number
  empName: string
  empSex: boolean
  empPhone: string
  empEducation: string
  empEducationSchool: string
  empEmail: string
  /** The demo account behind the entry; seeded entries have none. */
  accountId: number | null
}

export interface EntryBook {
  pending: PendingEntry[]
  /** Stage names ("艺名") by employee id. */
  aliases: Map<number, string>
}

const books = new WeakMap<StoreContext, EntryBook>()

/** Two people who applied before the demo started, so the approval list is never bare. */
const SEEDED: PendingEntry[] = [
  { empId: 3001, empName: '林可欣', empSex: false, empPhone: '13900003001', empEducation: '大专', empEducationSchool: '浙江旅游职业学院', empEmail: '处女座', accountId: null },
  { empId: 3002, empName: '高远', empSex: true, empPhone: '13900003002', empEducation: '本科', empEducationSchool: '杭州师范大学', empEmail: '射手座', accountId: null },
]

export function entryBookOf(ctx: StoreContext): EntryBook {
  const known = books.get(ctx)
  if (known) return known
  const book: EntryBook = { pending: SEEDED.map((entry) => ({ ...entry })), aliases: new Map() }
  books.set(ctx, book)
  return book
}
