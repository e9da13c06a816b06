// The last news answer, kept for a start without a network: in the page's cache storage, beside the worker's
// caches, where a large answer is written off the main thread and never counts against the small store.

const cacheName = 'news'
const savedAtHeader = 'x-saved-at'

/** Keeps the answer's body for the address, with the time it came; a web view without cache storage keeps none. */
export async function keepNews(address: string, body: Blob, savedAt: number): Promise<void> {
  try {
    const cache = await caches.open(cacheName)
    await cache.put(address, new Response(body, { headers: { [savedAtHeader]: String(savedAt) } }))
  } catch {
    // Not kept: the next start without a network shows no list, as before.
  }
}

/** The kept answer of the address and when it came, if there is one. */
export async function storedNews(address: string): Promise<{ body: Blob; savedAt: number } | undefined> {
  try {
    const answer = await (await caches.open(cacheName)).match(address)
    if (!answer) return undefined
    return { body: await answer.blob(), savedAt: Number(answer.headers.get(savedAtHeader)) }
  } catch {
    return undefined
  }
}
