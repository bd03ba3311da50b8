import type { LocalStore } from '@/platform/storage'

/** The five keys of the local store. Their spellings are what stored data already holds. */
export const STORAGE_KEYS = {
  accessToken: 'access_token',
  currentLoginUser: 'current_login_user',
  currentWorkStore: 'current_wrok_store',
  currentUserCart: 'current_user_cart',
  agentStoreUrl: 'agent_store_url',
} as const

/** The store server's base URL from the last store lookup; the empty text when there is none. */
export function getAgentUrl(store: LocalStore): string {
  const value = store.get(STORAGE_KEYS.agentStoreUrl)
  return typeof value === 'string' ? value : ''
}

/** The stored access token; the empty text when there is none. */
export function getAccessToken(store: LocalStore): string {
  const value = store.get(STORAGE_KEYS.accessToken)
  return typeof value === 'string' ? value : ''
}
