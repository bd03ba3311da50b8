/*
 * Pins the page table's facts that other code relies on: its size and order, the single entry
 * page, the agreement between tab bar and tab indexes, and a sample of bars. The last test covers
 * the path type, which the compiler checks, while its run checks the addresses that navigation
 * receives.
 */
import { describe, expect, it } from 'vitest'
import { pageQuery } from '@/platform/url'
import { createTestPlatform } from '../../tests/support/testPlatform'
import { entryPage, findPage, pages, tabBar } from './registry'

describe('page registry', () => {
  it('holds 40 unique pages with one entry page, the login page', () => {
    expect(pages).toHaveLength(40)
    expect(new Set(pages.map((p) => p.path)).size).toBe(40)
    expect(pages.filter((p) => p.isEntry)).toHaveLength(1)
    expect(entryPage.path).toBe('pages/login/app_login')
    expect(pages[0]?.path).toBe('pages/login/app_login')
    // First and last place are pinned together with the length, so a page added, dropped or moved
    // at either end fails here.
    expect(pages[39]?.path).toBe('pages/booking/room_state')
  })

  it('the roots are the login page and the three tab pages, placed as the tab bar says', () => {
    // Both sides are sorted, so only membership counts, not the order in the table.
    expect(pages.filter((p) => p.isQuit).map((p) => p.path).sort()).toEqual(
      ['pages/find/find_home', 'pages/index/work_index', 'pages/login/app_login', 'pages/my/my'].sort(),
    )
    // A tab's index is written twice, in the page table and in the tab bar; this catches one
    // changed without the other.
    for (const tab of tabBar) expect(findPage(tab.path)?.tabIndex).toBe(tab.index)
    expect(tabBar.map((t) => t.text)).toEqual(['发现', '首页', '我的'])
  })

  // An empty title is still a standard bar, not a bar of the page's own.
  it.each([
    ['pages/my/my_life', ''],
    ['pages/login/appinfo', ''],
    ['pages/goods/goods_order_success', ''],
    ['pages/booking/room_state', '即时房态'],
    ['pages/goods/goods', '扫码点餐'],
  ])('%s has a standard bar titled %j', (path, title) => {
    expect(findPage(path)?.bar).toEqual({ kind: 'standard', title })
  })

  it('the login and error pages draw no bar of their own kind', () => {
    expect(findPage('pages/login/app_login')?.bar.kind).toBe('own')
    expect(findPage('pages/login/error')?.bar.kind).toBe('own')
  })
})

describe('page paths as a type', () => {
  // The type check holds the real test here: each expected error must stay an error.
  it('navigation takes the registered paths, with or without a query, and no other', async () => {
    const t = createTestPlatform()
    const { nav } = t.platform
    await nav.push('/pages/my/wallet')
    await nav.push('/pages/my/show_protocol?protocolId=2')
    await nav.redirect(pageQuery('/pages/goods/goods', { roomName: 'A&B' }))
    await nav.switchTab(`/${tabBar[0]!.path}`)
    // @ts-expect-error a misspelt page path
    await nav.push('/pages/my/walet')
    // @ts-expect-error a page path without its leading slash
    await nav.relaunch('pages/my/wallet')
    // @ts-expect-error an address built for a page that is not registered
    await nav.push(pageQuery('/pages/goods/good', { roomName: 'A01' }))
    // The three misspelt calls are errors only to the type checker. They still run, and the test
    // platform records them like the others, so they appear here. The '&' in 'A&B' arrives as %26,
    // which keeps it from splitting the query.
    expect(t.navigations.map((n) => n.url)).toEqual([
      '/pages/my/wallet',
      '/pages/my/show_protocol?protocolId=2',
      '/pages/goods/goods?roomName=A%26B',
      '/pages/find/find_home',
      '/pages/my/walet',
      'pages/my/wallet',
      '/pages/goods/good?roomName=A01',
    ])
  })
})
