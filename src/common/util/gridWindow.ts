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

/** A screen that reports no height (a page not shown yet) still gets its first rows. */
function screenHeight(viewportHeight: number): number {
  return Number.isFinite(viewportHeight) && viewportHeight > 0 ? viewportHeight : 800
}

export function gridWindow({ count, columns, rowHeight, gridTop, viewportHeight, overscan }: GridWindowInput): GridWindow {
  const rows = Math.ceil(Math.max(0, count) / Math.max(1, columns))
  const height = Math.max(1, rowHeight)
  const screen = screenHeight(viewportHeight)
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

/**
 * How many drawn items a window can hold on a screen of `viewportHeight`: two rows cut at the
 * screen's edges and the overscan on both sides included.
 */
export function windowCapacity({ columns, rowHeight, viewportHeight, overscan }: Omit<GridWindowInput, 'count' | 'gridTop'>): number {
  return (Math.ceil(screenHeight(viewportHeight) / Math.max(1, rowHeight)) + 2 + 2 * Math.max(0, overscan)) * Math.max(1, columns)
}

/**
 * The keys of the drawn items: each item's slot in a pool of `capacity` (or of the window's own
 * length, when that is larger), so that a new list drawn in the same place (a filter change)
 * refills the elements already there, and a scroll hands the slots of the rows leaving the
 * window to the rows entering it. Keys are unique within the window.
 */
export function slotKeys({ start, end }: Pick<GridWindow, 'start' | 'end'>, capacity: number): string[] {
  const pool = Math.max(end - start, capacity, 1)
  const keys: string[] = []
  for (let index = start; index < end; index++) keys.push(`slot:${index % pool}`)
  return keys
}
