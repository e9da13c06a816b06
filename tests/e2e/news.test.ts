/*
 * Follows the news from the feed request at page start to the rows in the overlay, with the
 * conversion service's answer replaced, cut off or left to the demo server. The start helper seeds
 * the group, arranges the answer and opens the app, and openNews then brings up the overlay, which
 * the request does not wait for. Tests that watch the reading worker or drive the clock do this
 * set-up themselves. Whatever fails, the button to the news site stays, and items already shown
 * are kept.
 */
import { demoGroupPath, expect, seedStore, test, type Page } from './fixtures'

// The demo build's feed is its own sample feed, and its service the page's own origin.
const feedPath = '/news/feed.rss'
const newsSite = 'https://olven.example/news/'

// The conversion service answers with HTTPS pictures; this one stands in for them.
const picture = 'https://olven.example/img/2.svg'

/**
 * The third item is the newest, so the order the tests expect is that of the answer, not of the
 * dates. An empty thumbnail stands for no picture.
 */
const items = [
  {
    title: 'Зимова сесія: графік <b>іспитів</b> & консультацій',
    link: 'https://olven.example/news/1',
    pubDate: '2026-12-18 10:30:00',
    thumbnail: '',
  },
  {
    title: 'Польові дослідження',
    link: 'https://olven.example/news/2',
    pubDate: '2026-12-16 14:05:12',
    thumbnail: picture,
  },
  {
    title: 'Новина з небезпечним посиланням',
    link: 'javascript:alert(1)',
    pubDate: '2026-12-20 09:15:00',
    thumbnail: '',
  },
]

async function start(page: Page, answer: 'sample' | 'failure' | 'demo server' | typeof items) {
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
  await page.route(picture, (route) => route.fulfill({ path: 'public/static/hello.svg', contentType: 'image/svg+xml' }))
  if (answer !== 'demo server') {
    await page.route('**/v1/api.json?*', (route) =>
      answer === 'failure'
        ? route.abort('internetdisconnected')
        : route.fulfill({ json: { status: 'ok', items: answer === 'sample' ? items : answer } }),
    )
  }
  // The wait is set up before goto, as a request sent during loading could otherwise be missed. It
  // ends when the request goes out, not when it is answered, so it works for 'failure' too.
  const request = page.waitForRequest('**/v1/api.json?*')
  await page.goto('/app/')
  return request
}

function openNews(page: Page) {
  return page.locator('.status').getByRole('button', { name: 'Новини' }).click()
}

test('the feed is asked for at start and its items show in the overlay in order', async ({ page, baseURL }) => {
  // The request goes out before the overlay is ever opened.
  const request = await start(page, 'sample')
  expect(request.url()).toBe(`${baseURL}/v1/api.json?rss_url=${encodeURIComponent(baseURL + feedPath)}`)
  // The same value spelled out, so that the encoding is checked without encodeURIComponent: a
  // colon is %3A, a slash %2F.
  expect(request.url()).toContain(`rss_url=http%3A%2F%2F127.0.0.1%3A${new URL(baseURL!).port}%2Fnews%2Ffeed.rss`)
  await expect(page.locator('.news')).toBeHidden()

  await openNews(page)
  const blocks = page.locator('.news__block')
  await expect(blocks.locator('.news__title')).toHaveText([
    'Зимова сесія: графік <b>іспитів</b> & консультацій',
    'Польові дослідження',
    'Новина з небезпечним посиланням',
  ])

  const [plain, pictured, unsafe] = [blocks.nth(0), blocks.nth(1), blocks.nth(2)]
  await expect(pictured.locator('a.news__link')).toHaveAttribute('href', 'https://olven.example/news/2')
  await expect(pictured.locator('a.news__link')).toHaveAttribute('rel', 'noopener')
  // The seconds are cut off: 14:05:12 shows as 14:05.
  await expect(pictured.locator('.news__when')).toHaveText('2026-12-16 14:05')
  const thumbnail = pictured.locator('.news__picture')
  await expect(thumbnail).toHaveCSS('border-radius', '5px')
  // An HTTPS picture is let in by the page's security policy.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const pictureBox = (await thumbnail.boundingBox())!
  expect([pictureBox.width, pictureBox.height]).toEqual([45, 45])
  expect((await pictured.locator('.news__link').boundingBox())!.x).toBeGreaterThan(pictureBox.x + 45)

  // No picture: the text starts at the row's left edge.
  await expect(plain.locator('.news__picture')).toHaveCount(0)
  expect((await plain.locator('.news__link').boundingBox())!.x).toBe((await plain.boundingBox())!.x)
  // The first and last images differ in height, so the line must hold at least two of them.
  await expect(plain.locator('.news__when img').first()).toHaveCSS('height', '14px')
  await expect(plain.locator('.news__when img').last()).toHaveCSS('height', '15px')

  // A javascript: address must not become a link, but the item is not dropped: its title stays as
  // plain text.
  await expect(unsafe.locator('a')).toHaveCount(0)
  await expect(unsafe.locator('.news__title')).toHaveText('Новина з небезпечним посиланням')

  const more = page.getByRole('link', { name: 'Більше новин' })
  await expect(more).toHaveAttribute('href', newsSite)
  expect(await more.getAttribute('target')).toBeNull()
  // At the end of the list the button stays clear of the fixed dock bar.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  const button = (await more.boundingBox())!
  expect(button.y + button.height).toBeLessThanOrEqual((await page.locator('.dock').boundingBox())!.y)
})

test('a failed request leaves only the button', async ({ page }) => {
  await start(page, 'failure')
  await openNews(page)
  await expect(page.getByRole('link', { name: 'Більше новин' })).toBeVisible()
  await expect(page.locator('.news__block')).toHaveCount(0)
})

test('the demo server converts its sample RSS feed live', async ({ page, baseURL }) => {
  const feed = await page.request.get(feedPath)
  expect(feed.headers()['content-type']).toMatch(/^application\/rss\+xml/)
  // The feed's titles as the text they show: markup in one is left out.
  const titles = [...(await feed.text()).matchAll(/<item>\s*<title>([^<]*)<\/title>/g)].map(([, title]) =>
    title!
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&')
      .replace(/<[^>]*>/g, ''),
  )
  // Without a fixed count, a pattern that matched nothing would leave an empty list for an empty
  // overlay to agree with.
  expect(titles).toHaveLength(9)

  await start(page, 'demo server')
  await openNews(page)
  await expect(page.locator('.news__title')).toHaveText(titles)
  await expect(page.locator('.news__when').first()).toHaveText('2026-12-18 10:30')
  // The feed's relative picture addresses come out whole, on the demo server, and load.
  const picture = page.locator('.news__picture').first()
  await expect(picture).toHaveAttribute('src', `${baseURL}/news-img/field.svg`)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a thousand items are all listed in order, long titles wrap inside the screen, http: pictures get no box', async ({
  page,
}) => {
  // The first two items are the special cases: item 0 has a plain http: picture, item 1 a title of
  // over 240 characters without a space.
  const many = Array.from({ length: 1000 }, (_, i) => ({
    title: i === 1 ? `https://olven.example/${'дуже-довга-адреса-без-пробілів'.repeat(8)}` : `Новина ${i}`,
    link: `https://olven.example/news/${i}`,
    pubDate: '2026-12-18 10:30:00',
    thumbnail: i === 0 ? 'http://olven.example/img/0.jpg' : '',
  }))
  await start(page, many)
  await openNews(page)
  const titles = page.locator('.news__title')
  await expect(titles).toHaveText(many.map((item) => item.title))

  const [first, long] = [page.locator('.news__block').nth(0), page.locator('.news__block').nth(1)]
  await expect(first.locator('.news__picture')).toHaveCount(0)
  expect((await first.locator('.news__link').boundingBox())!.x).toBe((await first.boundingBox())!.x)
  const width = await page.evaluate(() => document.documentElement.clientWidth)
  const title = (await long.locator('.news__title').boundingBox())!
  expect(title.x + title.width).toBeLessThanOrEqual(width)
  // The height shows that the title really runs over several lines and was not cut to one.
  expect(title.height).toBeGreaterThan(60)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width)
})

test('a reader that cannot start: the answer is read on the page, the same items shown', async ({ page }) => {
  const refused: string[] = []
  await page.route('**/assets/readNews.worker-*.js', (route) => {
    refused.push(route.request().url())
    return route.abort('failed')
  })
  await start(page, items)
  await openNews(page)
  await expect(page.locator('.news__title')).toHaveText(items.map((item) => item.title))
  // One refusal proves that the worker's script was asked for and blocked, so the items above were
  // read without it, and that it was not asked for again.
  expect(refused).toHaveLength(1)
})

test('an answer that is not JSON leaves only the button', async ({ page }) => {
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
  await page.route('**/v1/api.json?*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>down' }),
  )
  // Listening starts before goto so that the worker is not missed. Its close marks the end of the
  // reading; an empty list checked earlier could just mean that nothing had been read yet.
  const read = page.waitForEvent('worker')
  await page.goto('/app/')
  await (await read).waitForEvent('close')
  await openNews(page)
  await expect(page.getByRole('link', { name: 'Більше новин' })).toBeVisible()
  await expect(page.locator('.news__block')).toHaveCount(0)
})

for (const failure of ['an answer that is not JSON', 'the network cut'] as const) {
  test(`at midnight ${failure} leaves the items shown`, async ({ page, context }) => {
    await page.clock.install({ time: new Date('2027-01-13T23:58:00+02:00') })
    // With the clock paused a minute before midnight, a slow start cannot cross into the new day;
    // only runFor moves it on.
    await page.clock.pauseAt(new Date('2027-01-13T23:59:00+02:00'))
    const readers: number[] = []
    page.on('worker', () => readers.push(readers.length))
    // The route's callback reads this variable at each request, so assigning it later changes the
    // midnight answer and leaves the first one as it was.
    let answer = JSON.stringify({ status: 'ok', items })
    await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
    await page.route('**/v1/api.json?*', (route) => route.fulfill({ contentType: 'application/json', body: answer }))
    await page.goto('/app/')
    await openNews(page)
    await expect(page.locator('.news__title')).toHaveText(items.map((item) => item.title))

    const asked = page.waitForRequest('**/v1/api.json?*')
    if (failure === 'the network cut') await context.setOffline(true)
    else answer = '{"items": [{"title": "Обірвана'
    await page.clock.runFor(60_000)
    await asked
    // With the network cut there is no answer to read, so the reader from the start stays the only
    // one. The broken JSON does arrive and takes a second reader, which then fails on it.
    if (failure === 'the network cut') expect(readers).toHaveLength(1)
    else await expect.poll(() => readers.length).toBe(2)
    // The paused clock holds the page's timers, so it is run on a little to let a late change to
    // the list show before the last check.
    await page.clock.runFor(1_000)
    await expect(page.locator('.news__title')).toHaveText(items.map((item) => item.title))
  })
}
