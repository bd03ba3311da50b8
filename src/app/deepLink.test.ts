/*
 * Runs `openFromOutside` against a real page stack and the app's own registry, then reads back
 * what it left waiting. Each test starts a stack with `started`, opens an address with or without
 * a stored token, and compares the paths on the stack with the address that
 * `takeAddressAfterLogin` gives. That address is held in the module and not in the stack, so it
 * outlives a test unless it is taken.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPageStack } from '@/platform/navigation'
import { createMemoryStore } from '@/platform/storage'
import type { PageUrl } from '@/platform/url'
import { openFromOutside, takeAddressAfterLogin } from './deepLink'
import { findPage } from './registry'

// Taking the address also clears it, so a test that leaves one waiting cannot pass it on to the
// next.
afterEach(() => void takeAddressAfterLogin())

/** The app's page stack over its own registry, with the login page in front as at every start. */
async function started(front: PageUrl = '/pages/login/app_login') {
  // Collects the addresses the stack reports through `onError`, so a refusal can be asserted
  // instead of only a missing page.
  const refused: string[] = []
  const stack = createPageStack({
    registry: {
      isRegistered: (path) => findPage(path) !== undefined,
      isTab: (path) => findPage(path)?.tabIndex !== undefined,
      isQuit: (path) => findPage(path)?.isQuit === true,
      // Pages are empty objects without a view: these tests look only at paths, so no page chunk
      // is loaded.
      create: async () => ({ page: {}, view: null }),
    },
    onError: (_message, url) => refused.push(url),
  })
  await stack.relaunch(front)
  return { stack, refused, paths: () => stack.stack.map((entry) => entry.path) }
}

const ACTIVITY = '/pages/activity/activity_detail?id=3&from=share'

describe('an address opened from outside', () => {
  // Columns: case name, stored values, address opened, paths expected on the stack from bottom to
  // top, and the address expected to wait, null when the page opened at once.
  it.each([
    ['with a token, a page opens on top at once', { access_token: 'token-1' }, ACTIVITY, ['pages/login/app_login', 'pages/activity/activity_detail'], null],
    ['without a token, a page that needs a login waits for it behind the login page', {}, ACTIVITY, ['pages/login/app_login'], ACTIVITY],
    ['without a token, a tab waits too', {}, '/pages/my/my', ['pages/login/app_login'], '/pages/my/my'],
    ['without a token, the protocol opens: it needs no login', {}, '/pages/my/show_protocol?protocolId=2', ['pages/login/app_login', 'pages/my/show_protocol'], null],
    ['without a token, the registration opens', {}, 'pages/login/app_register', ['pages/login/app_login', 'pages/login/app_register'], null],
  ])('%s', async (_case, store, address, paths, waiting) => {
    const t = await started()
    await openFromOutside(t.stack, createMemoryStore(store), address)
    expect(t.paths()).toEqual(paths)
    expect(takeAddressAfterLogin()).toBe(waiting)
    // The second take must find nothing, or a later login would open the same address again.
    expect(takeAddressAfterLogin()).toBeNull()
  })

  it('without a token, the address keeps its query as typed, a leading slash added', async () => {
    const t = await started()
    await openFromOutside(t.stack, createMemoryStore(), 'pages/activity/activity_detail?id=3')
    expect(takeAddressAfterLogin()).toBe('/pages/activity/activity_detail?id=3')
  })

  it('without a token, from another page than the login, the login page is brought to the front', async () => {
    const t = await started('/pages/login/app_register')
    await openFromOutside(t.stack, createMemoryStore(), ACTIVITY)
    // One path, not two: the login page replaces the registration through a relaunch instead of
    // being pushed over it.
    expect(t.paths()).toEqual(['pages/login/app_login'])
    expect(takeAddressAfterLogin()).toBe(ACTIVITY)
  })

  it('an unknown page is refused by the stack and waits for nothing', async () => {
    const t = await started()
    await openFromOutside(t.stack, createMemoryStore(), '/pages/nowhere/at_all?id=1')
    // An unregistered path goes to the stack even without a token, so the refusal is reported now
    // and not after a login.
    expect(t.refused).toEqual(['/pages/nowhere/at_all?id=1'])
    expect(t.paths()).toEqual(['pages/login/app_login'])
    expect(takeAddressAfterLogin()).toBeNull()
  })

  it('a later address replaces the one waiting', async () => {
    const t = await started()
    await openFromOutside(t.stack, createMemoryStore(), ACTIVITY)
    await openFromOutside(t.stack, createMemoryStore(), '/pages/my/wallet')
    // There is one slot, not a queue: the activity address is lost once the wallet address is
    // stored.
    expect(takeAddressAfterLogin()).toBe('/pages/my/wallet')
  })
})
