import { isRecord } from '@/common/util/shape'

/** The body of every server answer. */
export interface Envelope {
  error_code: number
  msg: string
  data: unknown
}

/**
 * Reads an answer body as an envelope. A body that is not an object, or whose `error_code`
 * is not a number, is no envelope: the caller leaves its page as it was. A missing or
 * non-text `msg` reads as the empty text.
 */
export function readEnvelope(body: unknown): Envelope | null {
  if (!isRecord(body)) return null
  const code = body.error_code
  if (typeof code !== 'number' || !Number.isFinite(code)) return null
  return { error_code: code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data }
}
