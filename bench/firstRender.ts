// The elements of a start without a snapshot, counted at the moment the first day card is in the page (what the
// first render made) and again once the start has settled: the whole page, the week view in front and its first
// card. `npx tsx bench/firstRender.ts [tree…]` builds this tree and each other one named (a checkout with its
// packages installed), serves each with the demo server and prints one line per tree.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/chromium'
import { benchOn, build, root, serve, type Bench } from './steps/shared'

// A school day of the demo's numerator week, as the start bench's.
const wednesday = new Date('2027-01-13T09:00:00+02:00').getTime()

interface Counts {
  page: number
  week: number
  card: number
}

// Page text: counted in the mutation record that brings the first card in, before anything else has run.
const probe = `{
  const count = () => {
    const card = document.querySelector('.day')
    const week = card?.closest('.week')
    const within = (e) => (e ? e.querySelectorAll('*').length + 1 : 0)
    return { page: document.querySelectorAll('*').length, week: within(week), card: within(card) }
  }
  window.__counts = new Promise((resolve) => {
    new MutationObserver((records, observer) => {
      if (!document.querySelector('.day')) return
      observer.disconnect()
      resolve(count())
    }).observe(document, { childList: true, subtree: true })
  })
  window.__countNow = count
}`

async function countsOn(b: Bench): Promise<{ first: Counts; settled: Counts }> {
  const context = await b.newContext(b.returning)
  await context.addInitScript({
    content: `{ const shift = ${wednesday} - Date.now(); const D = Date;
    window.Date = class extends D { constructor(...a) { a.length ? super(...a) : super(D.now() + shift) }
      static now() { return D.now() + shift } } }`,
  })
  await context.addInitScript({ content: probe })
  const page = await context.newPage()
  await page.goto(b.appUrl)
  const first = await page.evaluate(() => (window as unknown as { __counts: Promise<Counts> }).__counts)
  await page.waitForTimeout(3000)
  const settled = await page.evaluate(() => (window as unknown as { __countNow: () => Counts }).__countNow())
  await context.close()
  return { first, settled }
}

const trees = [root, ...process.argv.slice(2)]
const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const [index, tree] of trees.entries()) {
  const out = join(tmpdir(), `rozklad-first-render-${index}`)
  build(tree, out)
  const { server, origin } = await serve(out)
  const { first, settled } = await countsOn(await benchOn(browser, origin))
  console.log(
    `${tree}: at the first card page ${first.page}, week ${first.week}, first card ${first.card}; ` +
      `settled page ${settled.page}, week ${settled.week}, first card ${settled.card}`,
  )
  server.close()
}
await browser.close()
