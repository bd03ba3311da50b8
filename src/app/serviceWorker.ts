import { reactive } from 'vue'
import { registerSW } from 'virtual:pwa-register'

/**
 * The service worker keeps the app's own files for opening without a network. A new version
 * waits until the next start rather than taking over in the middle of an order; the shell
 * says when one is ready, and the user may take it at once.
 */
export const appUpdate = reactive({ waiting: false, offlineReady: false })

let update: ((reload?: boolean) => Promise<void>) | undefined

export function installServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  // Registered once the page has loaded, so that filling the cache does not compete with the first start.
  update = registerSW({
    immediate: false,
    onNeedRefresh: () => (appUpdate.waiting = true),
    onOfflineReady: () => (appUpdate.offlineReady = true),
  })
}

/** Takes the waiting version now: the page reloads on it. */
export function takeUpdateNow(): void {
  void update?.(true)
}
