// In-memory stand-ins for localStorage in unit tests.

/** A Storage that keeps texts in a map; with `refuse`, every write throws as a full or disabled store does. */
export function memoryStorage(initial: Record<string, string> = {}, refuse = false): Storage {
  const map = new Map(Object.entries(initial))
  return {
    get length() {
      return map.size
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      map.set(key, String(value))
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  }
}

/** A Storage that cannot be reached at all, as with storage disabled in the web view. */
export function deniedStorage(): Storage {
  const deny = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  return { length: 0, key: deny, getItem: deny, setItem: deny, removeItem: deny, clear: deny }
}

/**
 * A Storage that refuses a write that would take the texts it holds (keys and values, in characters) past
 * `limit`, as a full store does: a smaller text in place of a larger one is always taken.
 */
export function quotaStorage(initial: Record<string, string>, limit: number): Storage {
  const storage = memoryStorage(initial)
  const size = () =>
    [...Array(storage.length).keys()].reduce((sum, i) => {
      const key = storage.key(i)!
      return sum + key.length + storage.getItem(key)!.length
    }, 0)
  const setItem = storage.setItem
  storage.setItem = (key: string, value: string) => {
    const before = storage.getItem(key)
    const grown = size() - (before === null ? 0 : key.length + before.length) + key.length + String(value).length
    if (grown > limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    setItem(key, value)
  }
  return storage
}
