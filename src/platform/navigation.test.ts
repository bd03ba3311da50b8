/*
 * Drives the page stack through a fake registry whose pages only record their lifecycle hooks, so
 * each test can compare the stack's paths, the hook order and the queries received. Every test
 * builds its own stack with setup and awaits each navigation, or settled for several at once,
 * before checking. Together they pin down when pages are created, kept, hidden and unloaded, and
 * how tab pages differ from the others.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type PageHooks, type Query } from './navigation'
import { pageQuery, type PageUrl } from './url'

const TABS = ['pages/find/find_home', 'pages/index/work_index', 'pages/my/my']
const OTHERS = ['pages/login/app_login', 'pages/goods/goods', 'pages/goods/goods_cart', 'pages/goods/goods_order_success', 'pages/my/wallet']

/**
 * Builds a fresh stack with its own records, so no test sees another's events. Pages are named by
 * the last part of their path, so "pages/my/wallet" is logged as "wallet".
 */
function setup() {
  const events: string[] = []
  const loads: Record<string, Query[]> = {}
  let exits = 0
  const stack = createPageStack({
    registry: {
      isRegistered: (path) => TABS.includes(path) || OTHERS.includes(path),
      isTab: (path) => TABS.includes(path),
      // The login page counts as a root page without being a tab, which lets the system back tests
      // tell the two rules apart.
      isQuit: (path) => TABS.includes(path) || path === 'pages/login/app_login',
      async create(path) {
        const name = path.split('/').pop()!
        const page: PageHooks = {
          onLoad: (query) => {
            events.push(`load ${name}`)
            ;(loads[name] ??= []).push(query)
          },
          onShow: () => void events.push(`show ${name}`),
          onHide: () => void events.push(`hide ${name}`),
          onUnload: () => void events.push(`unload ${name}`),
        }
        // No component is needed here: the stack takes a null view as it is and only calls the
        // hooks.
        return { page, view: null }
      },
    },
    onExit: () => void exits++,
  })
  const paths = () => stack.stack.map((entry) => entry.path.split('/').pop())
  // exits is handed out as a function because a plain number would stay at the 0 it had when setup
  // returned.
  return { stack, events, loads, paths, exits: () => exits }
}

describe('page stack', () => {
  it('push, back, redirect and relaunch leave the expected stack and run the hooks', async () => {
    const { stack, events, paths } = setup()
    await stack.relaunch('/pages/login/app_login')
    await stack.push('/pages/goods/goods?roomName=A01')
    await stack.push('/pages/goods/goods_cart')
    expect(paths()).toEqual(['app_login', 'goods', 'goods_cart'])
    await stack.redirect('/pages/goods/goods_order_success?roomName=A01')
    expect(paths()).toEqual(['app_login', 'goods', 'goods_order_success'])
    await stack.back(1)
    expect(paths()).toEqual(['app_login', 'goods'])
    await stack.relaunch('/pages/login/app_login')
    expect(paths()).toEqual(['app_login'])
    // The order matters: a redirect hides and unloads the old top before the new page loads, and
    // goods beneath gets no hook until back uncovers it. The relaunch unloads from the top down,
    // goods before app_login, and then loads a second app_login instead of reusing the first.
    expect(events).toEqual([
      'load app_login', 'show app_login',
      'hide app_login', 'load goods', 'show goods',
      'hide goods', 'load goods_cart', 'show goods_cart',
      'hide goods_cart', 'unload goods_cart', 'load goods_order_success', 'show goods_order_success',
      'hide goods_order_success', 'unload goods_order_success', 'show goods',
      'hide goods', 'unload goods', 'unload app_login', 'load app_login', 'show app_login',
    ])
  })

  it('hands the query over as texts, non-ASCII unchanged, empty when there is none', async () => {
    const { stack, loads } = setup()
    await stack.push('/pages/goods/goods?roomName=星空厅 A&storeId=12&note=a=b')
    await stack.push('/pages/goods/goods_cart')
    // A value keeps any "=" after the first, so note arrives as "a=b".
    expect(loads.goods).toEqual([{ roomName: '星空厅 A', storeId: '12', note: 'a=b' }])
    expect(loads.goods_cart).toEqual([{}])
  })

  it('values encoded by the page arrive whole, even with "&" and "=" inside', async () => {
    const { stack, loads } = setup()
    // The number 12 goes in, but the page receives the text "12", since queries carry only texts.
    await stack.push(pageQuery('/pages/goods/goods', { roomName: 'A&B=1 50%', storeId: 12 }))
    expect(loads.goods).toEqual([{ roomName: 'A&B=1 50%', storeId: '12' }])
  })

  it('an address typed into the browser is decoded', async () => {
    const { stack, loads } = setup()
    await stack.openAddress('/pages/goods/goods?roomName=%E6%98%9F%E7%A9%BA%E5%8E%85&storeId=1')
    expect(loads.goods).toEqual([{ roomName: '星空厅', storeId: '1' }])
  })

  it('creates tab pages once and keeps them; switching tabs closes the other pages', async () => {
    const { stack, events, paths } = setup()
    await stack.relaunch('/pages/login/app_login')
    await stack.switchTab('/pages/my/my')
    expect(paths()).toEqual(['my'])
    await stack.switchTab('/pages/index/work_index')
    await stack.push('/pages/goods/goods')
    await stack.switchTab('/pages/my/my')
    await stack.switchTab('/pages/index/work_index')
    expect(paths()).toEqual(['work_index'])
    // Four tab switches give only two tab loads: the later visits to my and work_index find the
    // kept entries.
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load app_login', 'load my', 'load work_index', 'load goods'])
    expect(events.filter((e) => e === 'show my')).toHaveLength(2)
    expect(events.filter((e) => e === 'show work_index')).toHaveLength(2)
    expect(events).toContain('unload app_login')
    expect(events).toContain('unload goods')
    // Switching away hides a tab page but skips its unload hook, whereas goods, which is no tab,
    // is unloaded for good.
    expect(events).not.toContain('unload my')
    // my is no longer on the stack, yet still counts as alive because it is kept for its next
    // visit.
    expect(stack.alive.map((e) => e.path.split('/').pop()).sort()).toEqual(['my', 'work_index'])
  })

  it('a relaunch closes the kept tab pages too; the next visit creates them anew', async () => {
    const { stack, events, paths } = setup()
    await stack.switchTab('/pages/my/my')
    await stack.switchTab('/pages/index/work_index')
    await stack.relaunch('/pages/login/app_login')
    expect(paths()).toEqual(['app_login'])
    expect(stack.alive.map((e) => e.path)).toEqual(['pages/login/app_login'])
    expect(events).toEqual(expect.arrayContaining(['unload my', 'unload work_index']))
    await stack.switchTab('/pages/my/my')
    // The relaunch emptied the kept tabs, so this visit creates and loads my a second time.
    expect(events.filter((e) => e === 'load my')).toHaveLength(2)
  })

  it('onShow runs again when a page above is closed', async () => {
    const { stack, events } = setup()
    await stack.switchTab('/pages/my/my')
    await stack.push('/pages/my/wallet')
    await stack.back()
    expect(events.filter((e) => e === 'show my')).toHaveLength(2)
  })

  // Each row gives the pages to open, the expected number of exits and the stack afterwards. An
  // exit leaves the stack untouched: login over goods stays three pages deep, because a root page
  // exits even when others lie beneath it.
  it.each<[string, [op: 'push' | 'switchTab', url: PageUrl][], number, string[]]>([
    ['the only page', [['push', '/pages/login/app_login']], 1, ['app_login']],
    ['a tab page', [['switchTab', '/pages/my/my']], 1, ['my']],
    ['the login page pushed over a tab page', [['switchTab', '/pages/index/work_index'], ['push', '/pages/goods/goods'], ['push', '/pages/login/app_login']], 1, ['work_index', 'goods', 'app_login']],
    ['any other page', [['switchTab', '/pages/my/my'], ['push', '/pages/my/wallet']], 0, ['my']],
  ])('the system back action on %s', async (_case, opened, exits, after) => {
    const t = setup()
    for (const [op, url] of opened) await t.stack[op](url)
    await t.stack.systemBack()
    expect(t.exits()).toBe(exits)
    expect(t.paths()).toEqual(after)
  })

  it('back never closes the root, and a push of a tab path switches tabs', async () => {
    const { stack, paths } = setup()
    await stack.switchTab('/pages/my/my')
    // The count is capped at the pages above the root: with one page on the stack that is 0, so
    // nothing closes and no hook runs.
    await stack.back(5)
    expect(paths()).toEqual(['my'])
    await stack.push('/pages/goods/goods')
    await stack.push('/pages/index/work_index')
    expect(paths()).toEqual(['work_index'])
  })

  it('ignores paths that are not registered and runs navigations in the order asked', async () => {
    const { stack, paths } = setup()
    await stack.relaunch('/pages/login/app_login')
    // These three are deliberately not awaited. The queue must finish one before starting the
    // next, and the refused path must not hold up the two after it.
    void stack.push('/pages/nowhere')
    void stack.push('/pages/goods/goods')
    void stack.push('/pages/goods/goods_cart')
    // Waits for the last navigation queued so far, and with it the ones before.
    await stack.settled()
    expect(paths()).toEqual(['app_login', 'goods', 'goods_cart'])
  })
})
