import { read, write, type StoreKey } from './store'
import { isWebAddress } from '../shared/webAddress'

/** A server that never answers must end as a failure, not hold the view's request open for good. */
export const timeLimitMs = 20_000

/**
 * GET a document and read its body: no credentials, no headers of its own, the time limit above. Any failure
 * (network, non-2xx status, a body `read` refuses, time-out, an address that is not http(s)) gives undefined.
 */
async function fetchBody<T>(address: string, read: (answer: Response) => Promise<T>): Promise<T | undefined> {
  if (!isWebAddress(address)) return undefined
  // A controller and a timer rather than AbortSignal.timeout, which older web views lack.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeLimitMs)
  try {
    const answer = await fetch(address, { credentials: 'omit', signal: controller.signal })
    return answer.ok ? await read(answer) : undefined
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** GET a JSON document, parsed; undefined, which no JSON text parses to, on any failure, a body that is not JSON among them. */
export async function fetchJson(address: string): Promise<unknown> {
  const text = await fetchBody(address, (answer) => answer.text())
  try {
    return text === undefined ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

/**
 * GET a document as a Blob, unread, for a reader off the main thread; undefined on any failure. A Blob costs
 * this thread nothing for a large body, where the body's bytes or text take a long task here to build.
 */
export function fetchBlob(address: string): Promise<Blob | undefined> {
  return fetchBody(address, (answer) => answer.blob())
}

/**
 * Stores the document's compact JSON text under the key and gives the parse of what is stored, and
 * whether the store took it. A refused write, or a document too deeply nested to be written as text,
 * leaves the old copy stored and gives the fresh document itself.
 */
export function storeDocument(key: StoreKey, doc: unknown): { copy: unknown; stored: boolean } {
  let text: string
  try {
    text = JSON.stringify(doc)
  } catch {
    return { copy: doc, stored: false }
  }
  // When the store refuses the write, reading back would give the old copy: keep the fresh one instead.
  const stored = write(key, text)
  return { copy: JSON.parse((stored && read(key)) || text) as unknown, stored }
}

/** What `fetchDocument` gives for an answer that is JSON but no document of the kind asked for. */
export const notOfItsKind: unique symbol = Symbol('not a document of its kind')

/**
 * GET a JSON document of a kind (src/shared/documentKinds.ts): undefined on any failure, as `fetchJson`, and
 * `notOfItsKind` for an answer the reader turns down, which its caller tells apart from a network failure.
 */
export async function fetchDocument(address: string, isKind: (doc: unknown) => boolean): Promise<unknown> {
  const doc = await fetchJson(address)
  return doc === undefined || isKind(doc) ? doc : notOfItsKind
}

/**
 * fetch-then-store: GET the document, store it (above) and return the parsed copy. A failed GET returns
 * undefined and leaves the store untouched. So does an answer that `stillWanted` turns down when it
 * arrives: a slow answer for a choice the user has since left must not overwrite the copy of the new one;
 * and one that `isKind` turns down: a server's error page in JSON must not overwrite a good copy.
 */
export async function fetchThenStore(
  address: string,
  key: StoreKey,
  stillWanted = () => true,
  isKind: (doc: unknown) => boolean = () => true,
): Promise<unknown> {
  const doc = await fetchDocument(address, isKind)
  if (doc === undefined || doc === notOfItsKind || !stillWanted()) return undefined
  return storeDocument(key, doc).copy
}
