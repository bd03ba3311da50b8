/** The shape of a page's view state: the type of every field, lists as lists whatever they hold. */
export type Shape = string | { [field: string]: Shape }

export function shapeOf(value: unknown): Shape {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([key, field]) => [key, shapeOf(field)]))
  }
  return typeof value
}

/** The view state as plain JSON, so that it can be kept and compared. */
export function plain<T>(value: T): T {
  // A timer handle in the state is the page's own business, not something it shows.
  const replacer = (_key: string, field: unknown) =>
    field !== null && typeof field === 'object' && !Array.isArray(field) && ![Object.prototype, null].includes(Object.getPrototypeOf(field)) ? '<handle>' : field
  return JSON.parse(JSON.stringify(value, replacer)) as T
}

/** The coarse type of a value: a list, a record, a text, a number, ... */
export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  return typeof value === 'object' ? 'record' : typeof value
}

/**
 * A copy of a state where the named fields (top-level names) keep only their coarse type:
 * a field that a bad answer may change must still hold a list where it held a list.
 */
export function loosened(state: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const copy = plain(state)
  for (const field of fields) if (field in copy) copy[field] = `<${kindOf(copy[field])}>`
  return copy
}
