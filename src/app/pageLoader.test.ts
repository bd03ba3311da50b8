/*
 * Shows that reactive effects made in a page factory live exactly as long as the page does on the
 * stack. `setup` builds pages through `buildPage` over one shared counter; each page logs its name
 * and the doubled count whenever the counter changes. Which names turn up in `seen` after a change
 * tells which scopes are still running.
 */
import { describe, expect, it } from 'vitest'
import { computed, nextTick, reactive, watch } from 'vue'
import { createPageStack } from '@/platform/navigation'
import { definePage } from './platform'
import { buildPage } from './pageLoader'
import { createTestPlatform } from '../../tests/support/testPlatform'

const TABS = ['pages/my/my']
const PAGES = ['pages/login/app_login', 'pages/goods/goods', ...TABS]

/** A stack whose pages each watch one shared value from their factory, as a page may watch the store or a setting. */
function setup() {
  const shared = reactive({ count: 0 })
  const seen: string[] = []
  const unloads: string[] = []
  const platform = createTestPlatform().platform
  const factory = (name: string) =>
    definePage(() => {
      const doubled = computed(() => shared.count * 2)
      watch(doubled, (value) => seen.push(`${name} ${value}`))
      return {
        doubled,
        // Reading the computed here proves the order in `buildPage`: the page's own hook runs
        // first, and the scope stops after it.
        onUnload: () => {
          // The page's own unload still sees its scope alive.
          unloads.push(`${name} ${doubled.value}`)
        },
      }
    })
  const stack = createPageStack({
    registry: {
      isRegistered: (path) => PAGES.includes(path),
      isTab: (path) => TABS.includes(path),
      isQuit: (path) => path === 'pages/login/app_login' || TABS.includes(path),
      create: async (path) => ({ page: buildPage(factory(path.split('/').pop()!), platform), view: null }),
    },
  })
  // Vue runs watchers in a later flush, so `seen` may be compared only after `nextTick`.
  const change = async () => {
    shared.count++
    await nextTick()
  }
  return { stack, seen, unloads, change }
}

describe('a page\'s scope', () => {
  it('a watch made in a factory fires while the page is on the stack and stops once the page leaves it', async () => {
    const { stack, seen, unloads, change } = setup()
    await stack.relaunch('/pages/login/app_login')
    await stack.push('/pages/goods/goods')
    await change()
    expect(seen).toEqual(['app_login 2', 'goods 2'])
    await stack.back()
    expect(unloads).toEqual(['goods 2'])
    await change()
    // The second change makes the count 2, doubled 4. Only the login page logs it, since going
    // back stopped the scope of the goods page.
    expect(seen).toEqual(['app_login 2', 'goods 2', 'app_login 4'])
  })

  it('a kept tab page keeps its watch until the next relaunch closes it', async () => {
    const { stack, seen, change } = setup()
    await stack.relaunch('/pages/login/app_login')
    await stack.switchTab('/pages/my/my')
    await change()
    // The login page is missing because switching to the tab had already unloaded it.
    expect(seen).toEqual(['my 2'])
    await stack.relaunch('/pages/login/app_login')
    // Drops the 'my 2' line, so the last check sees only what the second change logs: 2 doubled is
    // 4, from the new login page alone.
    seen.length = 0
    await change()
    expect(seen).toEqual(['app_login 4'])
  })

  it('a page without an onUnload of its own still has its scope stopped', async () => {
    const shared = reactive({ count: 0 })
    const seen: number[] = []
    const page = buildPage(
      definePage(() => {
        watch(() => shared.count, (value) => seen.push(value))
        return {}
      }),
      createTestPlatform().platform,
    )
    shared.count = 1
    await nextTick()
    // The factory returned no hook, yet the call works because `buildPage` adds one that stops the
    // scope. The change to 2 then goes unseen.
    page.onUnload!()
    shared.count = 2
    await nextTick()
    expect(seen).toEqual([1])
  })
})
