/** Puts an outside value into a request path as exactly one segment or query value. */
export function segment(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value))
}
