import { onScopeDispose } from 'vue'
import { read, type StoreKey } from './store'

/**
 * Runs the handler with the key's new text when another window of the app writes it (or clears the
 * store), so that two open windows show the same choice. Ends with the calling scope.
 */
export function useStoreFollow(key: StoreKey, handler: (value: string | null) => void): void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) handler(read(key))
  }
  window.addEventListener('storage', onStorage)
  onScopeDispose(() => window.removeEventListener('storage', onStorage))
}
