/*
 * Drives the app in a browser through saving timetables: searching for a group or teacher,
 * starring it, switching between the saved ones, and starting with storage that is full or holds
 * garbage. The tests act through visible controls found by role, label or class, then check the
 * screen and the raw strings in localStorage. Two keys carry the feature, savedGroups for the list
 * and savedCopies for the timetables themselves, while currentGroup holds the address of the one
 * on show. Tests that need earlier state seed these keys before opening the page.
 */
import { expect, linkSheetStored, openAccordion, seedStore, test, type Page } from './fixtures'

const dock = (page: Page) => page.locator('.dock')
const openSettings = (page: Page) => dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
const openTimetable = (page: Page) => dock(page).getByRole('button', { name: 'Розклад', exact: true }).click()
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Пошук групи або викладача' })
const savedCard = (page: Page) => page.locator('.saved')
/**
 * One timetable can have a star in the saved card and another in an accordion or the search
 * results. Playwright refuses to act on a locator with two matches, so callers add first() or
 * last() wherever both may be present.
 */
const star = (page: Page, name: string) => page.getByRole('button', { name: `Мої розклади: ${name}`, exact: true })
/**
 * The key travels as an argument because the callback runs in the browser and cannot see variables
 * of the test. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Built from the origin of the open page, so it needs a page.goto first; href below serves the
 * seeds, which are written before that.
 */
const address = (page: Page, file: string) => page.evaluate((f) => `${location.origin}/db/groups/${f}.json`, file)

/**
 * Has to name the origin the app is served from: the address stored after a switch is compared
 * with one built on it.
 */
const origin = 'http://127.0.0.1:' + (process.env.E2E_PORT ?? 4317)
const href = (file: string) => `${origin}/db/groups/${file}.json`

test('the search lists matches across every tab, and clearing it brings the picker back as it was', async ({
  page,
}) => {
  await page.goto('/app/')
  await openSettings(page)
  await page.getByRole('button', { name: '1 курс', exact: true }).click()
  await expect(page.locator('.accordion .radio__label')).toHaveText(['ОБ-11', 'ФН-11'])

  // From the keyboard: the field is the first stop in the group card after the saved card's content.
  await searchField(page).focus()
  await page.keyboard.type('мк')
  await expect(page.locator('.search__results .radio__label')).toHaveText([
    'МК-11Менеджменту · 1 курс',
    'МК-21Менеджменту · 2 курс',
  ])
  await expect(page.getByRole('tablist')).toBeHidden()
  await expect(page.locator('.search__count')).toHaveText('Знайдено: 2')
  // The results are one radio group and a star each: Tab reaches the first row, then its star, which Space toggles.
  await page.keyboard.press('Tab')
  await expect(page.getByRole('radio', { name: /^МК-11/ })).toBeFocused()
  await page.keyboard.press('Tab')
  // Once МК-11 is saved, the saved card, which stands earlier in the page, has a star of the same
  // name. Taking the last match keeps this locator on the row in the results before and after the
  // press.
  const mk11 = page.getByRole('button', { name: 'Мої розклади: МК-11', exact: true }).last()
  await expect(mk11).toBeFocused()
  await page.keyboard.press('Space')
  await expect(mk11).toHaveAttribute('aria-pressed', 'true')
  await expect(savedCard(page).locator('.radio__label')).toHaveText([/^МК-11/])
  await searchField(page).focus()

  // A surname from its start, with a Latin "o" typed in it; the same teacher listed under two accordions shows once.
  await searchField(page).fill('бoйко')
  await expect(page.locator('.search__results .radio__label')).toHaveText([
    'Бойко С. П.Викладачі · Факультет культури і виховання',
  ])

  await searchField(page).fill('')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page.locator('.choose__tabs__item_active')).toHaveText('Обліково-фінансовий')
  await expect(page.locator('.accordion .radio__label')).toHaveText(['ОБ-11', 'ФН-11'])
})

test('a row of the results is chosen as from an accordion: stored, shown, with the toast', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  await searchField(page).fill('мк-2')
  await page.getByRole('radio', { name: /^МК-21/ }).click()
  // Read once, without retrying: the choice must already be stored when the click returns. The
  // value is the bare address, not JSON.
  expect(await stored(page, 'currentGroup')).toBe(await address(page, 'men-2-mk-21'))
  await expect(page.locator('.toast')).toBeVisible()
  await expect(page.getByRole('radio', { name: /^МК-21/ })).toBeChecked()
  await openTimetable(page)
  await expect(page.locator('.switcher__label')).toHaveText('МК-21')
})

test('stars save up to five timetables, each with its copy; removing one drops its copy', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  await expect(savedCard(page)).toContainText('Позначте зірочкою до 5 груп чи викладачів')
  await openAccordion(page, '1 курс')
  // Nothing is saved yet, so the name matches a single button and the locator works without
  // first() or last().
  await expect(star(page, 'ОБ-11')).toHaveAttribute('aria-pressed', 'false')
  await star(page, 'ОБ-11').click()
  await expect(star(page, 'ОБ-11').first()).toHaveAttribute('aria-pressed', 'true')
  await expect(savedCard(page).locator('.radio__label')).toHaveText([/^ОБ-11збережено \d\d\.\d\d о \d\d:\d\d$/])

  // Scoped to the accordion, so that a star elsewhere on the page cannot be the one clicked.
  for (const name of ['ФН-11'])
    await page
      .locator('.accordion')
      .getByRole('button', { name: `Мої розклади: ${name}` })
      .click()
  await searchField(page).fill('петренко')
  await star(page, 'Петренко І. М.').last().click()
  await searchField(page).fill('мк')
  await star(page, 'МК-11').last().click()
  await star(page, 'МК-21').last().click()
  // Five are saved now: ОБ-11, ФН-11, Петренко І. М., МК-11 and МК-21. The next star is the sixth
  // and has to be refused.
  await expect(savedCard(page).locator('.pick')).toHaveCount(5)
  await searchField(page).fill('об-21')
  await star(page, 'ОБ-21').last().click()
  await expect(page.locator('.saved__note')).toHaveText('Збережено вже 5 розкладів: приберіть один, щоб додати інший.')
  await expect(star(page, 'ОБ-21').last()).toHaveAttribute('aria-pressed', 'false')

  const saved = JSON.parse((await stored(page, 'savedGroups'))!) as { group: string }[]
  // The list keeps the order in which the stars were pressed, and the refused ОБ-21 is not in it.
  expect(saved.map((s) => s.group)).toEqual(['ОБ-11', 'ФН-11', 'Петренко І. М.', 'МК-11', 'МК-21'])
  // Polled because a copy may be stored later than its entry in the list; the fallback to an empty
  // object covers the time before the key exists.
  await expect.poll(async () => Object.keys(JSON.parse((await stored(page, 'savedCopies')) ?? '{}')).length).toBe(5)

  await savedCard(page).getByRole('button', { name: 'Мої розклади: Петренко І. М.' }).click()
  await expect(savedCard(page).locator('.pick')).toHaveCount(4)
  expect(Object.keys(JSON.parse((await stored(page, 'savedCopies'))!))).not.toContain(
    await address(page, 'teacher-petrenko-i-m'),
  )
  // With four left there is room again, so the note about the limit is cleared.
  await expect(page.locator('.saved__note')).toHaveText('')
})

test('the switcher changes the timetable in one tap, also offline from the saved copy', async ({ page, context }) => {
  const docOf = async (file: string) => JSON.stringify(await (await page.request.get(`/db/groups/${file}.json`)).json())
  // Two days after the copy was saved, in the same year: its date is written without the year.
  await page.clock.install({ time: new Date('2026-12-22T09:00:00+02:00') })
  // Only МК-21 is seeded with a copy, under its address as key. Its savedAt is in milliseconds and
  // must read as 20.12 о 08:12 in the list and over the week. ОБ-11 has to get its copy from this
  // start, while the network is still there.
  await seedStore(page, {
    currentGroup: href('off-1-ob-11'),
    savedGroups: JSON.stringify([
      { href: href('off-1-ob-11'), group: 'ОБ-11' },
      { href: href('men-2-mk-21'), group: 'МК-21' },
    ]),
    savedCopies: JSON.stringify({
      [href('men-2-mk-21')]: {
        doc: JSON.parse(await docOf('men-2-mk-21')),
        savedAt: Date.parse('2026-12-20T08:12:00+02:00'),
      },
    }),
  })
  await page.goto('/app/')
  await expect(page.locator('.week:visible .day').first()).toBeVisible()
  // The sheet names the saved timetable offline: it is in the store before the network goes.
  await linkSheetStored(page)
  const name = page.getByRole('button', { name: 'ОБ-11 Мої розклади', exact: true })
  await expect(name).toHaveAttribute('aria-expanded', 'false')

  await context.setOffline(true)
  await name.click()
  await expect(name).toHaveAttribute('aria-expanded', 'true')
  const list = page.getByRole('list', { name: 'Мої розклади' })
  await expect(list.getByRole('button')).toHaveText([/^ОБ-11збережено/, 'МК-21збережено 20.12 о 08:12'])
  await list.getByRole('button', { name: /^МК-21/ }).click()
  await expect(list).toBeHidden()
  await expect(page.locator('.switcher__label')).toHaveText('МК-21')
  await expect(page.locator('.week__caption:visible')).toHaveText('МК-21')
  await expect(page.locator('.week__saved:visible')).toHaveText('збережено 20.12 о 08:12')
  expect(await stored(page, 'currentGroup')).toBe(href('men-2-mk-21'))

  // Back online, the keyboard way: Enter opens, Escape closes and leaves the focus on the name.
  await context.setOffline(false)
  // The button is named after the timetable on show, so after the switch the earlier locator for
  // ОБ-11 no longer finds it.
  const renamed = page.getByRole('button', { name: 'МК-21 Мої розклади', exact: true })
  await renamed.focus()
  await page.keyboard.press('Enter')
  await expect(list).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(list).toBeHidden()
  await expect(renamed).toBeFocused()

  // A tap beside the open list closes it and does only that: the week stays as it was.
  await renamed.click()
  await expect(list).toBeVisible()
  const beside = (await list.boundingBox())!
  // The point is centred under the list, 40 px below its lower edge: a list at y 100 and 120 high
  // gives a click at y 260.
  await page.mouse.click(beside.x + beside.width / 2, beside.y + beside.height + 40)
  await expect(list).toBeHidden()
  await expect(page.locator('.switcher__label')).toHaveText('МК-21')
  // A press inside it is no tap beside it: the list stays until the press chooses.
  await renamed.click()
  // The click is split into press and release so the list can be checked in between. If it closed
  // on the press, the button would be gone before the release could choose it.
  await list.getByRole('button', { name: /^ОБ-11/ }).hover()
  await page.mouse.down()
  await expect(list).toBeVisible()
  await page.mouse.up()
  await expect(list).toBeHidden()
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
})

test('a refused save says so in one line and loses nothing stored', async ({ page }) => {
  const before = JSON.stringify([{ href: href('off-1-ob-11'), group: 'ОБ-11' }])
  await seedStore(page, { savedGroups: before })
  await page.addInitScript(() => {
    // The real method is kept and called with the same receiver, so the other keys are still
    // written and only the two of this feature fail.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'savedGroups' || key === 'savedCopies')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      setItem.call(this, key, value)
    }
  })
  await page.goto('/app/')
  await openSettings(page)
  await searchField(page).fill('фн-11')
  await star(page, 'ФН-11').last().click()
  await expect(page.locator('.saved__note')).toHaveText('Телефон не зберіг зміну: у його сховищі забракло місця.')
  // The star must not stay pressed after the failed write, or the screen would show a timetable
  // that is not stored.
  await expect(star(page, 'ФН-11').last()).toHaveAttribute('aria-pressed', 'false')
  await expect(savedCard(page).locator('.radio__label')).toHaveText([/^ОБ-11/])
  // Compared as a string, so even a rewrite of the same list in another form would fail here.
  expect(await stored(page, 'savedGroups')).toBe(before)
})

test('garbage under the new keys reads as nothing saved, and the app works as before', async ({ page }) => {
  // Two kinds of damage: the first value does not parse at all, the second is valid JSON but an
  // array where an object keyed by address belongs.
  await seedStore(page, { currentGroup: href('off-1-ob-11'), savedGroups: '{"oops', savedCopies: '[1,2]' })
  await page.goto('/app/')
  await expect(page.locator('.week:visible .day').first()).toBeVisible()
  // Named from the link sheet once the settings view has stored it, and in general words before.
  await page.getByRole('button', { name: /^(ОБ-11|Мій розклад) Мої розклади$/ }).click()
  await expect(page.locator('.switcher__empty')).toHaveText(
    'Позначте розклади зірочкою в налаштуваннях, і вони будуть тут.',
  )
  await openSettings(page)
  await expect(savedCard(page)).toContainText('Позначте зірочкою')
  await searchField(page).fill('об-11')
  // Saving has to work from this state too, with the unreadable list replaced by a new one.
  await star(page, 'ОБ-11').last().click()
  await expect(savedCard(page).locator('.radio__label')).toHaveText([/^ОБ-11збережено/])
})
