/**
 * Key-value storage. Values keep their JSON type: a stored `null`, the empty
 * text and a missing key (`undefined`) stay distinguishable.
 */
export interface KeyValueBackend {
  /**
   * Must answer null for a missing key, since getSync turns exactly that into undefined.
   */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export interface Storage {
  getSync(key: string): unknown
  /**
   * The value has to survive JSON; undefined removes the key.
   */
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Every key this device holds, without the device prefix. */
  keys(): string[]
  clear(): void
}

export function createStorage(backend: KeyValueBackend, prefix: string): Storage {
  const full = (key: string) => prefix + key
  const storage: Storage = {
    getSync(key) {
      const raw = backend.getItem(full(key))
      // A stored null arrives here as the text 'null', which parses to null, so only a missing key
      // takes this exit.
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Written by something else than this layer: hand it back as text.
        return raw
      }
    },
    setSync(key, value) {
      // JSON.stringify(undefined) yields undefined rather than text, so there would be nothing
      // valid to store.
      if (value === undefined) backend.removeItem(full(key))
      else backend.setItem(full(key), JSON.stringify(value))
    },
    removeSync(key) {
      backend.removeItem(full(key))
    },
    // Being async, these three turn an exception from the backend, such as a full localStorage,
    // into a rejected promise.
    get: async (key) => storage.getSync(key),
    set: async (key, value) => storage.setSync(key, value),
    remove: async (key) => storage.removeSync(key),
    keys: () =>
      backend
        .keys()
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
    clear() {
      // The keys were collected into an array first, so removing entries does not disturb the
      // loop.
      for (const key of storage.keys()) backend.removeItem(full(key))
    },
  }
  return storage
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

export function localStorageBackend(ls: globalThis.Storage): KeyValueBackend {
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    // All names are read by index before the caller can remove any, as a removal may shift the
    // indexes. The filter drops null, and an empty name with it.
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)!).filter(Boolean),
  }
}
