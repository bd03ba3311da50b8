import type { Component } from 'vue'
import type { LoadedPage, StackRegistry } from '@/platform/navigation'
import type { Platform, PageFactory } from './platform'
import { findPage } from './registry'

type LogicModule = { default: PageFactory }
type ViewModule = { default: Component }

// Each page's logic and screen are their own lazily loaded chunks.
const logicModules = import.meta.glob<LogicModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const viewModules = import.meta.glob<ViewModule>('../pages/**/*.vue')

/**
 * Starts loading a registered page's chunks without building the page, so that a start on
 * another page than the entry fetches both at once instead of one after the other. A chunk
 * that fails here fails again, and is reported, when the page is opened.
 */
export function preloadPage(path: string): void {
  if (findPage(path) === undefined) return
  for (const load of [logicModules[`../${path}.ts`], viewModules[`../${path}.vue`]]) void load?.().catch(() => {})
}

export function createStackRegistry(platform: () => Platform): StackRegistry {
  return {
    isRegistered: (path) => findPage(path) !== undefined,
    isTab: (path) => findPage(path)?.tabIndex !== undefined,
    isQuit: (path) => findPage(path)?.isQuit === true,
    async create(path): Promise<LoadedPage> {
      const logic = logicModules[`../${path}.ts`]
      const view = viewModules[`../${path}.vue`]
      const [logicModule, viewModule] = await Promise.all([logic?.(), view?.()])
      return { page: logicModule ? logicModule.default(platform()) : {}, view: viewModule?.default ?? null }
    },
  }
}
