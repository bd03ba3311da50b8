import { ref, watch, type Ref } from 'vue'
import type { LoadWatch } from '@/common/net/http'

/**
 * Where a page's load stands: on its way, done (whatever the server said), or it could not
 * reach the server, so the page says so and offers to load again.
 */
export type LoadState = 'loading' | 'done' | 'unreachable'

export interface LoadTracker extends LoadWatch {
  /** Goes into the page's state as `loadState`. */
  readonly state: Ref<LoadState>
}

/**
 * Follows the store calls of one page's load (`callStore(..., { load })`). The calls sent
 * together make one round: it is unreachable when any of them did not reach the server,
 * decided once the last one is back, so an answered call never hides a lost one.
 */
export function loadTracker(onChange?: (now: LoadState) => void): LoadTracker {
  const state = ref<LoadState>('loading')
  // A shallow page state does not unwrap the ref: such a page takes the changes instead.
  if (onChange) watch(state, onChange, { flush: 'sync' })
  let pending = 0
  let lost = false
  return {
    state,
    begin() {
      if (pending === 0) lost = false
      pending++
      state.value = 'loading'
    },
    end(reached) {
      pending = Math.max(0, pending - 1)
      if (!reached) lost = true
      if (pending === 0) state.value = lost ? 'unreachable' : 'done'
    },
  }
}
