// The group search over a huge link sheet, on the built demo app at 4x CPU slow-down: every task of 50 ms or
// more from the field's focus to the last keystroke, and each keystroke's input event to the next frame.
// After `npx vite build --mode demo`: npx tsx bench/searchProbe.ts [entries, 50000 by default]
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createServer } from '../server/index'
import { chromiumPath } from '../tests/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const size = Number(process.argv[2] ?? 50_000)
const surnames = ['Петренко', 'Ковальчук', 'Шевченко', 'Бойко', 'Ткаченко', 'Кравець', 'Олійник', 'Поліщук']
const faculties = ['off', 'men', 'fin', 'agro']

// Groups and teachers, each with an address of its own, as a real sheet lists them; BENCH_LONG=1 gives each a long
// name, as a sheet of the checker's largest size has.
const long = process.env.BENCH_LONG === '1'
const tail = (i: number) =>
  long ? ` кафедра фінансів, банківської справи та страхування, заочна форма навчання, потік ${i % 97}` : ''
const linkSheet: Record<string, object> = {}
for (let i = 0; i < size; i++) {
  const teacher = i % 4 === 0
  linkSheet[i] = teacher
    ? {
        faculty: 'teacher',
        course: 'ief',
        group: `${surnames[i % 8]} ${i} Й. Ф.${tail(i)}`,
        href: `/db/groups/t${i}.json`,
      }
    : {
        faculty: faculties[i % 4],
        course: String((i % 6) + 1),
        group: `ОБ-${i}${tail(i)}`,
        href: `/db/groups/g${i}.json`,
      }
}

const server = createServer({ distDir: `${root}dist`, dataDir: `${root}server/data` })
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
for (const entry of Object.values(linkSheet) as { href: string }[]) entry.href = origin + entry.href
const body = JSON.stringify({ linkSheet })

const browser = await chromium.launch({ executablePath: chromiumPath() })
const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' })
await context.route(`${origin}/db/link-sheet.json`, (route) => route.fulfill({ contentType: 'application/json', body }))
const page = await context.newPage()
await page.goto(`${origin}/app/`, { waitUntil: 'networkidle' })
await page.locator('.dock').getByRole('button', { name: 'Налаштування' }).click()
await page.locator('.accordion').first().waitFor()
await page.waitForTimeout(2000)
const refused = await page.locator('.choose__refused').allTextContents()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.evaluate(() => {
  const tasks: number[] = []
  Object.assign(window, { tasks })
  new PerformanceObserver((list) => list.getEntries().forEach((task) => tasks.push(Math.round(task.duration)))).observe(
    {
      type: 'longtask',
    },
  )
})
const field = page.getByRole('searchbox', { name: 'Пошук групи або викладача' })
const typed = ['о', 'об', 'об-', 'об-1', 'об-12', 'об-123', 'об-12', 'п', 'пе', 'пет', 'petr', 'fj', 'й', 'ф']
// The first keystroke comes as soon as the field has the focus, as a quick thumb's does.
await field.focus()
const keys: number[] = []
for (const value of typed) {
  keys.push(
    await page.evaluate<number>(`new Promise((resolve) => {
      const field = document.querySelector('.search__field')
      const start = performance.now()
      field.value = ${JSON.stringify(value)}
      field.dispatchEvent(new Event('input', { bubbles: true }))
      requestAnimationFrame(() => setTimeout(() => resolve(Math.round(performance.now() - start)), 0))
    })`),
  )
  await page.waitForTimeout(value === 'о' ? 50 : 400)
}
const tasks = await page.evaluate(() => (window as unknown as { tasks: number[] }).tasks)
const found = await page.locator('.search__count').textContent()
console.log(
  JSON.stringify({
    entries: size,
    sheetMB: +(body.length / 1e6).toFixed(1),
    keystrokes: keys,
    longTasks: tasks,
    lastCount: found,
    refused,
  }),
)
await browser.close()
server.close()
