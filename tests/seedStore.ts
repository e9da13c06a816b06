import type { BrowserContext, Page } from 'playwright-core'

/** The demo group most browser tests and the benchmark start with, as a path on the demo server. */
export const demoGroupPath = '/db/groups/off-1-ob-11.json'

/**
 * Seeds the store once, at the first load of an app page: later loads start from what the app itself stored.
 * In the texts, "{origin}" stands for the page's origin. The hidden frame is no start (offline it is an error page,
 * whose store may not be read).
 */
export function seedStore(
  target: Pick<Page | BrowserContext, 'addInitScript'>,
  entries: Record<string, string>,
): Promise<unknown> {
  return target.addInitScript((seed: Record<string, string>) => {
    if (window !== window.top || !location.pathname.startsWith('/app') || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(seed))
      localStorage.setItem(key, value.replaceAll('{origin}', location.origin))
  }, entries)
}
