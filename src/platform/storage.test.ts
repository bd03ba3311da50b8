/*
 * Checks that the local store round-trips values through JSON and that reading never throws:
 * whatever cannot be read comes back as the empty text. Small fake backends supply the bad cases.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, createMemoryStore } from './storage'

describe('local store', () => {
  it('reads back what was written, as JSON', () => {
    const store = createMemoryStore()
    store.set('current_login_user', { empName: '王', workStoreId: 1 })
    store.set('access_token', 'abc')
    expect(store.get('current_login_user')).toEqual({ empName: '王', workStoreId: 1 })
    expect(store.get('access_token')).toBe('abc')
  })

  it.each([
    ['a missing key', null],
    ['text that is not JSON', '{broken'],
    ['an empty text', ''],
  ])('%s reads as the empty text', (_case, raw) => {
    // This backend answers the same raw text for any key. A null returns before parsing, while
    // "{broken" makes JSON.parse throw and is caught.
    const store = createLocalStore({ getItem: () => raw, setItem: () => {}, removeItem: () => {} })
    expect(store.get('current_user_cart')).toBe('')
  })

  it('a storage that throws on reading reads as the empty text', () => {
    const store = createLocalStore({
      // The throw comes from the backend itself, before there is any text to parse.
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {},
      removeItem: () => {},
    })
    expect(store.get('access_token')).toBe('')
  })

  it('remove empties a key', () => {
    const store = createMemoryStore({ current_wrok_store: { storeName: 'A' } })
    store.remove('current_wrok_store')
    expect(store.get('current_wrok_store')).toBe('')
  })
})
