/**
 * Serial numbers for one kind of request: only the answer to the latest one sent may
 * change the page. `const ticket = latest.next(); ...; if (!latest.isLatest(ticket)) return`.
 * `dropAll()` makes every answer still on its way count as overtaken.
 */
export function latestOnly() {
  let serial = 0
  return {
    next: () => ++serial,
    isLatest: (ticket: number) => ticket === serial,
    dropAll: () => void ++serial,
  }
}
