import { computed, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'
import { useEventListener, useRafFn, useResizeObserver, useTimeoutFn } from '@vueuse/core'
import { gridWindow, slotKeys, windowCapacity } from '@/common/util/gridWindow'

export interface GridLayout {
  columns: number
  /** Height of a row with the gap below it, in px. */
  rowHeight: number
  /** The grid's padding above its first row, in px. */
  padding: number
  /** Rows drawn beyond the screen on either side once the screen itself is drawn. */
  overscanRows: number
}

/**
 * The part of a long grid of fixed-height rows that is near the screen, for a component that
 * draws only those: kept up to date as the page scrolls, the screen resizes or the grid changes
 * height, with at most one measure per frame. A page behind another one has no box and keeps
 * the rows it had. After each change of `redrawOn` (a new list) the rows beyond the screen wait
 * for the frame that shows the screen, so a load or a filter change draws what is seen first.
 * Every listener, observer, frame and timer goes when the component is taken down.
 *
 * `shown` is the window (the items drawn and the space above and below them); `slots` the keys
 * of the drawn items, from a pool the size of a screen, so a new list refills the elements there.
 */
export function useGridWindow(grid: Readonly<Ref<HTMLElement | null>>, count: () => number, layout: GridLayout, redrawOn: WatchSource) {
  const gridTop = ref(0)
  const viewportHeight = ref(typeof window === 'undefined' ? 0 : window.innerHeight)
  const overscan = ref(0)

  function measure() {
    const element = grid.value
    if (!element) return
    const rect = element.getBoundingClientRect()
    if (rect.height === 0 && rect.width === 0) return
    gridTop.value = rect.top + layout.padding
    viewportHeight.value = window.innerHeight
  }

  const measureFrame = useRafFn(measure, { immediate: false, once: true })
  const measureSoon = () => measureFrame.resume()
  useEventListener(window, 'scroll', measureSoon, { passive: true })
  useEventListener(window, 'resize', measureSoon, { passive: true })
  // Coming back to the front (or a filter changing the grid's height) resizes the grid.
  useResizeObserver(grid, measureSoon)

  // The overscan comes in a task after the next frame: that frame draws the screen alone.
  const overscanTask = useTimeoutFn(() => (overscan.value = layout.overscanRows), 0, { immediate: false })
  const overscanFrame = useRafFn(() => overscanTask.start(), { immediate: false, once: true })
  function overscanAfterFrame() {
    overscan.value = 0
    if (overscanFrame.isActive.value || overscanTask.isPending.value) return
    overscanFrame.resume()
  }
  watch(redrawOn, overscanAfterFrame)

  onMounted(() => {
    measure()
    overscanAfterFrame()
  })

  const shown = computed(() =>
    gridWindow({
      count: count(),
      columns: layout.columns,
      rowHeight: layout.rowHeight,
      gridTop: gridTop.value,
      viewportHeight: viewportHeight.value,
      overscan: overscan.value,
    }),
  )
  const capacity = computed(() =>
    windowCapacity({ columns: layout.columns, rowHeight: layout.rowHeight, viewportHeight: viewportHeight.value, overscan: layout.overscanRows }),
  )
  const slots = computed(() => slotKeys(shown.value, capacity.value))

  return { shown, slots }
}
