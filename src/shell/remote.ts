import { read, write, type StoreKey } from './store'
import { isWebAddress } from './webAddress'

/** A server that never answers must end as a failure, not hold the view's request open for good. */
export const timeLimitMs = 20_000

/**
 * fetch-then-store: GET the document, store its compact JSON text under the key, read it back and
 * return the parsed copy. Any failure (network, non-2xx status, a body that is not JSON, time-out,
 * an address that is not http(s)) returns undefined and leaves the store untouched. So does an answer
 * that `stillWanted` turns down when it arrives: a slow answer for a choice the user has since left
 * must not overwrite the copy of the new one.
 */
export async function fetchThenStore(address: string, key: StoreKey, stillWanted = () => true): Promise<unknown> {
  if (!isWebAddress(address)) return undefined
  let doc: unknown
  try {
    const answer = await fetch(address, { credentials: 'omit', signal: AbortSignal.timeout(timeLimitMs) })
    if (!answer.ok) return undefined
    doc = JSON.parse(await answer.text()) as unknown
  } catch {
    return undefined
  }
  if (!stillWanted()) return undefined
  const text = JSON.stringify(doc)
  // When the store refuses the write, reading back would give the old copy: keep the fresh one instead.
  const stored = write(key, text) ? read(key) : null
  return JSON.parse(stored ?? text) as unknown
}
