/**
 * The people with a public page, as the social pages and the activity members show them:
 * every account from its own record (so a new name or avatar shows at once), and the staff
 * and guests of the store who have no account from their seeded profile.
 */
import { and, asc, eq, inArray, ne, notExists, sql } from 'drizzle-orm'
import { unionAll } from 'drizzle-orm/pg-core'
import type { Queryable } from '../db/client'
import { accounts, socialProfiles } from '../db/schema'
import { recordOf } from '../schemas'
import { avatarOf } from './staff'

const text = { type: 'string' } as const

/** A user card in an answer: the directory's, the member grid's and the profile of a public page. */
export const userCardSchema = recordOf({
  empId: { type: 'integer' },
  empAvatar: text,
  empName: text,
  empSex: { type: 'boolean' },
  empEducation: text,
  empConstellation: text,
  empHeight: { type: 'number' },
})

export type UserCard = {
  empId: number
  empAvatar: string
  empName: string
  empSex: boolean
  empEducation: string
  empConstellation: string
  empHeight: number
}

function everybody(db: Queryable) {
  const fromAccounts = db
    .select({
      empId: accounts.empId,
      empName: accounts.empName,
      empSex: accounts.empSex,
      empEducation: accounts.empEducation,
      // The profile page keeps the star sign in the account's e-mail field.
      empConstellation: accounts.empEmail,
      empHeight: accounts.empHeight,
      empAvatar: accounts.empAvatar,
      // Accounts work at the store: they are the nearest.
      distance: sql<number>`20 + (${accounts.empId} % 10) * 15`.as('distance'),
    })
    .from(accounts)
  const fromProfiles = db
    .select({
      empId: socialProfiles.empId,
      empName: socialProfiles.empName,
      empSex: socialProfiles.empSex,
      empEducation: socialProfiles.empEducation,
      empConstellation: socialProfiles.empConstellation,
      empHeight: sql<number>`${socialProfiles.empHeight}::double precision`.as('emp_height'),
      empAvatar: sql<string>`''`.as('emp_avatar'),
      distance: socialProfiles.distance,
    })
    .from(socialProfiles)
    // An account's own record wins over a profile under the same id.
    .where(notExists(db.select({ one: sql`1` }).from(accounts).where(eq(accounts.empId, socialProfiles.empId))))
  return unionAll(fromAccounts, fromProfiles).as('people')
}

type Person = { empId: number; empName: string; empSex: boolean; empEducation: string; empConstellation: string; empHeight: number; empAvatar: string }

function cardOf(baseUrl: string, person: Person): UserCard {
  return {
    empId: person.empId,
    empAvatar: person.empAvatar !== '' ? person.empAvatar : avatarOf(baseUrl, person.empId),
    empName: person.empName,
    empSex: person.empSex,
    empEducation: person.empEducation,
    empConstellation: person.empConstellation,
    empHeight: person.empHeight,
  }
}

/** One page of the people of one sex near the store, nearest first, without the asker. */
export async function peopleNear(db: Queryable, baseUrl: string, query: { sex: boolean; except: number; pageNum: number; pageSize: number }): Promise<UserCard[]> {
  const people = everybody(db)
  const rows = await db
    .select()
    .from(people)
    .where(and(eq(people.empSex, query.sex), ne(people.empId, query.except)))
    .orderBy(asc(people.distance), asc(people.empId))
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
  return rows.map((row) => cardOf(baseUrl, row))
}

/** The cards of these people, in the order of the ids; an id of nobody is left out. */
export async function cardsOf(db: Queryable, baseUrl: string, empIds: readonly number[]): Promise<UserCard[]> {
  if (empIds.length === 0) return []
  const people = everybody(db)
  const rows = await db.select().from(people).where(inArray(people.empId, [...empIds]))
  const byId = new Map(rows.map((row) => [row.empId, cardOf(baseUrl, row)]))
  return empIds.flatMap((empId) => byId.get(empId) ?? [])
}

/** The card of one person, or undefined when nobody has this id. */
export async function cardOfPerson(db: Queryable, baseUrl: string, empId: number): Promise<UserCard | undefined> {
  const [card] = await cardsOf(db, baseUrl, [empId])
  return card
}
