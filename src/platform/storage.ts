/**
 * The local store: synchronous JSON values under text keys. A key that holds nothing, or
 * holds something that cannot be parsed, reads as the empty text, which pages treat as
 * "no record".
 */
export interface LocalStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

interface TextBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function createLocalStore(backend: TextBackend): LocalStore {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backend.getItem(key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return ''
      }
    },
    set(key, value) {
      backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.removeItem(key)
    },
  }
}

/** A store kept in memory: for tests, and for browsers that refuse localStorage. */
export function createMemoryStore(initial: Record<string, unknown> = {}): LocalStore & { dump(): Record<string, unknown> } {
  const texts = new Map<string, string>()
  const backend: TextBackend = {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
    removeItem: (key) => void texts.delete(key),
  }
  const store = createLocalStore(backend)
  for (const [key, value] of Object.entries(initial)) store.set(key, value)
  return {
    ...store,
    dump: () => Object.fromEntries([...texts.keys()].map((key) => [key, store.get(key)])),
  }
}

export function createBrowserStore(): LocalStore {
  try {
    const probe = '__tavrel_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return createLocalStore(window.localStorage)
  } catch {
    return createMemoryStore()
  }
}
