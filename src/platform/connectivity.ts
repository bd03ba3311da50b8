import { reactive } from 'vue'

/**
 * Whether the phone can reach the network at all, as the browser knows it. While it cannot,
 * requests fail at once instead of waiting for the time-out, and the shell says so.
 */
export interface Connectivity {
  readonly state: { online: boolean }
  isOffline(): boolean
}

export function createConnectivity(win: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> } = window): Connectivity {
  const state = reactive({ online: win.navigator.onLine !== false })
  win.addEventListener('online', () => (state.online = true))
  win.addEventListener('offline', () => (state.online = false))
  return {
    state,
    // Read fresh: the events may come a moment after the change.
    isOffline: () => {
      state.online = win.navigator.onLine !== false
      return !state.online
    },
  }
}

export class Offline extends Error {
  constructor() {
    super('offline')
    this.name = 'Offline'
  }
}
