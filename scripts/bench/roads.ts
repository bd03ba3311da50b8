/** The roads a bench section walks in the app: opening pages by address, going back, tapping. */
import type { BrowserContext, Locator, Page } from 'playwright-core'

export const frameOf = (page: Page, path: string) => page.locator(`section.page-frame[data-page="${path}"]:visible`)

/** The path of the page in front. */
export const frontPath = (page: Page) => page.locator('section.page-frame:visible').first().getAttribute('data-page')

/** Opens a page by typing its address, as a user with a bookmark would. */
export async function openByAddress(page: Page, address: string): Promise<void> {
  const path = address.replace(/^\/+/, '').split('?')[0]!
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, `#/${address.replace(/^\/+/, '')}`)
  await page.waitForFunction((wanted) => document.querySelector('section.page-frame:not([style*="display: none"])')?.getAttribute('data-page') === wanted, path, { timeout: 10_000 })
}

/** The browser's back button; resolves once `path` is in front again. */
export async function goBackTo(page: Page, path: string): Promise<void> {
  await page.evaluate(() => history.back())
  await page.waitForFunction((wanted) => document.querySelector('section.page-frame:not([style*="display: none"])')?.getAttribute('data-page') === wanted, path, { timeout: 10_000 })
}

/** Answers the store requests to `endpoint` with `data` in a success envelope. */
export async function scriptAnswer(context: BrowserContext, endpoint: string, data: unknown): Promise<void> {
  const body = JSON.stringify({ error_code: 0, msg: '', data })
  await context.route(
    (url) => url.pathname === endpoint,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'timing-allow-origin': '*' },
        body,
      }),
  )
}

/** Taps `target` with a finger and gives the milliseconds from its click to the end of the next frame. */
export async function timedTap(page: Page, target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) return Number.NaN
  await page.evaluate(() => {
    ;(window as unknown as { __pending: Promise<number> }).__pending = window.__bench.nextClick()
  })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return page.evaluate(() => (window as unknown as { __pending: Promise<number> }).__pending)
}

/** The "+" of the goods menu's `nth` card. */
export const plusButton = (page: Page, nth: number) => frameOf(page, 'pages/goods/goods').locator('.goods-card').nth(nth).getByRole('button', { name: '增加' })

/** Taps a set meal's choice in the cart, brought to the middle of the screen first: at its foot it would sit under the cart bar. */
export async function tapChoice(page: Page, choice: Locator): Promise<number> {
  await choice.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  return timedTap(page, choice)
}

/** Lets the page settle between two measurements: two frames and a short rest. */
export async function settle(page: Page, ms = 150): Promise<void> {
  await page.evaluate(() => window.__bench.afterFrame())
  await page.waitForTimeout(ms)
  await page.evaluate(() => window.__bench.afterFrame())
}

/** Picks room type `index` (0: every type) in the room board's filter; the milliseconds from the change to the end of the next frame. */
export function pickRoomType(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ([selector, chosen]) => {
      const select = document.querySelector<HTMLSelectElement>(selector)!
      const start = performance.now()
      select.value = chosen
      select.dispatchEvent(new Event('change', { bubbles: true }))
      return window.__bench.afterFrame().then((end) => end - start)
    },
    ['section.page-frame[data-page="pages/booking/room_state"] select[aria-label="房台类型"]', String(index)] as const,
  )
}
