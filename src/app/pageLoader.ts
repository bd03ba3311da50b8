import { effectScope } from 'vue'
import type { LoadedPage, PageHooks, StackRegistry } from '@/platform/navigation'
import type { PageChunks } from './pageModules'
import type { Platform, PageFactory } from './platform'
import { findPage } from './registry'

// The login page, where every start begins, is named here so that a cold start fetches its
// chunks without the table of every page's chunks; any other page finds its chunks there.
const LOGIN_PATH = 'pages/login/app_login'
const loginChunks: PageChunks = { logic: () => import('../pages/login/app_login'), view: () => import('../pages/login/app_login.vue') }

async function chunksOf(path: string): Promise<PageChunks> {
  if (path === LOGIN_PATH) return loginChunks
  return (await import('./pageModules')).pageChunks(path)
}

/**
 * Starts loading a registered page's chunks without building the page, so that a start on
 * another page than the entry fetches both at once instead of one after the other. A chunk
 * that fails here fails again, and is reported, when the page is opened.
 */
export function preloadPage(path: string): void {
  if (findPage(path) === undefined) return
  void chunksOf(path)
    .then(({ logic, view }) => Promise.all([logic?.(), view?.()]))
    .catch(() => {})
}

/**
 * Builds a page's logic in an effect scope of its own, so that a `watch` or `computed` made by
 * the factory lives as long as the page: the scope stops when the stack unloads the page, right
 * after the page's own `onUnload`. The scope is detached: a page outlives whatever scope was
 * running when it was opened.
 */
export function buildPage<P extends PageHooks>(factory: PageFactory<P>, platform: Platform): P & { onUnload(): void } {
  const scope = effectScope(true)
  const page = scope.run(() => factory(platform))!
  const ownUnload = page.onUnload
  return Object.assign(page, {
    onUnload() {
      try {
        ownUnload?.call(page)
      } finally {
        scope.stop()
      }
    },
  })
}

export function createStackRegistry(platform: () => Platform): StackRegistry {
  return {
    isRegistered: (path) => findPage(path) !== undefined,
    isTab: (path) => findPage(path)?.tabIndex !== undefined,
    isQuit: (path) => findPage(path)?.isQuit === true,
    async create(path): Promise<LoadedPage> {
      const { logic, view } = await chunksOf(path)
      const [logicModule, viewModule] = await Promise.all([logic?.(), view?.()])
      return { page: logicModule ? buildPage(logicModule.default, platform()) : {}, view: viewModule?.default ?? null }
    },
  }
}
