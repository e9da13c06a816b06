import { test as base } from '@playwright/test'

export { expect } from '@playwright/test'
export { demoGroupPath, seedStore } from '../seedStore'
export type { BrowserContext, Download, Locator, Page, Route } from '@playwright/test'

/**
 * Every test runs with the network cut off beyond the demo server (whose stand-ins serve the demo build's
 * analytics and push loaders), so that no test ever reaches another host. `outsideRequests` lists what was tried.
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ context, baseURL }, use) => {
      const requested: string[] = []
      const { origin } = new URL(baseURL!)
      await context.route(
        (url) => url.origin !== origin,
        (route) => {
          requested.push(route.request().url())
          return route.abort()
        },
      )
      await use(requested)
    },
    { auto: true },
  ],
})
