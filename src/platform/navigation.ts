import { markRaw, shallowReactive } from 'vue'
import { parsePageUrl, type PageAddress, type PageUrl } from './url'

export type Query = Record<string, string>

/** What every page may offer the stack: the lifecycle hooks. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

/** A created page: its logic and, in the app, the component that draws it. */
export interface LoadedPage {
  page: PageHooks
  view: unknown
}

export interface PageEntry extends PageAddress {
  /** Unique per created page, for keys. */
  id: number
  page: PageHooks
  view: unknown
}

export interface StackRegistry {
  isRegistered(path: string): boolean
  isTab(path: string): boolean
  /** A root page: the system back action on it leaves the app. */
  isQuit(path: string): boolean
  /** Creates a new instance of the page at `path` (loading its code first when needed). */
  create(path: string): Promise<LoadedPage>
}

/**
 * Moves between pages. `P` is the set of page paths the caller may name: the app gives its
 * registry's paths to pages, so a misspelt one does not compile; the stack itself takes any
 * text and refuses what is not registered. A navigator that takes more paths serves where
 * fewer are named (`in`).
 */
export interface Navigator<in P extends string = string> {
  push(url: PageUrl<P>): Promise<void>
  back(delta?: number): Promise<void>
  redirect(url: PageUrl<P>): Promise<void>
  relaunch(url: PageUrl<P>): Promise<void>
  switchTab(url: PageUrl<P>): Promise<void>
  /** The phone's back action: closes the top page, or leaves the app from a root page. */
  systemBack(): Promise<void>
}

export interface PageStack extends Navigator {
  /** The pages from the root to the one in front. */
  readonly stack: readonly PageEntry[]
  /** Every page that is alive: the stack and the kept tab pages. */
  readonly alive: readonly PageEntry[]
  readonly top: PageEntry | undefined
  /** Opens a page typed into the address bar. */
  openAddress(url: string): Promise<void>
  /** Waits until every navigation asked for so far has been carried out. */
  settled(): Promise<void>
}

export interface PageStackOptions {
  registry: StackRegistry
  /** Leaving the app (system back on a root page). */
  onExit?(): void
  /** Called after every change of the stack. */
  onChange?(kind: 'push' | 'back' | 'redirect' | 'relaunch' | 'switchTab', stack: readonly PageEntry[]): void
  /** Reports a navigation that could not be carried out. */
  onError?(message: string, url: string): void
}

/**
 * The page stack. Pages are created on push, redirect and relaunch; tab pages are created
 * the first time they are shown and kept until the next relaunch. `onLoad` runs once per page
 * with its query, `onShow` whenever a page comes to the front. Navigations run one after
 * another in the order they were asked for.
 */
export function createPageStack({ registry, onExit, onChange, onError }: PageStackOptions): PageStack {
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = new Map<string, PageEntry>()
  const alive = shallowReactive<PageEntry[]>([])
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function refreshAlive() {
    const list = [...stack]
    for (const tab of tabs.values()) if (!list.includes(tab)) list.push(tab)
    alive.splice(0, alive.length, ...list)
  }

  function resolve(url: string): PageAddress | null {
    const address = parsePageUrl(url)
    if (!registry.isRegistered(address.path)) {
      onError?.('page not registered', url)
      return null
    }
    return address
  }

  async function create(address: PageAddress): Promise<PageEntry> {
    const loaded = await registry.create(address.path)
    return { ...address, id: nextId++, page: markRaw(loaded.page), view: loaded.view === null ? null : markRaw(loaded.view as object) }
  }

  function hide(entry: PageEntry | undefined) {
    entry?.page.onHide?.()
  }
  function unload(entry: PageEntry) {
    if (registry.isTab(entry.path)) return
    entry.page.onUnload?.()
  }
  /** Relaunching closes every page, the kept tab pages too: they are created anew when next shown. */
  function unloadTabs() {
    for (const tab of tabs.values()) tab.page.onUnload?.()
    tabs.clear()
  }
  function show(entry: PageEntry | undefined) {
    entry?.page.onShow?.()
  }
  function load(entry: PageEntry) {
    entry.page.onLoad?.({ ...entry.query })
  }

  async function tabEntry(address: PageAddress): Promise<{ entry: PageEntry; created: boolean }> {
    const kept = tabs.get(address.path)
    if (kept) return { entry: kept, created: false }
    const entry = await create(address)
    tabs.set(address.path, entry)
    return { entry, created: true }
  }

  async function doSwitchTab(address: PageAddress) {
    const { entry, created } = await tabEntry(address)
    const previous = stack.at(-1)
    if (previous !== entry) hide(previous)
    const closing = stack.filter((page) => page !== entry)
    stack.splice(0, stack.length, entry)
    closing.forEach(unload)
    refreshAlive()
    if (created) load(entry)
    if (previous !== entry || created) show(entry)
    onChange?.('switchTab', stack)
  }

  async function doPush(address: PageAddress) {
    if (registry.isTab(address.path)) return doSwitchTab(address)
    const entry = await create(address)
    hide(stack.at(-1))
    stack.push(entry)
    refreshAlive()
    load(entry)
    show(entry)
    onChange?.('push', stack)
  }

  const api: PageStack = {
    get stack() {
      return stack
    },
    get alive() {
      return alive
    },
    get top() {
      return stack.at(-1)
    },
    push(url) {
      return enqueue(async () => {
        const address = resolve(url)
        if (address) await doPush(address)
      })
    },
    openAddress(url) {
      return enqueue(async () => {
        const address = resolve(url)
        if (address) await doPush(address)
      })
    },
    back(delta = 1) {
      return enqueue(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (count <= 0) return
        const closing = stack.splice(stack.length - count, count)
        hide(closing.at(-1))
        closing.reverse().forEach(unload)
        refreshAlive()
        show(stack.at(-1))
        onChange?.('back', stack)
      })
    },
    redirect(url) {
      return enqueue(async () => {
        const address = resolve(url)
        if (!address) return
        if (registry.isTab(address.path)) return doSwitchTab(address)
        const entry = await create(address)
        const closing = stack.pop()
        if (closing) {
          hide(closing)
          unload(closing)
        }
        stack.push(entry)
        refreshAlive()
        load(entry)
        show(entry)
        onChange?.('redirect', stack)
      })
    },
    relaunch(url) {
      return enqueue(async () => {
        const address = resolve(url)
        if (!address) return
        if (registry.isTab(address.path)) return doSwitchTab(address)
        const entry = await create(address)
        hide(stack.at(-1))
        const closing = stack.splice(0, stack.length, entry)
        closing.reverse().forEach(unload)
        unloadTabs()
        refreshAlive()
        load(entry)
        show(entry)
        onChange?.('relaunch', stack)
      })
    },
    switchTab(url) {
      return enqueue(async () => {
        const address = resolve(url)
        if (!address) return
        if (!registry.isTab(address.path)) {
          onError?.('not a tab page', url)
          return
        }
        await doSwitchTab(address)
      })
    },
    async systemBack() {
      await queue
      const top = stack.at(-1)
      if (!top || stack.length <= 1 || registry.isQuit(top.path)) onExit?.()
      else await api.back(1)
    },
    settled() {
      return queue
    },
  }
  return api
}
