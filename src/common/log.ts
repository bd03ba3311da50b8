/**
 * The app's logging function: one console line per event, the values followed by where
 * they were logged ("at <path>:<line>"). Secrets never reach the log: values under the
 * names of tokens, passwords and codes are masked wherever they sit, and so are such
 * parameters inside logged addresses.
 */
export type LogLevel = 'log'

const SECRET_KEY = /^(access_?token|accesstoken|token|vcode|v_?code|password|passwd|pwd|new_?password|old_?password|sms_?code|verify_?code|verification_?code|valid_?code|check_?code|invite_?code|secret|authorization)$/i
const SECRET_IN_TEXT = /([?&](?:access_?token|accesstoken|token|vcode|password|pwd|sms_?code|verify_?code)=)[^&#\s]*/gi
export const MASK = '***'
/** Paths that carry a secret as their last segment: the store binding's invite code. */
const SECRET_PATH = /(\/uploadBindStore\/)[^?#\s]+/g

/** A copy of `value` with its secrets masked; `ancestors` holds the objects above it, to stop at cycles. */
export function redact(value: unknown, ancestors: object[] = []): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, `$1${MASK}`).replace(SECRET_PATH, `$1${MASK}`)
  if (value === null || typeof value !== 'object') return value
  if (ancestors.includes(value)) return '[circular]'
  if (value instanceof Error) return `${value.name}: ${value.message}`
  const inside = [...ancestors, value]
  if (Array.isArray(value)) return value.map((item) => redact(item, inside))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) && item !== '' && item !== null && item !== undefined ? MASK : redact(item, inside)
  }
  return out
}

type Sink = (...values: unknown[]) => void
let sink: Sink = (...values) => console.log(...values)

/** Points the log elsewhere (tests read what was logged). */
export function setLogSink(next: Sink): Sink {
  const previous = sink
  sink = next
  return previous
}

export function log(level: LogLevel, at: string, ...values: unknown[]): void {
  if (level !== 'log') return
  sink(...values.map((value) => redact(value)), at)
}
