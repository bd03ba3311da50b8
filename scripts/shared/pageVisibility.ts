import type { Page } from 'playwright-core'

/**
 * Makes the page hidden or visible as the app sees it (`document.visibilityState` and the
 * `visibilitychange` event): a headless browser keeps its pages visible, whatever is in front.
 */
export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
