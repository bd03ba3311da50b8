/**
 * The key of an order whose answer has not come. An order goes out under a key the phone makes;
 * until an answer comes (a success or a refusal) the key stays with the cart, so that sending
 * the same order again is answered by the store as the first one was, and lands once.
 *
 * A store answers a key it has seen with its first answer, whatever the order now carries: a
 * changed cart under the old key would be answered as the old order was, its changes lost. So
 * the key is kept only for the order it was made for; a changed cart goes out under a new key,
 * and only once the room's bill has been shown, so that the user has seen whether the first
 * order landed before ordering more.
 */
import { asText, isRecord, type Json } from '@/common/util/shape'

export interface PendingOrder {
  idempotencyKey: string
  /** What the order carried (room, remark, lines), to tell the same order from a changed one. */
  sent: string
  /** Whether the room's bill has been shown since the answer was lost. */
  billShown: boolean
  /** The cart record's lines when the order went out: the same lines mean the same cart, to show as it was sent. */
  cartLines: string
}

/** A new key: 16 random bytes as 32 hexadecimal digits. */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** What an order carries, as one text: two orders are the same when their texts are. */
export function orderContent(roomName: string, tasteRemark: string, lines: readonly Json[]): string {
  return JSON.stringify({ roomName, tasteRemark, lines })
}

/** The pending order kept with a cart record, or null when there is none or it is damaged. */
export function readPendingOrder(value: unknown): PendingOrder | null {
  if (!isRecord(value)) return null
  const idempotencyKey = asText(value.idempotencyKey)
  if (!/^[0-9a-f]{32}$/.test(idempotencyKey) || typeof value.sent !== 'string') return null
  return { idempotencyKey, sent: value.sent, billShown: value.billShown === true, cartLines: asText(value.cartLines) }
}

/** The cart record's lines as one text, to tell whether a record still holds the cart an order came from. */
export function cartLinesText(lines: unknown): string {
  return JSON.stringify(lines ?? null)
}

/**
 * What a new cart record for a room takes over from the one it replaces: the pending order of
 * the same room, so that a cart picked again after a lost answer is still a changed order,
 * sent only once the bill has been shown.
 */
export function carriedPendingOrder(previous: unknown, roomName: string): { pendingOrder?: PendingOrder } {
  if (!isRecord(previous) || !isRecord(previous.roomInfo) || asText(previous.roomInfo.roomName) !== roomName) return {}
  const pendingOrder = readPendingOrder(previous.pendingOrder)
  return pendingOrder ? { pendingOrder } : {}
}

export type OrderKeyChoice = { send: true; idempotencyKey: string } | { send: false }

/**
 * The key to send an order under: the pending one for the same order, a new one when nothing is
 * pending; for a changed order, a new one once the bill has been shown, and no sending before.
 */
export function keyForOrder(pending: PendingOrder | null, content: string, makeKey: () => string = newOrderKey): OrderKeyChoice {
  if (!pending) return { send: true, idempotencyKey: makeKey() }
  if (pending.sent === content) return { send: true, idempotencyKey: pending.idempotencyKey }
  return pending.billShown ? { send: true, idempotencyKey: makeKey() } : { send: false }
}
