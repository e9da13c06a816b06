/*
 * Drives the built app in a real browser to show that its service worker can start it without a
 * network, that a new build takes over at the right moment, and that the page can be installed.
 * Most tests follow one order: cutOutside blocks foreign hosts, openUnderWorker loads the app
 * until a worker controls it, and only then is the network cut or a new build put in place. The
 * early tests use the configured base URL. The last group changes sw.js on disk, so each of its
 * tests runs its own server over a temporary copy of the build.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { openAccordion } from './fixtures'
import { createServer } from '../../server/index'

// openUnderWorker waits for navigator.serviceWorker.ready, which would never resolve if the
// context blocked workers from registering.
test.use({ serviceWorkers: 'allow' })

/** Stands in for the outside loaders: every request off the demo server fails, and is written down. */
async function cutOutside(context: BrowserContext, baseURL: string): Promise<string[]> {
  // The caller gets this same array while the route keeps filling it, so it must be read after the
  // steps under test, not copied at the start.
  const requested: string[] = []
  const { origin } = new URL(baseURL)
  // Set on the context rather than on one page, so that windows a test opens later are covered
  // too. Origins are compared whole: the same host on another port counts as outside.
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      requested.push(route.request().url())
      return route.abort()
    },
  )
  return requested
}

/** Policy refusals show only in the console; a start must have none. */
function policyRefusals(page: Page): string[] {
  const refusals: string[] = []
  // Only messages logged after this call are heard, so it has to be called before the first
  // navigation.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(message.text())
  })
  return refusals
}

/**
 * With no origin the address is a bare path that Playwright resolves against baseURL; the tests
 * with their own server pass a full origin instead.
 */
async function openUnderWorker(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/app/`)
  // ready resolves once the registration has an active worker. It does not mean that this page is
  // controlled, hence the reload and the check of controller after it.
  await page.evaluate(() => navigator.serviceWorker.ready)
  // Without clientsClaim the worker takes only the pages opened after it.
  await page.reload()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
}

test('after one start online the app starts offline from the cache, with its stored timetable', async ({
  page,
  context,
  baseURL,
}) => {
  const outside = await cutOutside(context, baseURL!)
  const refusals = policyRefusals(page)
  await openUnderWorker(page)

  // The store is filled by hand with the first timetable of the link sheet, as if a user had
  // chosen it. Both strings are returned as stored, so that the end of the test can compare them
  // character for character.
  const stored = await page.evaluate(async () => {
    const { linkSheet } = await (await fetch('/db/link-sheet.json')).json()
    const href: string = linkSheet['0'].href
    localStorage.setItem('currentGroup', href)
    localStorage.setItem('db', JSON.stringify(await (await fetch(href)).json()))
    return { currentGroup: localStorage.getItem('currentGroup'), db: localStorage.getItem('db') }
  })
  // The demo build's loaders are the demo server's own stand-ins: nothing was asked of another host.
  expect(outside).toEqual([])

  // Routes added later are tried first, so the catch-all below answers before the handler of
  // cutOutside. That is why the list of outside requests is checked above, while that handler
  // still sees everything.
  await context.setOffline(true)
  // setOffline spares the worker's own requests: nothing at all may come from the network now.
  await context.route('**/*', (route) => route.abort())
  const fromNetwork: string[] = []
  // Attached only after the network is cut, so the responses of the online start are not counted.
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url())
  })
  const start = await page.reload()
  expect(start?.fromServiceWorker()).toBe(true)

  await expect(page).toHaveTitle('Розклад Ольвенського')
  await expect(page.locator('.dock')).toBeVisible()
  await expect(page.locator('.intro')).toHaveCount(0)
  // The numerator view shows the stored copy, whichever week is current.
  const { dataBaseVer } = JSON.parse(stored.db!)
  await expect(page.locator('#hider > .week').first().locator('.week__version')).toHaveText(
    `Версія розкладу від: ${dataBaseVer}`,
  )
  // The computed style only names the wanted family, even if the browser has fallen back to
  // another font. The checks of document.fonts below show that the face itself came from the
  // cache.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^Montserrat/)
  const fonts = await page.evaluate(async () => {
    // The Cyrillic sample matters: load picks the faces whose unicode-range covers the given text,
    // and without it only a face for Latin letters would be asked for.
    const faces = await document.fonts.load('600 16px Montserrat', 'Розклад')
    return { statuses: faces.map((face) => face.status), check: document.fonts.check('600 16px Montserrat') }
  })
  // load gives an empty list when no face matches, and every() is true for an empty list, so the
  // length has to be checked first.
  expect(fonts.statuses.length).toBeGreaterThan(0)
  expect(fonts.statuses.every((status) => status === 'loaded')).toBe(true)
  expect(fonts.check).toBe(true)
  expect(fromNetwork).toEqual([])

  const after = await page.evaluate(() => ({
    currentGroup: localStorage.getItem('currentGroup'),
    db: localStorage.getItem('db'),
  }))
  // An offline start must neither drop nor rewrite the stored choice and timetable.
  expect(after).toEqual(stored)

  // A config command keeps its value; any other is reduced to the type of its value, so an entry
  // of 'js' with some object becomes ['js', 'object'] and its contents need not be known.
  const queue = await page.evaluate(() =>
    window.analyticsQueue!.map(([command, value]) => [command, command === 'config' ? value : typeof value]),
  )
  expect(queue).toEqual([
    ['js', 'object'],
    ['config', 'UA-123456789-1'],
    ['js', 'object'],
    ['config', 'UA-123456789-1'],
  ])
  // The app's frame is expected as the very last child of body. The width and height of an iframe
  // element are strings, which is why the size is compared with '1' and not 1.
  const frame = await page.evaluate(() => {
    const last = document.body.lastElementChild as HTMLIFrameElement
    return { tag: last.tagName, src: last.src, hidden: last.hidden, size: [last.width, last.height] }
  })
  expect(frame).toMatchObject({ tag: 'IFRAME', hidden: true, size: ['1', '1'] })
  expect(frame.src).toMatch(/app\?v=1-5-0$/)
  // Checked last, so that it covers the online start, the reload under the worker and the offline
  // start together.
  expect(refusals).toEqual([])
})

// The two moments are exactly a week apart, so the parity of the week is what differs. The offset
// is written out, so the instant does not depend on the machine's time zone.
for (const [week, time, name] of [
  // Weeks 6 and 7 of 2027, clear of the demo term's days off in either view.
  ['numerator', '2027-02-10T10:00:00+02:00', 'Чисельник'],
  ['denominator', '2027-02-17T10:00:00+02:00', 'Знаменник'],
] as const) {
  test(`offline in a ${week} week, both week views show the stored lessons`, async ({ page, context, baseURL }) => {
    await cutOutside(context, baseURL!)
    // Fixed before the first navigation, so the app never sees the real date. Only the clock's
    // reading is frozen; timers go on running, so the page's delays still end.
    await page.clock.setFixedTime(new Date(time))
    await openUnderWorker(page)
    const doc = await page.evaluate(async () => {
      const { linkSheet } = await (await fetch('/db/link-sheet.json')).json()
      localStorage.setItem('currentGroup', linkSheet['0'].href)
      localStorage.setItem('weeklogic', '{"weeklogic":"0"}')
      // The expected lessons are parsed from the very text put in the store, so they cannot differ
      // from what the app reads offline.
      const text = JSON.stringify(await (await fetch(linkSheet['0'].href)).json())
      localStorage.setItem('db', text)
      return JSON.parse(text)
    })
    await context.setOffline(true)
    await context.route('**/*', (route) => route.abort())
    await page.reload()
    await expect(page.locator('button.status__title .status__name')).toHaveText(name)
    // Builds the title as the page shows it: num 1 with lesson "X" gives "1. X". It takes the
    // first lesson of the first day, so that day must have at least one lesson, or the helper
    // throws.
    const firstLesson = (sched: Record<string, { num: number; lesson: string }[]>) => {
      const lesson = Object.values(sched)[0]![0]!
      return `${lesson.num}. ${lesson.lesson}`
    }
    // The numerator week comes first in the page and the denominator week last, whichever is
    // current.
    const numer = page.locator('#hider > .week').first()
    const denumer = page.locator('#hider > .week').last()
    // For the denominator row the pairs are swapped: shown is the last week block, checked against
    // denumer, and other is the first, checked against numer. The click on the title then turns to
    // the other view.
    const [shown, other] = name === 'Чисельник' ? [numer, denumer] : [denumer, numer]
    const [shownWeek, otherWeek] = name === 'Чисельник' ? ['numer', 'denumer'] : ['denumer', 'numer']
    await expect(shown.locator('.lesson__title').first()).toHaveText(firstLesson(doc.sched[shownWeek]))
    await page.locator('button.status__title').click()
    await expect(other.locator('.lesson__title').first()).toHaveText(firstLesson(doc.sched[otherWeek]))
    await expect(page.locator('.week__state')).toHaveCount(0)
  })
}

test('the app running inside a frame adds no hidden frame of its own', async ({ page, context, baseURL }) => {
  await cutOutside(context, baseURL!)
  // The host page is made up by the route, but under the app's own origin, so the frame is a
  // same-origin one and the test can look inside it.
  await page.route('**/frame-host', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<iframe src="/app/"></iframe>' }),
  )
  await page.goto('/frame-host')
  // frames() starts with the main frame, so index 1 is the iframe. It is there already, because
  // goto waits for the load event, which waits for the frame.
  const inner = page.frames()[1]!
  await inner.waitForSelector('.dock', { state: 'attached' })
  // Four entries, as in a start outside a frame: being framed leaves out only the hidden iframe,
  // not the queue.
  expect(await inner.evaluate(() => window.analyticsQueue?.length)).toBe(4)
  expect(await inner.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0)
})

test('a worker script that cannot be had writes the registration error to the log', async ({
  page,
  context,
  baseURL,
}) => {
  await cutOutside(context, baseURL!)
  // Has to be in place before the app is opened, because the registration asks for the script
  // during the start. A 404 makes register() reject.
  await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: '' }))
  // The wait begins before the navigation and is awaited after it; begun later, it could miss the
  // message.
  const logged = page.waitForEvent('console', (message) =>
    message.text().startsWith('Error during service worker registration:'),
  )
  await page.goto('/app/')
  expect((await logged).type()).toBe('error')
})

test('Chromium finds the app installable from a manifest whose icons exist', async ({ page, context, baseURL }) => {
  await cutOutside(context, baseURL!)
  await openUnderWorker(page)
  // The installability check has no page API, so it goes through the DevTools protocol, which ties
  // this test to Chromium.
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // Every test context is an incognito one, which Chromium never installs from; that says nothing of the app.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

  const manifestUrl = new URL('/app/static/manifest.json', baseURL).href
  // page.request does not pass through the page's worker, so the manifest and the icons below must
  // really be on the server and not just in the cache.
  const manifest = await (await page.request.get(manifestUrl)).json()
  expect(manifest).toMatchObject({
    name: 'Розклад Ольвенського',
    short_name: 'Розклад',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#ffffff',
  })
  // start_url may be relative and is resolved against the manifest's own address, as a browser
  // does it.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/app/', baseURL).href)
  // An icon without a purpose counts as "any". The order is part of the check, as the maskable
  // icon is taken by its index below.
  expect(
    manifest.icons.map((icon: { sizes: string; purpose?: string }) => [icon.sizes, icon.purpose ?? 'any']),
  ).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href)
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toBe('image/png')
  }
  // A maskable icon fills its whole square, so that a phone's mask of any shape cuts only background.
  const maskable = new URL(manifest.icons[2].src, manifestUrl).href
  // Draws the icon and reads the fourth byte, alpha, of each corner pixel; 255 is fully opaque.
  // For a 512 pixel icon last is 511. One value serves both axes because the icon is square, and
  // the icon must share the page's origin, or getImageData throws.
  const corners = await page.evaluate(async (src) => {
    const picture = new Image()
    picture.src = src
    await picture.decode()
    const canvas = new OffscreenCanvas(picture.width, picture.height)
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const last = picture.width - 1
    return [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ].map(([x, y]) => context.getImageData(x!, y!, 1, 1).data[3])
  }, maskable)
  expect(corners).toEqual([255, 255, 255, 255])
})

/** A server of its own over a copy of the build, so that a test can put a new build in place. */
async function ownServer(): Promise<{ url: string; dist: string; close: () => void }> {
  const dist = mkdtempSync(join(tmpdir(), 'rozklad-build-'))
  // The build must exist already, and both relative paths hold only when the tests run from the
  // project root.
  cpSync('dist', dist, { recursive: true })
  const server = createServer({ distDir: dist, dataDir: 'server/data' })
  // Port 0 lets the system pick a free port, so tests running side by side do not collide. The
  // number is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}`,
    dist,
    close: () => {
      // Kept-alive browser connections are cut first; otherwise the server would stay open until
      // they ended by themselves.
      server.closeAllConnections()
      server.close()
      rmSync(dist, { recursive: true, force: true })
    },
  }
}

/** Puts a changed worker script in place, as a new build does, and has the registration find it; resolves once it waits. */
async function newBuildWaiting(page: Page, dist: string): Promise<void> {
  // The new build answers "build?", so that a test can tell which one is in charge.
  appendFileSync(
    join(dist, 'sw.js'),
    "\nself.addEventListener('message', (event) => { if (event.data === 'build?') event.source.postMessage('new') })\n",
  )
  // The appended line makes the script differ from the installed one, which is what update() looks
  // for. A page must have registered the worker before, or there is no registration to call it on.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe('installed')
}

/** Which build the page's worker is: "new", "old", or "reloading" while a take-over reloads the page under the question. */
const inCharge = (page: Page) =>
  page
    .evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listens before asking, so the answer cannot slip by. If the timer has already resolved
          // the promise, a late answer changes nothing.
          navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data), { once: true })
          // With no controller this throws inside the promise, and the catch below turns that into
          // "reloading" as well.
          navigator.serviceWorker.controller!.postMessage('build?')
          // The old build has no answer.
          setTimeout(() => resolve('old'), 1000)
        }),
    )
    .catch(() => 'reloading')

async function chooseAndSave(page: Page): Promise<void> {
  await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
  await openAccordion(page, '1 курс')
  await page.locator('.radio').filter({ hasText: 'ФН-11' }).click()
  // Saving reloads the page, so the wait for load starts together with the click; started after
  // it, the event could be over already.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'ЗБЕРЕГТИ' }).click()])
}

test.describe('a new build', () => {
  // Made afresh for each test, so a sw.js changed by one test never reaches the next.
  let own: Awaited<ReturnType<typeof ownServer>>
  test.beforeEach(async ({ context }) => {
    own = await ownServer()
    // Here the private server is the one origin let through.
    await cutOutside(context, own.url)
  })
  test.afterEach(() => own.close())

  test('"ЗБЕРЕГТИ" in the only window restarts into a waiting new build, keeping the store', async ({ page }) => {
    await openUnderWorker(page, own.url)
    await newBuildWaiting(page, own.dist)
    expect(await inCharge(page)).toBe('old')
    await chooseAndSave(page)
    // Polling rides over "reloading" and "old" while the take-over runs. Each "old" costs a full
    // second, hence the longer timeout.
    await expect.poll(() => inCharge(page), { timeout: 20_000 }).toBe('new')
    // null means a registration with nothing waiting; a missing registration would give undefined
    // and fail.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting)).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('currentGroup'))).toMatch(/off-1-fn-11\.json$/)
    await expect(page.locator('#hider > .week:visible .day').first()).toBeVisible()
  })

  test('with a second window open the new build waits; a start once that window has closed takes it', async ({
    page,
    context,
  }) => {
    await openUnderWorker(page, own.url)
    // Opened before the new build arrives, so both windows belong to the old worker and the second
    // one holds the new one back.
    const second = await context.newPage()
    await second.goto(`${own.url}/app/`)
    await newBuildWaiting(page, own.dist)
    await chooseAndSave(page)
    expect(await inCharge(page)).toBe('old')
    expect(await inCharge(second)).toBe('old')

    await second.close()
    // The start finds the new build waiting and no other window: it lets it take over and loads once more.
    await page.reload()
    await expect.poll(() => inCharge(page), { timeout: 20_000 }).toBe('new')
    expect(await page.evaluate(() => localStorage.getItem('currentGroup'))).toMatch(/off-1-fn-11\.json$/)
  })
})
