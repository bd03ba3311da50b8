/**
 * The rows of a long grid of fixed-height rows that are near the screen: the board draws only
 * those, with the space of the rows above and below kept empty so that the page scrolls the
 * same as with every tile drawn.
 */
export interface GridWindow {
  /** Index of the first item drawn. */
  start: number
  /** Index after the last item drawn. */
  end: number
  /** Height of the rows above the first one drawn, in px. */
  before: number
  /** Height of the rows below the last one drawn, in px. */
  after: number
}

export interface GridWindowInput {
  count: number
  columns: number
  /** Height of a row with the gap below it, in px. */
  rowHeight: number
  /** Where the grid's first row is, from the top of the screen, in px (negative once scrolled past). */
  gridTop: number
  /** Height of the screen, in px. */
  viewportHeight: number
  /** Rows drawn beyond the screen on either side, so that a fling shows no empty rows. */
  overscan: number
}

export function gridWindow({ count, columns, rowHeight, gridTop, viewportHeight, overscan }: GridWindowInput): GridWindow {
  const rows = Math.ceil(Math.max(0, count) / Math.max(1, columns))
  const height = Math.max(1, rowHeight)
  // A screen that reports no height (a page not shown yet) still gets its first rows.
  const screen = Number.isFinite(viewportHeight) && viewportHeight > 0 ? viewportHeight : 800
  const top = Number.isFinite(gridTop) ? gridTop : 0
  const firstSeen = Math.floor(-top / height)
  const lastSeen = Math.floor((screen - top) / height)
  const first = Math.min(rows, Math.max(0, firstSeen - overscan))
  const last = Math.min(rows, Math.max(first, lastSeen + 1 + overscan))
  return {
    start: Math.min(count, first * columns),
    end: Math.min(count, last * columns),
    before: first * height,
    after: (rows - last) * height,
  }
}
