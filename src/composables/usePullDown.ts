import { ref } from 'vue'
import { useEventListener } from '@vueuse/core'

/** How far a finger pulls a page at its top before letting go asks again, in px. */
export const PULL_DISTANCE = 64

/**
 * Pulling the page down from its very top: `pulled` is how far the finger has gone (for the
 * screen to follow it), and letting go past `PULL_DISTANCE` calls `onPull`.
 */
export function usePullDown(onPull: () => void) {
  const pulled = ref(0)
  let startY: number | null = null

  useEventListener(
    window,
    'touchstart',
    (event: TouchEvent) => {
      startY = window.scrollY <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null
    },
    { passive: true },
  )
  useEventListener(
    window,
    'touchmove',
    (event: TouchEvent) => {
      if (startY === null) return
      pulled.value = Math.max(0, event.touches[0]!.clientY - startY)
    },
    { passive: true },
  )
  const release = () => {
    if (startY !== null && pulled.value >= PULL_DISTANCE) onPull()
    startY = null
    pulled.value = 0
  }
  useEventListener(window, 'touchend', release, { passive: true })
  useEventListener(window, 'touchcancel', () => {
    startY = null
    pulled.value = 0
  })
  return { pulled }
}
