import http from 'node:http'
import https from 'node:https'
import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import type { LookupFunction } from 'node:net'
import { isPublicAddress, namesItsAddress, type AllowList } from './address'
import { FeedError } from './feedError'

export interface FetchLimits {
  /** the largest answer read, in bytes */
  maxBytes: number
  /** from the first request to the last byte, redirects included */
  timeoutMs: number
  maxRedirects: number
}

export interface FetchedFeed {
  bytes: Buffer
  contentType: string
  /** the address it came from at last, after redirects */
  url: string
}

/** Looks up every address of a name, as dns.lookup with `all` does. */
export type Resolve = (
  hostname: string,
  options: { all: true },
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void

export const defaultLimits: FetchLimits = { maxBytes: 2 * 1024 * 1024, timeoutMs: 10_000, maxRedirects: 3 }

/**
 * Resolves a name only to public addresses, checked at connection time so that no second look-up can swap
 * in another one; a feed listed by its address or as localhost is reached where it says.
 */
function publicLookup(listedByAddress: boolean, resolve: Resolve): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0)
      const usable = listedByAddress ? addresses : addresses.filter((a) => isPublicAddress(a.address))
      if (!usable.length)
        return callback(
          new FeedError(`${hostname} resolves to a local or private address, which is never fetched`, 403),
          '',
          0,
        )
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, usable)
      callback(null, usable[0]!.address, usable[0]!.family)
    })
  }
}

function once(url: URL, signal: AbortSignal, resolveName: Resolve): Promise<http.IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http
  return new Promise((resolve, reject) => {
    const request = client.get(
      url,
      {
        lookup: publicLookup(namesItsAddress(url.hostname), resolveName),
        signal,
        headers: {
          Accept: 'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9, */*;q=0.1',
          'User-Agent': 'rozklad-news/1',
        },
      },
      resolve,
    )
    request.on('error', reject)
  })
}

/** The feed's bytes, fetched only from allowed addresses, within the limits. */
export async function fetchFeed(
  address: string,
  allowed: AllowList,
  limits: FetchLimits = defaultLimits,
  resolve: Resolve = dnsLookup,
): Promise<FetchedFeed> {
  const signal = AbortSignal.timeout(limits.timeoutMs)
  try {
    let url = new URL(address)
    for (let hop = 0; ; hop++) {
      const refused = allowed.refusal(url.href)
      if (refused)
        throw new FeedError(hop ? `the feed redirects to an address that is refused: ${refused}` : refused, 403)
      const answer = await once(url, signal, resolve)
      const status = answer.statusCode ?? 0
      if (status >= 300 && status < 400 && answer.headers.location) {
        answer.resume()
        if (hop >= limits.maxRedirects) throw new FeedError(`the feed redirects more than ${limits.maxRedirects} times`)
        url = new URL(answer.headers.location, url)
        continue
      }
      if (status !== 200) {
        answer.resume()
        throw new FeedError(`the feed answered HTTP ${status}`)
      }
      return {
        bytes: await body(answer, limits.maxBytes),
        contentType: answer.headers['content-type'] ?? '',
        url: url.href,
      }
    }
  } catch (error) {
    if (error instanceof FeedError) throw error
    if (signal.aborted) throw new FeedError(`the feed did not answer within ${limits.timeoutMs / 1000} s`, 504)
    // The look-up's refusal arrives wrapped in the request's error.
    const cause = (error as { cause?: unknown }).cause
    if (cause instanceof FeedError) throw cause
    throw new FeedError(`the feed cannot be fetched: ${(error as Error).message}`)
  }
}

function body(answer: http.IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new FeedError(`the feed is larger than ${maxBytes / 1024 / 1024} MB`)
  if (Number(answer.headers['content-length']) > maxBytes) {
    answer.destroy()
    return Promise.reject(tooLarge())
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    answer.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > maxBytes) {
        answer.destroy()
        reject(tooLarge())
      } else chunks.push(chunk)
    })
    answer.on('end', () => resolve(Buffer.concat(chunks)))
    answer.on('error', reject)
  })
}
