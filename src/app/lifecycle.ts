import { log } from '@/common/util/log'

/**
 * The app's lifecycle writes its three log lines and does nothing else: no stored login is
 * looked at, so every start shows the login page.
 */
export function installLifecycle(doc: Document = document): void {
  log('log', __LOG_AT__, 'App Launch')
  log('log', __LOG_AT__, 'App Show')
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') log('log', __LOG_AT__, 'App Hide')
    else log('log', __LOG_AT__, 'App Show')
  })
}
