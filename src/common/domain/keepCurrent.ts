import { getCurrentScope, onScopeDispose } from 'vue'
import type { Presence } from '@/platform/presence'

/** How often a screen that stays current asks again while it is in front and in use. */
export const REFRESH_MS = 10_000

export interface KeepCurrentOptions {
  /** Asks the server again. */
  refresh: () => unknown
  /** Opens the server's push, where there is one; closed whenever the screen stops refreshing. */
  connect?: () => { close(): void } | undefined
  periodMs?: number
}

/**
 * Keeps a screen current while it is in front and the app is in use (visible, online): it
 * asks again when it is shown, every `periodMs` after the last time it asked, and at once
 * when the page becomes visible again or the network comes back; never while hidden or
 * offline. The push, when given, is open exactly while the screen refreshes.
 */
export function keepCurrent(presence: Presence, options: KeepCurrentOptions) {
  const periodMs = options.periodMs ?? REFRESH_MS
  let inFront = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let push: { close(): void } | undefined

  const running = () => inFront && presence.isActive()

  function schedule() {
    if (timer) clearTimeout(timer)
    timer = running() ? setTimeout(refreshNow, periodMs) : undefined
  }

  /** Asks now (when running); the next periodic ask comes a period later. */
  function refreshNow() {
    if (!running()) return
    schedule()
    options.refresh()
  }

  function update(askNow: boolean) {
    if (running()) {
      push ??= options.connect?.()
      if (askNow) refreshNow()
      else schedule()
      return
    }
    if (timer) clearTimeout(timer)
    timer = undefined
    push?.close()
    push = undefined
  }

  const stopWatching = presence.onChange(() => update(true))
  function stop() {
    inFront = false
    update(false)
    stopWatching()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    /** The screen came to the front; `askNow` false when it has just asked by itself (its first load). */
    show(askNow = true) {
      inFront = true
      update(askNow)
    },
    /** The screen went behind another. */
    hide() {
      inFront = false
      update(false)
    },
    /** The screen asked by itself (after the user's own action): the next periodic ask is a period from now. */
    asked: schedule,
    refreshNow,
    /** Whether the screen refreshes now. */
    running,
    stop,
  }
}
