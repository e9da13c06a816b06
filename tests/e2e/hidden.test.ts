/*
 * Hides lessons through their menus, or seeds them as already hidden, and checks that the day
 * cards, the "next lesson" mark, the settings list and the stored entries agree, also after
 * reloads, offline and in the start snapshot. The start helper fixes the clock, seeds the group
 * with whatever entries a test adds, and waits for Tuesday's card, so later checks look at a
 * rendered week. Cards are found by their day heading within the week in view. Entries are stored
 * per timetable address, which is what keeps one group's choices from touching another's.
 */
import {
  demoGroupPath,
  expect,
  linkSheetStored,
  reloadWithCodeHeld,
  seedStore,
  test,
  type Locator,
  type Page,
} from './fixtures'

// Tuesday of a numerator week, before the second lesson: 2. Фізичне виховання at 10:05, 3. Мікроекономіка at 11:55.
const tuesday = new Date('2027-03-09T09:55:00+02:00')

/**
 * Both weeks can be in the page at once; the visible one is meant, so the same helpers work after
 * the weeks are switched.
 */
const week = (page: Page) => page.locator('.week:visible')
const card = (page: Page, heading: string) =>
  week(page)
    .locator('.day')
    .filter({ has: page.locator('.day__heading', { hasText: heading }) })
/**
 * Leaves out hidden lessons even while the card shows them greyed, so the list means "not hidden"
 * and not merely "on screen".
 */
const titles = (day: Locator) => day.locator('.lesson:not(.lesson_hidden) .lesson__title')
const menuOf = (day: Locator, title: string) => day.getByRole('button', { name: `Дії з парою ${title}`, exact: true })
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('hiddenLessons'))

async function start(page: Page, entries: Record<string, string> = {}) {
  await page.clock.setFixedTime(tuesday)
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, ...entries })
  await page.goto('/app/')
  await expect(card(page, 'Вівторок').locator('.lesson').first()).toBeVisible()
}

test('one lesson hidden from its menu leaves the card, stays hidden after a restart, and "next" skips it', async ({
  page,
}) => {
  await start(page)
  const day = card(page, 'Вівторок')
  // 10:05 less the fixed 09:55 gives 10 minutes.
  await expect(day.locator('.lesson__mark').first()).toHaveText('через 10 хв.')

  // From the keyboard: the menu button, then its first item.
  await menuOf(day, '2. Фізичне виховання').focus()
  await page.keyboard.press('Enter')
  await page.getByRole('button', { name: 'Приховати цю пару', exact: true }).focus()
  await page.keyboard.press('Enter')

  await expect(titles(day)).toHaveText(['3. Мікроекономіка'])
  // With lesson 2 out, the mark moves to lesson 3: 11:55 less 09:55 is 2 hours.
  await expect(day.locator('.lesson__mark')).toHaveText(['через 2 год.'])
  await expect(day.getByRole('button', { name: '+1 приховане' })).toBeVisible()
  // The same subject on Friday is another lesson: still shown.
  await expect(titles(card(page, "П'ятниця"))).toContainText(['3. Фізичне виховання'])

  await page.reload()
  await expect(titles(card(page, 'Вівторок'))).toHaveText(['3. Мікроекономіка'])
  // A single lesson is recorded by week, day and number besides subject and teacher, which is why
  // Friday's lesson of the same subject stays. The number is kept as text, '2', and the key is the
  // timetable's absolute address.
  expect(JSON.parse((await stored(page))!)).toEqual({
    [new URL(demoGroupPath, page.url()).href]: [
      {
        kind: 'lesson',
        week: 'numer',
        day: 'tuesday',
        num: '2',
        lesson: 'Фізичне виховання',
        teacher: 'Бойко С. П.',
      },
    ],
  })

  // Asked for, the hidden lesson shows greyed and without a mark, and can be shown again from its menu.
  await card(page, 'Вівторок').getByRole('button', { name: '+1 приховане' }).click()
  const shownAgain = card(page, 'Вівторок').locator('.lesson_hidden')
  await expect(shownAgain.locator('.lesson__title')).toHaveText('2. Фізичне виховання')
  // The mark's element is still there but empty: a hidden lesson does not count as the next one.
  await expect(shownAgain.locator('.lesson__mark')).toHaveText('')
  await menuOf(card(page, 'Вівторок'), '2. Фізичне виховання').click()
  await page.getByRole('button', { name: 'Показувати знову', exact: true }).click()
  await expect(titles(card(page, 'Вівторок'))).toHaveText(['2. Фізичне виховання', '3. Мікроекономіка'])
  await expect(card(page, 'Вівторок').locator('.day__hidden-toggle')).toHaveCount(0)
})

test('a whole subject hidden leaves both weeks, says so on a day left empty, and survives a new version', async ({
  page,
}) => {
  await start(page)
  const monday = card(page, 'Понеділок')
  await menuOf(monday, '3. Вища математика').click()
  // Stores the subject as a whole instead of one lesson, so it reaches the other week too: Monday
  // keeps lesson 2 here, while both lessons of the denominator's Monday go.
  await page.getByRole('button', { name: 'Приховати всі пари «Вища математика»', exact: true }).click()
  await expect(titles(monday)).toHaveText(['2. Іноземна мова'])

  // The denominator week's Monday had only that subject.
  await page.locator('button.status__title').click()
  await expect(card(page, 'Понеділок').locator('.day__all-hidden')).toHaveText('Усі пари цього дня приховано')
  await expect(card(page, 'Понеділок').getByRole('button', { name: '+2 приховані' })).toBeVisible()

  // A new version moves the subject to another number and room: still hidden, matched by subject and teacher.
  await page.route(`**${demoGroupPath}`, async (route) => {
    // Takes the demo server's real document and changes just its version and the numerator's
    // Monday, so the rest of the timetable stays as it was.
    const doc = await (await route.fetch()).json()
    doc.dataBaseVer = 'нова'
    doc.sched.numer.monday = [
      { num: 1, lesson: 'Вища математика', room: '101', teacher: 'Петренко І. М.' },
      { num: 2, lesson: 'Іноземна мова', room: '305', teacher: 'Гуменюк О. П.' },
    ]
    await route.fulfill({ json: doc })
  })
  await page.reload()
  // This wait is needed: the old and the new Monday both leave "2. Іноземна мова" once the subject
  // is hidden, so without the version on screen the next check could pass on the old copy.
  await expect(week(page).locator('.week__version')).toContainText('нова')
  await expect(titles(card(page, 'Понеділок'))).toHaveText(['2. Іноземна мова'])
})

test('the settings list shows the hidden lessons of the timetable in view, and shows them again', async ({ page }) => {
  const href = `{origin}${demoGroupPath}`
  // One entry of each kind, so that the list below has to word both: a subject with "усі пари", a
  // lesson with its day, number and week.
  await start(page, {
    hiddenLessons: JSON.stringify({
      [href]: [
        { kind: 'subject', lesson: 'Вища математика', teacher: 'Петренко І. М.' },
        {
          kind: 'lesson',
          week: 'numer',
          day: 'tuesday',
          num: '3',
          lesson: 'Мікроекономіка',
          teacher: 'Бондаренко Н. П.',
        },
      ],
    }),
  })
  await expect(titles(card(page, 'Вівторок'))).toHaveText(['2. Фізичне виховання'])
  await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
  const list = page.locator('.hidden-card')
  await expect(list.locator('.hidden-card__text')).toHaveText([
    'Вища математика · Петренко І. М.: усі пари',
    'Мікроекономіка · Бондаренко Н. П.: Вівторок, 3 пара, чисельник',
  ])
  // The second row goes first, which shows that a button removes its own entry and not simply the
  // top one.
  await list.locator('.hidden-card__row').nth(1).getByRole('button', { name: 'Показати' }).click()
  await expect(list.locator('.hidden-card__text')).toHaveCount(1)
  await list.getByRole('button', { name: 'Показати', exact: true }).click()
  await expect(list).toHaveCount(0)

  await page.locator('.dock').getByRole('button', { name: 'Розклад', exact: true }).click()
  await expect(titles(card(page, 'Понеділок'))).toHaveText(['2. Іноземна мова', '3. Вища математика'])
  await expect(titles(card(page, 'Вівторок'))).toHaveText(['2. Фізичне виховання', '3. Мікроекономіка'])
  // The timetable's key goes with its last entry; no empty list is left behind.
  expect(await stored(page)).toBe('{}')
})

test('what is hidden in one timetable hides nothing in another with the same subject and teacher', async ({ page }) => {
  await start(page, {
    hiddenLessons: JSON.stringify({
      [`{origin}${demoGroupPath}`]: [{ kind: 'subject', lesson: 'Вища математика', teacher: 'Петренко І. М.' }],
    }),
    savedGroups: JSON.stringify([
      { href: `{origin}${demoGroupPath}`, group: 'ОБ-11' },
      { href: '{origin}/db/groups/off-1-fn-11.json', group: 'ФН-11' },
    ]),
  })
  // The seeded entry works in its own timetable first; otherwise finding the subject in the other
  // group would prove nothing.
  await expect(week(page).locator('.lesson__title', { hasText: 'Вища математика' })).toHaveCount(0)
  await page.locator('.switcher__name').click()
  await page.locator('.switcher__item', { hasText: 'ФН-11' }).click()
  await expect(week(page).locator('.week__caption')).toHaveText('ФН-11')
  await expect(week(page).locator('.lesson__title', { hasText: 'Вища математика' }).first()).toBeVisible()
  await expect(week(page).locator('.day__hidden-toggle')).toHaveCount(0)
})

test.describe('offline', () => {
  // The offline reload has to be answered by the service worker, so workers must be allowed in
  // this block.
  test.use({ serviceWorkers: 'allow' })

  test('a hidden lesson stays hidden at an offline restart', async ({ page, context }) => {
    await start(page)
    // Resolves once a worker is active. The page may have loaded before that and be outside its
    // control, hence the online reload before the network is cut.
    await page.evaluate(() => navigator.serviceWorker.ready)
    const day = card(page, 'Вівторок')
    await menuOf(day, '3. Мікроекономіка').click()
    await page.getByRole('button', { name: 'Приховати цю пару', exact: true }).click()
    await expect(titles(day)).toHaveText(['2. Фізичне виховання'])

    await page.reload()
    // Confirms that the worker controls the page; otherwise the offline reload could fail for a
    // reason unrelated to hidden lessons.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    await context.setOffline(true)
    await page.reload()
    await expect(titles(card(page, 'Вівторок'))).toHaveText(['2. Фізичне виховання'])
    await expect(card(page, 'Вівторок').getByRole('button', { name: '+1 приховане' })).toBeVisible()
  })
})

test('the fast start shows the cards with the hidden lessons left out, exactly as the app then does', async ({
  page,
}) => {
  await start(page)
  // A start with the link sheet stored before it: the week's caption follows a sheet only with the next copy.
  await linkSheetStored(page)
  await page.reload()
  await menuOf(card(page, 'Вівторок'), '2. Фізичне виховання').click()
  await page.getByRole('button', { name: 'Приховати цю пару', exact: true }).click()
  // The screen as it is now, the lesson hidden, is stored for the next start once it has settled.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('startSnapshot'))).toMatch(/^\{.*\+1 приховане/)
  // Kept to compare at the end, character for character, with what the store holds after the
  // take-over.
  const snapshot = await page.evaluate(() => localStorage.getItem('startSnapshot'))

  const takeOver = await reloadWithCodeHeld(page)
  await expect(card(page, 'Вівторок').locator('.lesson').first()).toBeVisible()
  // Shows that the cards came from the snapshot; the app's main code is still held back at this
  // point.
  expect(await page.evaluate(() => window.shownSnapshot != null)).toBe(true)
  await expect(titles(card(page, 'Вівторок'))).toHaveText(['3. Мікроекономіка'])
  await expect(card(page, 'Вівторок').locator('.day__hidden-toggle')).toHaveText('+1 приховане')

  await takeOver()
  await expect(card(page, 'Вівторок').locator('.lesson__mark')).toHaveText(['через 2 год.'])
  await expect(titles(card(page, 'Вівторок'))).toHaveText(['3. Мікроекономіка'])
  // Taken over as the app's own screen: kept, not written again.
  expect(await page.evaluate(() => localStorage.getItem('startSnapshot'))).toBe(snapshot)
})
