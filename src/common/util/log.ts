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

// Answers repeat the same few field names thousands of times: each name is judged once.
const secretNames = new Map<string, boolean>()
function isSecretName(key: string): boolean {
  let secret = secretNames.get(key)
  if (secret === undefined) {
    secret = SECRET_KEY.test(key)
    if (secretNames.size > 4096) secretNames.clear()
    secretNames.set(key, secret)
  }
  return secret
}

function maskText(text: string): string {
  // Only a text with a parameter can hold a secret parameter, and only a binding address an invite code.
  const masked = text.includes('=') ? text.replace(SECRET_IN_TEXT, `$1${MASK}`) : text
  return masked.includes('/uploadBindStore/') ? masked.replace(SECRET_PATH, `$1${MASK}`) : masked
}

/**
 * `value` with its secrets masked. Nothing is copied where nothing is masked: a value without
 * secrets comes back as it is, and one with secrets as a copy of the objects on the way to
 * them only, so a large answer costs one walk and no copy. `ancestors` holds the objects
 * above the one looked at, to stop at cycles.
 */
export function redact(value: unknown, ancestors: object[] = []): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (ancestors.includes(value)) return '[circular]'
  if (value instanceof Error) return `${value.name}: ${value.message}`
  ancestors.push(value)
  try {
    if (Array.isArray(value)) {
      let copy: unknown[] | null = null
      for (let index = 0; index < value.length; index++) {
        const item: unknown = value[index]
        const masked = redact(item, ancestors)
        if (masked !== item && copy === null) copy = value.slice(0, index)
        if (copy !== null) copy.push(masked)
      }
      return copy ?? value
    }
    const record = value as Record<string, unknown>
    let copy: Record<string, unknown> | null = null
    const keys = Object.keys(record)
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index]!
      const item = record[key]
      const masked = isSecretName(key) && item !== '' && item !== null && item !== undefined ? MASK : redact(item, ancestors)
      if (masked !== item && copy === null) {
        copy = {}
        for (let before = 0; before < index; before++) copy[keys[before]!] = record[keys[before]!]
      }
      if (copy !== null) copy[key] = masked
    }
    return copy ?? value
  } finally {
    ancestors.pop()
  }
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
