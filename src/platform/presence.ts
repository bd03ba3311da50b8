/**
 * Whether the app is in use: its page visible and the network there. What refreshes by itself
 * (the room board) runs only then, and catches up at once when both come back.
 */
export interface Presence {
  isActive(): boolean
  /** Calls `listener` each time the answer of `isActive` changes; answers how to stop. */
  onChange(listener: (active: boolean) => void): () => void
}

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

export function createPresence(
  win: Target & { navigator: Pick<Navigator, 'onLine'> } = window,
  doc: Target & Pick<Document, 'visibilityState'> = document,
): Presence {
  const isActive = () => doc.visibilityState !== 'hidden' && win.navigator.onLine !== false
  return {
    isActive,
    onChange(listener) {
      let last = isActive()
      const check = () => {
        const now = isActive()
        if (now === last) return
        last = now
        listener(now)
      }
      doc.addEventListener('visibilitychange', check)
      win.addEventListener('online', check)
      win.addEventListener('offline', check)
      return () => {
        doc.removeEventListener('visibilitychange', check)
        win.removeEventListener('online', check)
        win.removeEventListener('offline', check)
      }
    },
  }
}
