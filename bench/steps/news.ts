import { median, runs, throttled, type Bench } from './shared'

export async function newsStep(b: Bench) {
  const { origin, appUrl, returning, newContext, results } = b
  // A large news answer at start: the longest main-thread task from its arrival on, and the frame with its last item.
  // The empty answer shows what the rest of the start leaves after the answer's arrival; an answer held back
  // until the start has settled (3 s) shows the list's own tasks, the start's other work all done before it.
  for (const [size, held] of [0, 1000, 10000].flatMap((size) => [[size, 0] as const, [size, 3000] as const])) {
    const items = Array.from({ length: size }, (_, i) => ({
      title: `Новина ${i}: оголошення для студентів усіх факультетів`,
      link: `https://olven.example/news/${i}`,
      pubDate: '2026-12-18 10:30:00',
      thumbnail: '',
    }))
    const body = JSON.stringify({ status: 'ok', items })
    const longest: number[] = []
    const lastItem: number[] = []
    for (let i = 0; i < Math.min(runs, 5); i++) {
      const context = await newContext(returning)
      await context.route(`${origin}/v1/api.json?*`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, held))
        await route.fulfill({ contentType: 'application/json', body })
      })
      // Page text: the long tasks, and the frame in which the last item is in the page, told by a console line.
      // Installed before the app runs and read without an evaluation: compiling the runner's own page script
      // is a long task of its own on a slowed CPU, and would land beside the answer's arrival.
      await context.addInitScript(`if (window === top) {
          const tasks = []
          new PerformanceObserver((list) =>
            list.getEntries().forEach((e) => tasks.push({ start: e.startTime, duration: e.duration })),
          ).observe({ type: 'longtask', buffered: true })
          const answer = () => performance.getEntriesByType('resource').find((e) => e.name.includes('/v1/api.json'))
          const frame = () => {
            if (!answer() || document.querySelectorAll('.news__block').length < ${size}) return requestAnimationFrame(frame)
            const now = performance.now()
            setTimeout(() => {
              const arrived = answer().responseEnd
              const after = tasks.filter((t) => t.start + t.duration > arrived)
              console.log('news seen ' + JSON.stringify({ longest: Math.max(0, ...after.map((t) => t.duration)), last: now - arrived }))
            }, 100)
          }
          requestAnimationFrame(frame)
        }`)
      const page = await context.newPage()
      await throttled(context, page)
      const told = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('news seen '),
        timeout: 120_000,
      })
      await page.goto(appUrl)
      const seen = JSON.parse((await told).text().slice('news seen '.length)) as { longest: number; last: number }
      longest.push(seen.longest)
      lastItem.push(seen.last)
      await context.close()
    }
    const after = held ? ', held until the start has settled' : ''
    results[`longest task from a ${size}-item news answer on${after} (ms)`] = median(longest)
    results[`${size}-item news answer to its last item drawn${after} (ms)`] = median(lastItem)
  }
}
