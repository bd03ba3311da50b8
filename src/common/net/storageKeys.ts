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

/**
 * What a logout or a refused token takes off the phone: the token, the user record, the bound
 * store and the cart. The store server's address stays: it belongs to the phone number's store,
 * not to whoever was logged in, and the login looks it up again anyway.
 */
export const SIGNED_IN_KEYS = [STORAGE_KEYS.accessToken, STORAGE_KEYS.currentLoginUser, STORAGE_KEYS.currentWorkStore, STORAGE_KEYS.currentUserCart] as const

export function signOut(store: LocalStore): void {
  for (const key of SIGNED_IN_KEYS) store.remove(key)
}
