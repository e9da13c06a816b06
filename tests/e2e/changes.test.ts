/*
 * Checks how the app marks the difference between the timetable it has stored and the one it
 * downloads: on the lesson cards, in the note line and in the group switcher. Most of the tests
 * take the server's own document, serve it through a route, then swap in an edited copy and
 * reload. The first load has to finish before the swap, because it provides the version to compare
 * with. The clock and the stored values must be in place before the app is opened. The tests also
 * follow the marks through a start offline, a stored first screen, dismissal and a change of
 * group.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, linkSheetStored, reloadWithCodeHeld, seedStore, test, type Page } from './fixtures'

// What a new download changed, on the cards. 13 January 2027 is a Wednesday in ISO week 2, a numerator week
// with the rule "0"; ОБ-11 has "2. Історія України" in room 401 on Wednesdays.
const wednesday = new Date('2027-03-10T10:00:00+02:00')
/**
 * 10 March 2027 falls in ISO week 10, which is even and so a numerator week under "0"; 15 March
 * begins week 11. The same text is both stored and served, so the rule itself does not change
 * during a test.
 */
const rule = '{"weeklogic":"0"}'
const groupPath = '/db/groups/off-1-ob-11.json'
const savedPath = '/db/groups/men-2-mk-21.json'

type Lesson = { num: number; lesson: string; room: string; teacher: string }
/**
 * Names the parts used here. Any further fields of the document survive, since the edits work on a
 * clone and the whole object is sent.
 */
type Timetable = { dataBaseVer: string; sched: Record<'numer' | 'denumer', Record<string, Lesson[]>> }

/**
 * Limited to the week on screen, so counts of marks leave out a hidden week.
 */
const week = (page: Page) => page.locator('#hider > .week:visible')
const card = (page: Page, heading: string) =>
  week(page).locator('.day', { has: page.getByRole('heading', { name: heading }) })
const marks = (page: Page) => week(page).locator('.change')
const note = (page: Page) => page.locator('.changes-note__line')
/**
 * Gives null for a missing key, which differs from the stored text "null" that dismissing leaves
 * behind.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const switcher = (page: Page) => page.locator('.switcher__name')

async function documentAt(page: Page, path: string): Promise<Timetable> {
  return (await (await page.request.get(path)).json()) as Timetable
}

/** The same document with Wednesday's second numerator lesson changed (or cancelled), stamped anew. */
function changed(doc: Timetable, change: Partial<Lesson> | 'cancelled'): Timetable {
  // Edits go into a clone, so the caller's original keeps the old values and can still be served
  // or compared.
  const copy = structuredClone(doc)
  const day = copy.sched.numer.wednesday!
  // Cancelling keeps lesson 1 alone. Otherwise the change is laid over lesson 2: { room: '305' }
  // replaces room 401 and leaves the number, subject and teacher as they were. The day must have
  // at least two lessons.
  copy.sched.numer.wednesday = change === 'cancelled' ? day.slice(0, 1) : [day[0]!, { ...day[1]!, ...change }]
  copy.dataBaseVer = '10.03.2027'
  return copy
}

/** Serves the timetable at `path` from what `current` gives at each request; the data can be cut off. */
async function serve(page: Page, path: string, current: () => Timetable | 'offline') {
  // `current` is called for each request, so a test can assign another document to its variable
  // and reload without setting the route again.
  await page.route(`**${path}`, (route) => {
    const doc = current()
    // An aborted request fails as it would without a network, which leaves the app with what it
    // has stored.
    return doc === 'offline'
      ? route.abort()
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify(doc) })
  })
}

/**
 * Prepares a visitor who has already chosen ОБ-11. Call it before goto. `extra` is spread last, so
 * its values win over the defaults. The timetable's own route is left to the test.
 */
async function returning(page: Page, extra: Record<string, string> = {}) {
  await page.clock.setFixedTime(wednesday)
  await page.route('**/db/weeklogic.json', (route) => route.fulfill({ contentType: 'application/json', body: rule }))
  await seedStore(page, { currentGroup: `{origin}${groupPath}`, weeklogic: rule, ...extra })
}

/** Pictures of the top of the page and of one card, light and dark, for a look at them (not compared). */
async function picture(page: Page, name: string, heading = 'Середа') {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), theme === 'dark')
    await page.screenshot({ path: `/tmp/changes-${name}-${theme}.png`, animations: 'disabled' })
    await card(page, heading).screenshot({ path: `/tmp/changes-${name}-card-${theme}.png`, animations: 'disabled' })
  }
  // Takes the dark class off again so that the steps after a picture start from the light theme.
  await page.evaluate(() => document.documentElement.classList.remove('dark'))
}

test('a moved room is marked with the old and the new room, online and at a start without a network', async ({
  page,
}) => {
  const first = await documentAt(page, groupPath)
  let served: Timetable | 'offline' = first
  await serve(page, groupPath, () => served)
  await returning(page)
  await page.goto('/app/')
  // Seeing the lessons proves that the first document has arrived; the zero counts below would
  // also pass on a page still empty.
  await expect(card(page, 'Середа').locator('.lesson__title')).toHaveText([
    '1. Економічна теорія',
    '2. Історія України',
  ])
  // A first download marks nothing.
  await expect(marks(page)).toHaveCount(0)
  await expect(note(page)).toHaveCount(0)

  served = changed(first, { room: '305' })
  await page.reload()
  // nth counts from 0, so this is the second lesson. The locator is resolved anew at each use and
  // stays valid across the reloads below.
  const history = card(page, 'Середа').locator('li.lesson').nth(1)
  await expect(history.locator('.lesson__room')).toHaveText('305')
  // The text joins two forms of one message: the words "аудиторія була 401" and the short "ауд.
  // 401 → 305", which is hidden from screen readers. The next two checks take them apart.
  await expect(history.locator('.change')).toHaveText('змінено аудиторія була 401ауд. 401 → 305')
  await expect(history.locator('.change [aria-hidden="true"]')).toBeVisible()
  await expect(history.locator('.change__said')).toHaveText('аудиторія була 401')
  await expect(marks(page)).toHaveCount(1)
  await expect(note(page)).toContainText('Розклад змінено 10.03')
  await picture(page, 'room')

  // From here on no timetable can be downloaded, so the new room and its mark have to come from
  // storage.
  served = 'offline'
  await page.reload()
  await expect(history.locator('.lesson__room')).toHaveText('305')
  await expect(history.locator('.change')).toHaveText('змінено аудиторія була 401ауд. 401 → 305')
  await expect(note(page)).toContainText('Розклад змінено 10.03')

  // For the rest of the week, on a card that is not today's; gone once the week is over.
  await page.clock.setFixedTime(new Date('2027-03-12T10:00:00+02:00'))
  // Friday 12 March is still in ISO week 10, so the same numerator week is on screen.
  await page.reload()
  await expect(history.locator('.change')).toHaveText('змінено аудиторія була 401ауд. 401 → 305')
  await picture(page, 'room-friday')
  // Contrast depends on the colours, so both themes are examined.
  for (const dark of [false, true]) {
    await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark)
    const { violations } = await new AxeBuilder({ page }).include('.status').include('.day').analyze()
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Compares rule names and selectors instead of a count, so a failure shows which element broke
    // which rule.
    expect(serious.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`))).toEqual([])
  }
  await page.clock.setFixedTime(new Date('2027-03-15T10:00:00+02:00'))
  await page.reload()
  // Monday 15 March opens week 11. Waiting for a lesson first keeps the zero counts from passing
  // on an empty page.
  await expect(week(page).locator('.lesson').first()).toBeVisible()
  await expect(marks(page)).toHaveCount(0)
  await expect(note(page)).toHaveCount(0)
})

test('a cancelled lesson stays struck through, with "скасовано" and without its times', async ({ page }) => {
  const first = await documentAt(page, groupPath)
  let served = first
  await serve(page, groupPath, () => served)
  await returning(page)
  await page.goto('/app/')
  await expect(card(page, 'Середа').locator('li.lesson')).toHaveCount(2)

  served = changed(first, 'cancelled')
  await page.reload()
  // The new document no longer contains this lesson, so the second row has to be drawn from what
  // was known before.
  const gone = card(page, 'Середа').locator('li.lesson').nth(1)
  await expect(gone.locator('.lesson__title')).toHaveText('2. Історія України')
  await expect(gone.locator('.change')).toHaveText('скасовано')
  await expect(gone.locator('.lesson__title')).toHaveCSS('text-decoration-line', 'line-through')
  // The time element must be absent, not just struck through, and nothing in the row may carry
  // `data-live`.
  await expect(gone.locator('.lesson__time')).toHaveCount(0)
  await expect(gone.locator('[data-live]')).toHaveCount(0)
  await picture(page, 'cancelled')
})

test('dismissing clears every mark, also from the stored first screen, and they stay cleared', async ({ page }) => {
  const first = await documentAt(page, groupPath)
  let served = first
  await serve(page, groupPath, () => served)
  await returning(page)
  await page.goto('/app/')
  await expect(card(page, 'Середа').locator('li.lesson')).toHaveCount(2)
  // Room and subject change in the same lesson, and both are gathered into one mark: the count
  // stays 1.
  served = changed(first, { room: '305', lesson: 'Філософія' })
  await page.reload()
  await expect(marks(page)).toHaveCount(1)
  await expect(marks(page).locator('s')).toHaveText('Історія України')

  // The start that found the changes stores no first screen; the next one does, marks and all.
  await linkSheetStored(page)
  // With the old record removed, the wait below can end only on a snapshot written after this
  // point.
  await page.evaluate(() => localStorage.removeItem('startSnapshot'))
  await page.reload()
  await page.waitForFunction(() => localStorage.getItem('startSnapshot')?.startsWith('{'))
  const snapshot = JSON.parse((await stored(page, 'startSnapshot'))!) as { html: string }
  expect(snapshot.html).toContain('Розклад змінено 10.03')
  expect(snapshot.html).toContain('Історія України</s>')
  // With the app's code held back only the stored screen shows: the marks are in it. The app then takes it over
  // as its own (a screen it draws otherwise would be dropped).
  const takeOver = await reloadWithCodeHeld(page)
  await expect(marks(page)).toHaveText([
    'змінено було «Історія України»Історія України аудиторія була 401ауд. 401 → 305',
  ])
  await takeOver()
  await expect(marks(page)).toHaveCount(1)
  // The stored text is unchanged after the takeover, so the app did not write a different screen
  // over it.
  expect(await stored(page, 'startSnapshot')).toBe(JSON.stringify(snapshot))

  await page.getByRole('button', { name: 'Прибрати позначки' }).click()
  await expect(marks(page)).toHaveCount(0)
  await expect(note(page)).toHaveCount(0)
  expect(await stored(page, 'changeMarks')).toBe('null')
  // The screen without them is stored for the next start, which shows it before the app's code has run.
  await expect
    .poll(async () => {
      // Both conditions are needed: a missing record also lacks the note, but must not end the
      // wait.
      const record = await stored(page, 'startSnapshot')
      return record?.startsWith('{') === true && !record.includes('Розклад змінено')
    })
    .toBe(true)
  await page.reload()
  // Confirms that this start did show a stored screen, the case in which old marks could come
  // back.
  expect(await page.evaluate(() => window.shownSnapshot != null)).toBe(true)
  // The edited document is still being served, so the new subject stays while the dismissed
  // difference is not marked again.
  await expect(card(page, 'Середа').locator('.lesson__title')).toHaveText(['1. Економічна теорія', '2. Філософія'])
  await expect(marks(page)).toHaveCount(0)
  await expect(note(page)).toHaveCount(0)
})

test("a saved timetable's changes are marked in the switcher until seen", async ({ page }) => {
  const group = await documentAt(page, groupPath)
  const saved = await documentAt(page, savedPath)
  // ОБ-11 is served unchanged, so a hint of changes in the switcher must come from the other
  // timetable.
  await serve(page, groupPath, () => group)
  const savedChanged = structuredClone(saved)
  const firstDay = Object.keys(savedChanged.sched.numer)[0]!
  // Changes the room of the first lesson on the first listed day and nothing else. `dataBaseVer`
  // stays the same, so the mark asserted below does not rest on a new version date.
  savedChanged.sched.numer[firstDay] = savedChanged.sched.numer[firstDay]!.map((lesson, i) =>
    i === 0 ? { ...lesson, room: '999' } : lesson,
  )
  await serve(page, savedPath, () => savedChanged)
  // The saved copy holds the unedited document, dated the day before, while the route serves the
  // edited one; the difference between them is what gets marked.
  await returning(page, {
    savedGroups: JSON.stringify([
      { href: `{origin}${groupPath}`, group: 'ОБ-11' },
      { href: `{origin}${savedPath}`, group: 'МК-21' },
    ]),
    savedCopies: JSON.stringify({
      [`{origin}${savedPath}`]: { doc: saved, savedAt: Date.parse('2027-03-09T08:12:00+02:00') },
    }),
  })
  await page.goto('/app/')
  await expect(card(page, 'Середа').locator('li.lesson')).toHaveCount(2)
  await expect(switcher(page)).toHaveAccessibleName('ОБ-11 Мої розклади')

  await switcher(page).click()
  await page
    .getByRole('list', { name: 'Мої розклади' })
    .getByRole('button', { name: /^МК-21/ })
    .click()
  await expect(page.locator('.switcher__label')).toHaveText('МК-21')
  await expect(marks(page)).toHaveText([
    'змінено аудиторія була ' +
      saved.sched.numer[firstDay]![0]!.room +
      'ауд. ' +
      saved.sched.numer[firstDay]![0]!.room +
      ' → 999',
  ])

  await switcher(page).click()
  await page
    .getByRole('list', { name: 'Мої розклади' })
    .getByRole('button', { name: /^ОБ-11/ })
    .click()
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
  await expect(marks(page)).toHaveCount(0)
  // Back on ОБ-11 there are no marks on the cards, yet the switcher's name now ends in "є зміни".
  // The list shows that the hint belongs to МК-21.
  await expect(switcher(page)).toHaveAccessibleName('ОБ-11 Мої розклади є зміни')
  await switcher(page).click()
  const list = page.getByRole('list', { name: 'Мої розклади' })
  await expect(list.getByRole('button', { name: /^МК-21/ })).toContainText('є зміни')
  await expect(list.getByRole('button', { name: /^ОБ-11/ })).not.toContainText('є зміни')
  await picture(page, 'switcher')
})

test('nothing is marked on a first download or after a change of group', async ({ page }) => {
  await returning(page)
  await page.goto('/app/')
  await expect(card(page, 'Середа').locator('li.lesson')).toHaveCount(2)
  await expect(marks(page)).toHaveCount(0)

  await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByRole('searchbox', { name: 'Пошук групи або викладача' }).fill('мк-21')
  await page.getByRole('radio', { name: /^МК-21/ }).click()
  await page.locator('.dock').getByRole('button', { name: 'Розклад', exact: true }).click()
  await expect(page.locator('.switcher__label')).toHaveText('МК-21')
  await expect(week(page).locator('.lesson__title').first()).toBeVisible()
  // Waits until the new group's path is recorded, so that the zero counts are not read before its
  // download is stored.
  await expect.poll(() => stored(page, 'dbMeta')).toContain(savedPath)
  await expect(marks(page)).toHaveCount(0)
  await expect(note(page)).toHaveCount(0)
  // The key is absent altogether, unlike the "null" text found after a dismissal.
  expect(await stored(page, 'changeMarks')).toBeNull()
})
