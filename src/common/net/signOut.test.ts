/*
 * Drives the ways out of a signed-in session on a test platform and checks which keys of the local
 * store survive. Each case starts from the same `signedIn` store, plays one server answer and
 * compares what is left with the key table. An accepted logout and a 403 clear four keys and keep
 * the store server address; a refused or unreadable logout answer changes nothing.
 */
import { describe, expect, it } from 'vitest'
import createSettingsPage from '@/pages/my/system_setting'
import { answer, createTestPlatform, envelope, refusal } from '../../../tests/support/testPlatform'

/** A phone with someone logged in: every key of the local store holds something. */
const signedIn = {
  access_token: 'token-1',
  current_login_user: { empId: 7, empName: '李经理', workStoreId: 1 },
  current_wrok_store: { storeId: 1, storeName: '星河KTV（滨江店）' },
  current_user_cart: { roomInfo: { roomName: 'A01' }, cartList: [{ goodsId: 1, count: 2 }], totalPrice: 36 },
  agent_store_url: 'https://store.test',
}

/** What each way out leaves in the local store, key by key. */
const kept = {
  access_token: false,
  current_login_user: false,
  current_wrok_store: false,
  current_user_cart: false,
  agent_store_url: true,
}

/**
 * One boolean per key of `kept`, so a single comparison names the key that was wrongly dropped or
 * left behind.
 */
function keysLeft(store: { get(key: string): unknown }) {
  return Object.fromEntries(Object.keys(kept).map((key) => [key, store.get(key) !== '']))
}

describe('signing out takes the user off the phone', () => {
  it.each([
    [
      'a logout the server accepted',
      () => envelope(null, '已退出登录'),
      async (t: ReturnType<typeof createTestPlatform>) => createSettingsPage(t.platform).logout(),
      [{ op: 'relaunch', url: '/pages/login/app_login' }],
    ],
    [
      'a refused token (403) on any store call',
      () => answer(403, refusal('授权过期', 403)),
      async (t: ReturnType<typeof createTestPlatform>) => t.platform.gateway.request({ url: '/api/store/queryStoreRoomStatus' }),
      [{ op: 'push', url: '/pages/login/app_login' }],
    ],
  ])('%s keeps only the store server address', async (_case, server, leave, navigations) => {
    const t = createTestPlatform({ server, store: signedIn })
    await leave(t)
    // The gateway does not await its push of the login page, so pending work is let finish before
    // `navigations` is read.
    await t.settle()
    expect(keysLeft(t.store)).toEqual(kept)
    expect(t.store.get('agent_store_url')).toBe(signedIn.agent_store_url)
    expect(t.navigations).toEqual(navigations)
  })

  it.each([
    ['a logout the server refused', () => refusal('退出失败')],
    ['a logout with no usable answer', () => 'oops'],
  ])('%s leaves the user signed in', async (_case, server) => {
    const t = createTestPlatform({ server, store: signedIn })
    await createSettingsPage(t.platform).logout()
    // `signedIn` fills all five keys, so one lost key is enough to fail this.
    expect(Object.values(keysLeft(t.store)).every(Boolean)).toBe(true)
    expect(t.store.get('current_login_user')).toEqual(signedIn.current_login_user)
    expect(t.navigations).toEqual([])
  })
})
