/*
 * Checks the service worker from two sides: with the network off the app must still open and
 * refuse a login quickly, and after a normal login its caches must hold files of the app but no
 * server answers. Both tests first wait in controlled, since a page without a controlling worker
 * would prove neither.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { demo, front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** Waits until the service worker controls the page, so that a reload is served by it. */
async function controlled(p: Phone) {
  await p.page.evaluate(async () => {
    // An active worker does not yet control a page loaded before it, hence the second wait.
    // Nothing is awaited between the check and adding the listener, so the event cannot slip by in
    // between.
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
    }
  })
}

describe('installed app without a network', () => {
  // Some browsers (Debian's chromium 150) keep saying they are online after a reload served by
  // the service worker while the network is off: the bar must not rest on that flag alone.
  it.each([
    ['as the browser reports it', false],
    ['while the browser keeps saying it is online', true],
  ])('opens the login page offline, says so, fails a login at once, and the bar goes when the network is back, %s', async (_case, stuckOnline) => {
    phone = await openPhone()
    const { page, context } = phone
    await controlled(phone)
    // Init scripts run at the next page load, so this has to come before the reload.
    if (stuckOnline) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }))
    await context.setOffline(true)
    await page.reload()
    const login = page.locator('section[data-page="pages/login/app_login"]:visible')
    await login.getByPlaceholder('手机号').waitFor()
    const bar = page.getByRole('status').filter({ hasText: '网络不可用' })
    // Read once, without polling: the bar must be up as soon as the form is.
    await expect(bar.isVisible()).resolves.toBe(true)
    await screenshot(page, 'offline-login')

    await login.getByPlaceholder('手机号').fill(demo.staff.phone)
    await login.getByPlaceholder('密码').fill(demo.staff.password)
    await login.locator('input[type=checkbox]').check()
    const started = Date.now()
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('.toast').waitFor({ timeout: 3000 })
    expect(Date.now() - started).toBeLessThan(3000)

    await context.setOffline(false)
    // No reload here: the open page has to notice the network by itself.
    await bar.waitFor({ state: 'detached' })
  })

  it('keeps no answer of the console or store servers in its caches', async () => {
    phone = await openPhone()
    const { page } = phone
    await controlled(phone)
    await loginAs(page, 'staff')
    await page.locator('.tab-bar').getByText('首页').click()
    await front(page).getByText('营业房态').waitFor()
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) urls.push(request.url)
      }
      return urls
    })
    // An empty list would pass the next check without proving anything.
    expect(cached.length).toBeGreaterThan(5)
    const appOrigin = new URL(phone.appUrl).origin
    const storeOrigin = new URL(inject('storeUrl')).origin
    // An address on the app's own origin still counts as a fault when it contains /api/.
    expect(cached.filter((url) => !url.startsWith(appOrigin) || url.includes('/api/') || url.startsWith(storeOrigin))).toEqual([])
    expect(cached.some((url) => url.endsWith('.wasm'))).toBe(true)
  })
})
