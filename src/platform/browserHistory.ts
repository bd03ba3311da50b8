import { consumeBack } from './backGuard'
import type { PageStack } from './navigation'

interface HistoryState {
  tavrelDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<HistoryState> | null)?.tavrelDepth
  return typeof depth === 'number' ? depth : null
}

/**
 * Ties the page stack to the browser's history so that the browser's back button is the
 * phone's back action. The app keeps one history entry per page above the root. A path
 * typed into the address bar opens that page; the address itself stays the app's own, so
 * that a reload is a cold start on the login page like every other start.
 */
export function bindBrowserHistory(
  stack: PageStack,
  win: Window = window,
  /** Opens a path typed into the address bar; the app may make it wait for a login. */
  openTyped: (address: string) => Promise<void> = (address) => stack.openAddress(address),
): { sync(): void; exit(): void } {
  let depth = 0
  let leaving = false

  const appAddress = () => win.location.pathname + win.location.search

  function sync() {
    if (leaving) return
    const target = Math.max(0, stack.stack.length - 1)
    if (target > depth) {
      for (let d = depth + 1; d <= target; d++) win.history.pushState({ tavrelDepth: d } satisfies HistoryState, '', appAddress())
      depth = target
    } else if (target < depth) {
      const steps = target - depth
      depth = target
      win.history.go(steps)
      // The entry reached by going back is rewritten once the browser has moved there.
      pendingReplace = true
    } else {
      win.history.replaceState({ tavrelDepth: depth } satisfies HistoryState, '', appAddress())
    }
  }

  let pendingReplace = false

  win.addEventListener('popstate', (event) => {
    const reached = depthOf(event.state)
    if (reached === null) {
      // A path typed into the address bar: the browser has added an entry for it.
      const path = win.location.hash.replace(/^#/, '')
      depth += 1
      win.history.replaceState({ tavrelDepth: depth } satisfies HistoryState, '', appAddress())
      if (path.replace(/^\/+/, '') === '') return void stack.settled().then(sync)
      void openTyped(path).then(sync)
      return
    }
    if (pendingReplace && reached === depth) {
      pendingReplace = false
      win.history.replaceState({ tavrelDepth: depth } satisfies HistoryState, '', appAddress())
      return
    }
    if (reached < depth && consumeBack()) {
      // An overlay took the back action: the page stays, and so does its history entry.
      win.history.pushState({ tavrelDepth: depth } satisfies HistoryState, '', appAddress())
      return
    }
    if (reached < depth) {
      // The browser's back button: one system back action per entry left.
      const steps = depth - reached
      depth = reached
      void (async () => {
        for (let i = 0; i < steps; i++) await stack.systemBack()
        sync()
      })()
    } else if (reached > depth) {
      // Forward again: the pages closed are gone, so step back to where the app is.
      win.history.go(depth - reached)
    }
  })

  /** Leaving the app: go back past every entry the app has made. */
  function exit() {
    leaving = true
    win.history.go(-(depth + 1))
    // When there is nothing to go back to the app stays open and keeps its history in step.
    setTimeout(() => {
      leaving = false
      sync()
    }, 1000)
  }

  return { sync, exit }
}
