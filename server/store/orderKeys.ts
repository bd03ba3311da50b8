/**
 * An order answered once per key: the first order under a key claims it, is carried out and
 * keeps its answer in the same transaction; an order under a key already claimed is answered
 * with that answer and carries out nothing. The claim is a row under the key's primary key, so
 * two orders under one key at once take turns in the database: the second waits until the
 * first commits, then reads its answer (or claims the key itself if the first rolled back).
 * Keys are the account's own: another account's order under the same key is its own order.
 */
import { and, eq, gte, lt } from 'drizzle-orm'
import type { Db, Queryable, Tx } from '../db/client'
import { orderKeys } from '../db/schema'
import type { Envelope } from '../envelope'

/** How long a key answers with its first answer: after that it is forgotten and orders anew. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000

/** The query parameter's schema: a random id the phone made, long enough not to meet another by chance. */
export const idempotencyKeySchema = { type: 'string', minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const

type OrderAnswer = Envelope<null>

const keyOf = (empId: number, idempotencyKey: string) => and(eq(orderKeys.empId, empId), eq(orderKeys.idempotencyKey, idempotencyKey))

/** The answer an order under this key got within the last day, if one came. */
export async function seenAnswer(db: Queryable, empId: number, idempotencyKey: string, now: number): Promise<OrderAnswer | undefined> {
  const [seen] = await db
    .select({ answer: orderKeys.answer })
    .from(orderKeys)
    .where(and(keyOf(empId, idempotencyKey), gte(orderKeys.receivedAt, now - KEY_KEPT_MS)))
  return seen?.answer ?? undefined
}

/**
 * Claims the key and runs `order` in the claim's transaction, keeping its answer with the key;
 * answers the earlier answer instead when the key was claimed meanwhile. `order` may use only
 * the transaction it is given.
 */
export async function answerOnce(db: Db, empId: number, idempotencyKey: string, now: number, order: (tx: Tx) => Promise<OrderAnswer>): Promise<OrderAnswer> {
  return db.transaction(async (tx) => {
    // Keys past their day are forgotten, so that the table holds one day of orders.
    await tx.delete(orderKeys).where(lt(orderKeys.receivedAt, now - KEY_KEPT_MS))
    const claimed = await tx.insert(orderKeys).values({ empId, idempotencyKey, receivedAt: now }).onConflictDoNothing().returning({ empId: orderKeys.empId })
    if (claimed.length === 0) {
      const earlier = await seenAnswer(tx, empId, idempotencyKey, now)
      // The claim and its answer commit together: a claimed key always has its answer.
      if (!earlier) throw new Error('an order key was claimed without an answer')
      return earlier
    }
    const answer = await order(tx)
    await tx.update(orderKeys).set({ answer }).where(keyOf(empId, idempotencyKey))
    return answer
  })
}
