import { reactive } from 'vue'

/**
 * What the shell's bar says about the roads to the servers: all well; no network at all
 * ("网络不可用，请检查网络连接"); or the network is there but the store server does not answer
 * ("无法连接门店服务器").
 */
export type Reach = 'online' | 'offline' | 'unreachable'

/**
 * Whether the phone reaches the servers. The browser's word is not enough: a browser may say
 * it is online with no network at all (an installed app opened offline, say), so a request
 * that gets no answer is evidence too. Then a probe of the app's own server tells the two
 * cases apart: when it fails too the network is gone (probed again until it answers), when
 * it answers only the store server is out of reach, until a request is answered again.
 */
export interface Connectivity {
  readonly state: { readonly reach: Reach }
  /** Whether the browser says it has no network: requests fail at once then, instead of waiting for the time-out. */
  isOffline(): boolean
  /** A request got an answer, of any status. */
  answered(): void
  /** A request got no answer: refused, reset or timed out. */
  unanswered(): void
}

/** The part of the connectivity the HTTP client tells. */
export type NetworkWatch = Pick<Connectivity, 'isOffline' | 'answered' | 'unanswered'>

/** How often a network that failed its probe is probed again. */
export const PROBE_AGAIN_MS = 3000

export interface ConnectivityDeps {
  win?: { addEventListener(name: 'online' | 'offline', listener: () => void): void; navigator: Pick<Navigator, 'onLine'> }
  /** Whether the app's own server answers at all. */
  probe?: () => Promise<boolean>
}

export function createConnectivity({ win = window, probe = probeOwnServer }: ConnectivityDeps = {}): Connectivity {
  const seen = reactive({ browserOnline: win.navigator.onLine !== false, networkDown: false, storeDown: false })
  const state = reactive({
    get reach(): Reach {
      if (!seen.browserOnline || seen.networkDown) return 'offline'
      return seen.storeDown ? 'unreachable' : 'online'
    },
  })

  // Counts the answered requests: an answer that came while a probe or a request was out
  // outweighs what that probe or request found.
  let answers = 0
  let probing: Promise<void> | undefined
  let again: ReturnType<typeof setTimeout> | undefined
  /** Probes once at a time; a failed probe is tried again until the network answers. */
  function check(): Promise<void> {
    const before = answers
    probing ??= probe().then((reached) => {
      probing = undefined
      clearTimeout(again)
      if (reached || answers !== before) {
        seen.networkDown = false
        return
      }
      // The failure was the network's, not the store server's.
      seen.networkDown = true
      seen.storeDown = false
      again = setTimeout(() => void check(), PROBE_AGAIN_MS)
    })
    return probing
  }

  win.addEventListener('online', () => {
    seen.browserOnline = true
    void check()
  })
  win.addEventListener('offline', () => (seen.browserOnline = false))
  void check()

  return {
    state,
    // Read fresh: the events may come a moment after the change.
    isOffline: () => {
      seen.browserOnline = win.navigator.onLine !== false
      return !seen.browserOnline
    },
    answered() {
      answers++
      clearTimeout(again)
      seen.networkDown = false
      seen.storeDown = false
    },
    unanswered() {
      const before = answers
      void check().then(() => {
        if (!seen.networkDown && answers === before) seen.storeDown = true
      })
    },
  }
}

/**
 * Asks the app's own server for a small file. The address carries a query the service worker
 * keeps nothing for, so the request goes to the network rather than to the worker's cache.
 */
async function probeOwnServer(): Promise<boolean> {
  try {
    await fetch(new URL(`manifest.webmanifest?reach=${Date.now()}`, document.baseURI).href, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(5000),
    })
    return true
  } catch {
    return false
  }
}

/** A request refused at once because the browser says it has no network. */
export class Offline extends Error {
  constructor() {
    super('offline')
    this.name = 'Offline'
  }
}
