// What the screen on show was drawn from, where that is not what the store holds now: a week rule or term
// downloaded during a day serves only the next start or day, so a snapshot taken meanwhile is keyed by the texts
// its screen was drawn from, never by the newer ones.
import { read, snapshotNames, type StoreKey } from './store'

const drawn = new Map<StoreKey, string | null>()

/** Reads the key's text as the screen is now drawn from it, until the next read of the same key here. */
export function drawFrom(key: StoreKey): string | null {
  const text = read(key)
  drawn.set(key, text)
  return text
}

/** The snapshot's inputs (`snapshotNames.inputs`, in order) as the screen on show was drawn from them. */
export function drawnInputs(): (string | null)[] {
  return snapshotNames.inputs.map((key) => (drawn.has(key) ? drawn.get(key)! : read(key)))
}
