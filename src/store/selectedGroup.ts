// The selected group (currentGroup): its one reader and writer, and the follower of a choice made in another
// window. The root view holds it for the start and hands it down (src/frame/App.vue); the group picker and the
// switcher store a choice here before they report it, so that the views told of it read the new address.
import { keys, read, write } from './store'
import { useStoreFollow } from './useStoreFollow'

/** The stored address, or null when none is selected. */
export function readSelectedGroup(): string | null {
  return read(keys.currentGroup)
}

/** Stores a choice; false when the store refuses it, and the choice then holds for this start only. */
export function selectGroup(href: string | null): boolean {
  return write(keys.currentGroup, href)
}

/** Runs the handler with the address another window of the app stores (or null), while the calling scope lasts. */
export function followSelectedGroup(handler: (href: string | null) => void): void {
  useStoreFollow(keys.currentGroup, handler)
}
