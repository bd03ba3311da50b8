import type { Component } from 'vue'
import type { PageFactory } from './platform'

export type LogicModule = { default: PageFactory }
export type ViewModule = { default: Component }
export interface PageChunks {
  logic?: () => Promise<LogicModule>
  view?: () => Promise<ViewModule>
}

// Each page's logic and screen are their own lazily loaded chunks. This table of every page's
// chunks is itself a chunk: the login page's first paint does not need it.
const logicModules = import.meta.glob<LogicModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const viewModules = import.meta.glob<ViewModule>('../pages/**/*.vue')

export function pageChunks(path: string): PageChunks {
  return { logic: logicModules[`../${path}.ts`], view: viewModules[`../${path}.vue`] }
}
