import { expect, test, type Page } from './fixtures'

const groupPath = '/db/groups/e2e-ob-11.json'
const lessons = (subject: string) => [{ num: 1, lesson: subject }]
const days = { monday: lessons('Понеділок'), tuesday: lessons('Вівторок'), friday: lessons("П'ятниця") }
const timetable = JSON.stringify({ dataBaseVer: '15.12.2026', sched: { numer: days, denumer: days } })

const weekName = (page: Page) => page.locator('button.status__title .status__name')
const highlighted = (page: Page) => page.locator('#hider > .week:visible .tommorow .day__heading')
const tomorrow = (page: Page) => page.locator('#hider > .week:visible .day__when:visible')
// The fake clock holds the timers: run it on; the cross-fade of a change of week runs on the page's own time.
async function settle(page: Page) {
  await page.clock.runFor(1_000)
  await expect(page.locator('#hider > .week:visible')).toHaveCount(1)
}

/** Starts the app with a group and the rule "0" stored, counting the start-up downloads; no term is published. */
async function start(page: Page, time: string) {
  const asked: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/db/') || pathname === '/v1/api.json') asked.push(pathname)
  })
  // Paused, so that a slow start on a loaded machine does not carry the clock over midnight by itself.
  await page.clock.install({ time: new Date(new Date(time).getTime() - 60_000) })
  await page.clock.pauseAt(new Date(time))
  await page.route(`**${groupPath}`, (route) => route.fulfill({ contentType: 'application/json', body: timetable }))
  await page.route('**/db/calendar.json', (route) => route.fulfill({ status: 404, body: 'Not found' }))
  await page.addInitScript((path) => {
    localStorage.setItem('currentGroup', location.origin + path)
    localStorage.setItem('weeklogic', '{"weeklogic":"0"}')
  }, groupPath)
  await page.goto('/app/')
  await expect(page.locator('#hider > .week:visible .day').first()).toBeVisible()
  await expect.poll(() => asked.length).toBe(startUpDownloads.length)
  return asked
}

// The group's document once: both week views ask for it at once, and one request serves them.
const startUpDownloads = ['/db/weeklogic.json', '/db/calendar.json', groupPath, '/db/link-sheet.json', '/v1/api.json']

test('open from Sunday night into Monday: the coming week named on Sunday, Monday highlighted, and the downloads again', async ({
  page,
}) => {
  // Sunday 17 January 2027 is in ISO week 2 (even), Monday 18 January in week 3 (odd), which is in front on Sunday.
  const asked = await start(page, '2027-01-17T23:59:00+02:00')
  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(highlighted(page)).toHaveCount(0)
  await expect(tomorrow(page)).toHaveText(['Завтра'])
  expect(asked.toSorted()).toEqual(startUpDownloads.toSorted())

  await page.clock.runFor(59_000)
  await expect(highlighted(page)).toHaveCount(0)
  await page.evaluate(() => ((window as { sameStart?: boolean }).sameStart = true))
  await page.clock.runFor(1_000)
  await expect(highlighted(page)).toHaveText('Понеділок')
  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(tomorrow(page)).toHaveCount(0)
  await expect.poll(() => asked.slice(startUpDownloads.length).toSorted()).toEqual(startUpDownloads.toSorted())
  // The page was not reloaded.
  expect(await page.evaluate(() => (window as { sameStart?: boolean }).sameStart)).toBe(true)
})

test('week 53 then week 1 keep the week type, and a week the user tapped gives way at midnight', async ({ page }) => {
  // Sunday 3 January 2027 ends ISO week 53; Monday 4 January begins week 1: both odd.
  await start(page, '2027-01-03T23:58:00+02:00')
  await expect(weekName(page)).toHaveText('Знаменник')
  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Чисельник')
  await page.clock.runFor(60_000)
  // Within the day the tap holds.
  await expect(weekName(page)).toHaveText('Чисельник')
  await page.clock.runFor(60_000)
  await expect(weekName(page)).toHaveText('Знаменник')
  await settle(page)
  await expect(highlighted(page)).toHaveText('Понеділок')
})

test('across the night the clocks go forward, the 23-hour day still ends at midnight', async ({ page }) => {
  // Sunday 28 March 2027: 03:00 becomes 04:00. Monday 29 March begins ISO week 13 (odd), in front from Saturday.
  await start(page, '2027-03-28T00:30:00+02:00')
  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(tomorrow(page)).toHaveText(['Завтра'])
  // Up to a minute before Monday, 22 h 29 min of clock time later.
  await page.clock.fastForward('22:29:00')
  await expect(tomorrow(page)).toHaveText(['Завтра'])
  await expect(highlighted(page)).toHaveCount(0)
  await page.clock.fastForward('01:00')
  await expect(highlighted(page)).toHaveText('Понеділок')
  await expect(tomorrow(page)).toHaveCount(0)
  await expect(weekName(page)).toHaveText('Знаменник')
})

test('resumed after three days hidden, with the network down: the new day shows from the stored copy', async ({
  page,
  context,
}) => {
  // Friday 15 January 2027, week 2; the phone sleeps until Monday 18 January, week 3.
  const asked = await start(page, '2027-01-15T18:00:00+02:00')
  await expect(highlighted(page)).toHaveText("П'ятниця")
  await context.setOffline(true)
  // The stand-in for the group's server goes down with the network.
  await page.route(`**${groupPath}`, (route) => route.abort('internetdisconnected'))
  // A sleeping phone runs no timers: the clock moves on, and the page only learns of it when shown again.
  await page.clock.setSystemTime(new Date('2027-01-18T07:45:00+02:00'))
  await expect(highlighted(page)).toHaveText("П'ятниця")
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(weekName(page)).toHaveText('Знаменник')
  await settle(page)
  await expect(highlighted(page)).toHaveText('Понеділок')
  await expect.poll(() => asked.length).toBe(2 * startUpDownloads.length)
  // The downloads failed: the copy of Friday stays, saying when it came, and nothing is lost.
  await expect(page.locator('#hider > .week:visible .week__saved')).toHaveText('збережено 15.01 о 18:00')
  await expect(page.locator('#hider > .week:visible .week__state')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('db'))).toBe(timetable)
})
