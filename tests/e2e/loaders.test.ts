import { expect, test } from './fixtures'

// The worker is let in: with it blocked, the browser's registration itself fails, which is not the loaders' doing.
test.use({ serviceWorkers: 'allow' })

// The demo build points both loaders at the demo server's stand-ins, which take the page head's queues.
test('a start loads the stand-in loaders from the demo server, logs no error and waits for no other host', async ({
  page,
  baseURL,
  outsideRequests,
}) => {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  const loaders: { url: string; status: number }[] = []
  page.on('response', (response) => {
    if (response.url().includes('/loaders/')) loaders.push({ url: response.url(), status: response.status() })
  })

  await page.goto('/app/', { waitUntil: 'load' })
  expect(loaders.sort((a, b) => a.url.localeCompare(b.url))).toEqual([
    { url: `${baseURL}/loaders/analytics.js?id=UA-123456789-1`, status: 200 },
    { url: `${baseURL}/loaders/push.js`, status: 200 },
  ])

  // The analytics stand-in keeps every entry, the page head's and the root view's, as the real loader does.
  await expect
    .poll(() => page.evaluate(() => window.analyticsQueue!.map(([command]) => command)))
    .toEqual(['js', 'config', 'js', 'config'])
  expect(await page.evaluate(() => window.analyticsQueue!.push === Array.prototype.push)).toBe(false)
  // The push stand-in has run the page head's step and runs a later one at once, with a service to call.
  const later = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        window.pushQueue!.push((service) => {
          service.init({ appId: 'test' })
          resolve('ran')
        })
      }),
  )
  expect(later).toBe('ran')
  expect(problems).toEqual([])
  expect(outsideRequests).toEqual([])
})
