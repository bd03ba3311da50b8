import type { LocalStore } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { hasFields, type Json } from '@/common/util/shape'

/**
 * The stored user record of whoever is logged in; `null` when nothing usable is stored
 * (never logged in, a damaged value, an empty object).
 */
export function readLoginUser(store: LocalStore): Json | null {
  const user = store.get(STORAGE_KEYS.currentLoginUser)
  return hasFields(user) ? user : null
}

/** Bound to a store means a `workStoreId` that is a number above 0; a text "1" is not. */
export function boundStoreId(user: unknown): number {
  if (!hasFields(user)) return 0
  const id = user.workStoreId
  return typeof id === 'number' && Number.isFinite(id) && id > 0 ? id : 0
}

export function isBound(user: unknown): boolean {
  return boundStoreId(user) > 0
}

/** Store managers may approve entries and manage fees: only a stored `isStoreAdmin` of true says so. */
export function isStoreAdmin(user: unknown): boolean {
  return hasFields(user) && user.isStoreAdmin === true
}
