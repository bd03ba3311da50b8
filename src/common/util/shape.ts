/**
 * Readers for values that come from a server or the local store, where any field may be
 * missing or of the wrong type. Each returns a safe value of the asked type.
 */
export type Json = Record<string, unknown>

export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A record with at least one field: what pages count as "a record is there". */
export function hasFields(value: unknown): value is Json {
  return isRecord(value) && Object.keys(value).length > 0
}

export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : {}
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function asRecordList(value: unknown): Json[] {
  return asList(value).filter(isRecord)
}

/** Texts stay, numbers and booleans are written out, anything else becomes `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  return fallback
}

/** Numbers stay, texts of a number are read, anything else becomes `fallback`. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** A value to show in a text slot: missing values show as the empty text. */
export function display(value: unknown): string {
  return asText(value, '')
}
