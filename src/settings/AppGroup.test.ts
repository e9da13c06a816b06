/*
 * Mounts the settings pane as the root view would and drives it by clicks, keys and changed props,
 * then compares the rows drawn, the events emitted and what localStorage holds. The link sheet
 * comes from a stubbed fetch, the stored copy from an in-memory localStorage made anew for each
 * case. Both have to be in place before mounting, because the pane reads the store and starts its
 * download then. Cases that need the downloaded rows wait with flushPromises before looking.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { holdRequests } from '../../tests/unit/testFetch'
import { memoryStorage } from '../../tests/unit/testStorage'
import AppGroup from './AppGroup.vue'
import { themeChoice } from '../store/themeChoice'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
/**
 * The course stands once as the number 1 and once as a text, and both rows belong under "1 курс".
 * For a teacher `course` holds a faculty, which picks the accordion. Two entries share the address
 * of ob-21, so choosing either marks both.
 */
const sheet = {
  version: 7,
  linkSheet: {
    0: { faculty: 'off', course: '1', group: 'ОБ-11', href: href('ob-11') },
    1: { faculty: 'off', course: 1, group: 'ФН-11', href: href('fn-11') },
    2: { faculty: 'men', course: '1', group: 'МН-11', href: href('mn-11') },
    3: { faculty: 'off', course: '2', group: 'ОБ-21', href: href('ob-21') },
    4: { faculty: 'teacher', course: 'ief', group: 'Петренко І. М.', href: href('petrenko') },
    dup: { faculty: 'off', course: '2', group: 'ОБ-21 (англ.)', href: href('ob-21') },
  },
}

/** The link sheet download answers with this document, fails, or never ends. */
function answer(body: unknown, status = 200) {
  // Each call builds its own Response, since a body can be read only once and some cases download
  // twice.
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

// The root view's part: it holds the selected group, follows the store's, and takes a choice from changeHref.
function mountGroup(events: { onChangeHref?: (href: string) => void } = {}) {
  // `activeHref` is read from the store at mounting, so a case has to fill localStorage first. The
  // handler stands after `...events` and so replaces the case's own, which it calls before handing
  // the new address back as a prop. Being attached to the document is what lets focus move to a
  // tab.
  const view = mount(AppGroup, {
    props: {
      day: '2027-01-13',
      activeHref: localStorage.getItem('currentGroup'),
      ...events,
      onChangeHref: (href: string) => {
        events.onChangeHref?.(href)
        void view.setProps({ activeHref: href })
      },
    },
    attachTo: document.body,
  })
  return view
}

type View = ReturnType<typeof mountGroup>
const accordion = (view: View, label: string) =>
  view.findAll('.accordion').find((a) => a.find('.accordion__label').text() === label)!
/**
 * A click toggles, so a second call for the same label closes the accordion.
 */
const open = (view: View, label: string) => accordion(view, label).find('.accordion__header').trigger('click')
/**
 * Reads the rows present in the document, whether or not the accordion is open: one that is
 * closing still has its rows.
 */
const rowsOf = (view: View, label: string) =>
  accordion(view, label)
    .findAll('.radio__label')
    .map((r) => r.text())
const tab = (view: View, label: string) => view.findAll('.choose__tabs__item').find((t) => t.text() === label)!
/**
 * Looks through the whole pane, so a marked theme or saved timetable is listed along with the
 * groups. Rows not drawn, as in an accordion never opened, are missing from it.
 */
const marked = (view: View) =>
  view
    .findAll('.radio')
    .filter((r) => r.find('.radio__mark_on').exists())
    .map((r) => r.find('.radio__label').text())

// Mounted views are attached to the body, so it is emptied for the next case; otherwise
// document-wide state such as the focused element could come from an older view.
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage())
  document.body.innerHTML = ''
  document.documentElement.className = ''
})

// Done here rather than in the case that fakes the frames, so that real timers return even when it
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  test('a fresh install without a network: first tab, six empty accordions, "null" stored back', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const view = mountGroup()
    await flushPromises()
    expect(view.find('.choose__title').text()).toBe('Налаштування')
    expect(view.find('.choose__prompt').text()).toBe('Оберіть групу:')
    expect(view.find('.choose__tabs__item_active').text()).toBe('Обліково-фінансовий')
    expect(view.findAll('.accordion__label').map((l) => l.text())).toEqual([
      '1 курс',
      '2 курс',
      '3 курс',
      '4 курс',
      '5 курс',
      '6 курc',
    ])
    await open(view, '1 курс')
    expect(rowsOf(view, '1 курс')).toEqual([])
    // Storage holds texts only, so writing back a missing value leaves the word "null". The theme
    // card's cases below show that this text counts as no choice.
    expect(localStorage.getItem('currentGroup')).toBe('null')
    expect(localStorage.getItem('currentTheme')).toBe('null')
    expect(localStorage.getItem('linkSheet')).toBeNull()
  })

  test('what was stored is written back unchanged', () => {
    vi.stubGlobal('localStorage', memoryStorage({ currentGroup: href('ob-11'), currentTheme: 'dark' }))
    const setItem = vi.spyOn(localStorage, 'setItem')
    answer(sheet)
    mountGroup()
    // Compared right after mounting, with no wait: the sheet's download has not been stored yet,
    // so only the two write-backs are in the list.
    expect(setItem.mock.calls).toEqual([
      ['currentGroup', href('ob-11')],
      ['currentTheme', 'dark'],
    ])
  })

  test('the stored sheet shows until the download arrives, then the download replaces and is stored', async () => {
    localStorage.setItem(
      'linkSheet',
      JSON.stringify({ linkSheet: [{ faculty: 'off', course: '1', group: 'Старий', href: href('old') }] }),
    )
    // The request stays open until it is answered below, which gives the stored rows time to be
    // seen. The stored sheet keeps its entries in an array and the downloaded one in an object;
    // both are read.
    const requests = holdRequests()
    const view = mountGroup()
    await open(view, '1 курс')
    expect(rowsOf(view, '1 курс')).toEqual(['Старий'])
    await requests[0]!.answer(JSON.stringify(sheet))
    expect(rowsOf(view, '1 курс')).toEqual(['ОБ-11', 'ФН-11'])
    expect(JSON.parse(localStorage.getItem('linkSheet')!)).toEqual(sheet)
    expect(vi.mocked(fetch).mock.calls[0]![0]).toBe('https://rozklad.olven.example/db/link-sheet.json')
  })

  // The first and last are valid JSON of the wrong shape, the second is cut short. The download
  // answers 500, so rows could come only from the stored text.
  test.each([
    ['an array', '[1, 2]'],
    ['a text that is not JSON', '{"linkSheet": '],
    ['"null"', 'null'],
  ])('a stored sheet that is %s counts as none', async (_name, stored) => {
    localStorage.setItem('linkSheet', stored)
    answer({}, 500)
    const view = mountGroup()
    await open(view, '1 курс')
    expect(rowsOf(view, '1 курс')).toEqual([])
  })

  test('a failed download keeps showing the stored copy and leaves it stored', async () => {
    const stored = JSON.stringify(sheet)
    localStorage.setItem('linkSheet', stored)
    answer('Не знайдено', 404)
    const view = mountGroup()
    await flushPromises()
    await open(view, '1 курс')
    expect(rowsOf(view, '1 курс')).toEqual(['ОБ-11', 'ФН-11'])
    expect(localStorage.getItem('linkSheet')).toBe(stored)
  })
})

describe('tabs and accordions', () => {
  // The open state belongs to the course, not to the faculty: "1 курс" is clicked once, and stays
  // open with other rows under the next tab.
  test('an accordion stays open across tabs and lists the new faculty; the teacher tab swaps the accordions', async () => {
    answer(sheet)
    const view = mountGroup()
    await flushPromises()
    await open(view, '1 курс')
    await tab(view, 'Менеджменту').trigger('click')
    expect(view.find('.choose__tabs__item_active').text()).toBe('Менеджменту')
    expect(accordion(view, '1 курс').find('.accordion__header').attributes('aria-expanded')).toBe('true')
    expect(rowsOf(view, '1 курс')).toEqual(['МН-11'])

    await tab(view, 'ТЕК ОЛЬВЕН').trigger('click')
    expect(view.findAll('.accordion__label').map((l) => l.text())).toEqual(['1 курс', '2 курс', '3 курс', '4 курс'])

    await tab(view, 'Викладачі').trigger('click')
    expect(view.findAll('.accordion__label').map((l) => l.text())).toEqual([
      'Обліково-фінансовий факультет',
      'Факультет менеджменту',
      'Факультет агротехнологій',
      'Факультет ТВППТСБ',
      'Інженерно-енергетичний факультет',
      'Факультет культури і виховання',
      'ТЕК ОЛЬВЕН',
    ])
    await open(view, 'Інженерно-енергетичний факультет')
    expect(rowsOf(view, 'Інженерно-енергетичний факультет')).toEqual(['Петренко І. М.'])

    // No new click on "1 курс" here: its open state has also outlasted the teacher tab, where that
    // accordion was not drawn at all.
    await tab(view, 'Обліково-фінансовий').trigger('click')
    expect(rowsOf(view, '1 курс')).toEqual(['ОБ-11', 'ФН-11'])
  })

  test('accordions open independently and a closed one drops its rows once it has slid shut', async () => {
    answer(sheet)
    const view = mountGroup()
    await flushPromises()
    await open(view, '1 курс')
    await open(view, '2 курс')
    expect(view.findAll('.accordion_open')).toHaveLength(2)
    await open(view, '1 курс')
    expect(accordion(view, '1 курс').classes()).not.toContain('accordion_open')
    expect(rowsOf(view, '2 курс')).toEqual(['ОБ-21', 'ОБ-21 (англ.)'])
    // Closing takes the class off at once, but the rows go only with the end of the slide, or they
    // would vanish while it still runs. The event is sent by hand, and the other open accordion
    // must not react to it.
    await accordion(view, '1 курс').find('.accordion__body').trigger('transitionend')
    expect(rowsOf(view, '1 курс')).toEqual([])
    expect(rowsOf(view, '2 курс')).toEqual(['ОБ-21', 'ОБ-21 (англ.)'])
  })

  test('the arrow comes from the project server', () => {
    answer(sheet)
    const view = mountGroup()
    expect(view.find('.accordion__arrow').attributes('src')).toBe('https://rozklad.olven.example/app/static/arrow.svg')
  })

  test('arrow keys move along the tabs, round from the last to the first', async () => {
    answer(sheet)
    const view = mountGroup()
    await tab(view, 'Обліково-фінансовий').trigger('keydown', { key: 'ArrowLeft' })
    expect(view.find('.choose__tabs__item_active').text()).toBe('Викладачі')
    // Focus has to move along with the selection, or the next arrow key would still be sent to the
    // old tab.
    expect(document.activeElement?.textContent?.trim()).toBe('Викладачі')
    await tab(view, 'Викладачі').trigger('keydown', { key: 'ArrowRight' })
    expect(view.find('.choose__tabs__item_active').text()).toBe('Обліково-фінансовий')
  })
})

describe('a tap on a group row', () => {
  test('stores the address before reporting it, then shows the toast', async () => {
    const seen: string[] = []
    answer(sheet)
    // The handler records the store and the toast at the very moment of the report, so one text
    // proves the order: address stored, change reported, toast not yet up. `toastShown` is defined
    // further down, which works because the handler first runs at the tap.
    const view = mountGroup({
      onChangeHref: (h) =>
        seen.push(`changeHref ${h}, stored ${localStorage.getItem('currentGroup')}, toast ${toastShown()}`),
    })
    const toastShown = () => view.find('.toast_shown').exists()
    await flushPromises()
    await open(view, '2 курс')
    expect(view.find('.toast_shown').exists()).toBe(false)
    await view
      .findAll('.radio__label')
      .find((l) => l.text() === 'ОБ-21 (англ.)')!
      .trigger('click')
    expect(seen).toEqual([`changeHref ${href('ob-21')}, stored ${href('ob-21')}, toast false`])
    expect(view.find('.toast_shown').exists()).toBe(true)
    expect(view.find('.toast__text').text()).toBe('Налаштування змінено')
    // text() trims, so the blank at the end shows only in textContent.
    expect(view.find('.toast__text').element.textContent).toBe('Налаштування змінено ')
    expect(view.find('.toast__action').text()).toBe('ЗБЕРЕГТИ')
    // Both entries with that address show their mark.
    expect(marked(view)).toEqual(['ОБ-21', 'ОБ-21 (англ.)'])
  })

  test('the row already selected is stored and reported again', async () => {
    vi.stubGlobal('localStorage', memoryStorage({ currentGroup: href('ob-11') }))
    answer(sheet)
    const view = mountGroup()
    await flushPromises()
    await open(view, '1 курс')
    expect(marked(view)).toEqual(['ОБ-11'])
    const setItem = vi.spyOn(localStorage, 'setItem')
    // A browser fires no change event for a radio that is already checked, only the click. The
    // choice must therefore hang on the click for this row to be stored and reported again.
    await view.find('.radio__input').trigger('click')
    expect(setItem).toHaveBeenCalledWith('currentGroup', href('ob-11'))
    expect(view.emitted('changeHref')).toEqual([[href('ob-11')]])
    expect(view.find('.toast_shown').exists()).toBe(true)
  })

  test('a store that refuses the write still leaves the choice marked and reported', async () => {
    // The second argument makes the storage refuse writes; the sheet is given as its initial
    // content because it could not be stored later.
    vi.stubGlobal('localStorage', memoryStorage({ linkSheet: JSON.stringify(sheet) }, true))
    answer(sheet)
    const view = mountGroup()
    await flushPromises()
    await open(view, '1 курс')
    await view.findAll('.radio__label')[1]!.trigger('click')
    expect(marked(view)).toEqual(['ФН-11'])
    expect(view.emitted('changeHref')).toEqual([[href('fn-11')]])
    // A restart would lose the choice: the toast says it was not kept, and offers none.
    expect(view.find('.toast__text').text()).toBe('Не вдалося зберегти вибір на цьому пристрої')
    expect(view.find('.toast__action').exists()).toBe(false)
  })

  test.each([
    ['a store that refuses it', true, ['Телефон не зберіг список груп: у його сховищі забракло місця.']],
    ['a store that keeps it', false, []],
  ])('a sheet downloaded into %s is shown, and a refusal says so in one line', async (_name, refuse, lines) => {
    // Nothing is stored beforehand, so the rows come from the download alone: a refused write must
    // not keep them from being shown.
    vi.stubGlobal('localStorage', memoryStorage({}, refuse))
    answer(sheet)
    const view = mountGroup()
    await flushPromises()
    await open(view, '1 курс')
    expect(rowsOf(view, '1 курс')).toEqual(['ОБ-11', 'ФН-11'])
    expect(view.findAll('.choose__refused').map((line) => line.text())).toEqual(lines)
  })

  test.each([{}, { linkSheet: null }, { linkSheet: 'ОБ-11' }, []])(
    'an answer %j that is no link sheet leaves the stored one shown and stored',
    async (body) => {
      localStorage.setItem('linkSheet', JSON.stringify(sheet))
      // These arrive with status 200, so it is their content that has to turn them down before
      // they overwrite the stored sheet.
      answer(body)
      const view = mountGroup()
      await flushPromises()
      await open(view, '1 курс')
      expect(rowsOf(view, '1 курс')).toEqual(['ОБ-11', 'ФН-11'])
      expect(localStorage.getItem('linkSheet')).toBe(JSON.stringify(sheet))
    },
  )

  test('a group the root view hands down and a theme chosen in another window are marked here too', async () => {
    localStorage.setItem('linkSheet', JSON.stringify(sheet))
    answer(sheet)
    const view = mountGroup()
    await open(view, '1 курс')
    localStorage.setItem('currentTheme', 'dark')
    // A browser sends the storage event only to the other windows of a site, never to the one that
    // wrote. The write and the event together thus play the part of the other window.
    window.dispatchEvent(new StorageEvent('storage', { key: 'currentTheme' }))
    await view.setProps({ activeHref: href('fn-11') })
    await flushPromises()
    // The group row and the theme card's row both follow.
    expect(marked(view)).toEqual(['ФН-11', 'Темна'])
    // Following a group handed down is no choice made here. Reporting it back would send the root
    // view its own change again.
    expect(view.emitted('changeHref')).toBeUndefined()
  })

  test('"ЗБЕРЕГТИ" restarts the page', async () => {
    const reload = vi.fn()
    // A copy of location with its own reload takes the place of the real one, so that the restart
    // is counted instead of carried out.
    vi.stubGlobal('location', { ...location, reload })
    localStorage.setItem('linkSheet', JSON.stringify(sheet))
    answer(sheet)
    const view = mountGroup()
    await open(view, '1 курс')
    await view.find('.radio__input').trigger('click')
    await view.find('.toast__action').trigger('click')
    expect(reload).toHaveBeenCalledOnce()
  })
})

// The day is a prop, so a page left open overnight gets a fresh sheet without a restart: one
// download at mounting, one at the change.
test('a new day downloads the link sheet again', async () => {
  const fetch = answer(sheet)
  const view = mountGroup()
  await flushPromises()
  await view.setProps({ day: '2027-01-14' })
  await flushPromises()
  expect(fetch).toHaveBeenCalledTimes(2)
})

describe('theme card', () => {
  // Kept to the theme card, as the group rows use the same radio class.
  const themeRows = (view: View) => view.find('.theme').findAll('.radio')
  const markedThemes = (view: View) =>
    themeRows(view)
      .filter((r) => r.find('.radio__mark_on').exists())
      .map((r) => r.text())

  // Only the two known names mark a row. Nothing stored, the text "null" left by an earlier start
  // and an unknown name all leave both rows unmarked.
  test.each([
    [null, []],
    ['null', []],
    ['light', ['Світла']],
    ['dark', ['Темна']],
    ['sepia', []],
  ])('with %s stored the marked rows are %j', (stored, rows) => {
    if (stored !== null) localStorage.setItem('currentTheme', stored)
    answer(sheet)
    const view = mountGroup()
    expect(view.find('.theme__heading').text()).toBe('Тема оформлення')
    expect(themeRows(view).map((r) => r.text())).toEqual(['Світла', 'Темна'])
    expect(markedThemes(view)).toEqual(rows)
  })

  // The root view puts the choice in force (src/frame/App.test.ts).
  test('"Темна" is the theme chosen at once and is stored, without the toast; "Світла" takes its place', async () => {
    answer(sheet)
    const view = mountGroup()
    await themeRows(view)[1]!.find('input').trigger('click')
    // themeChoice is shared by the whole app rather than emitted by the pane, so the case reads it
    // directly.
    expect(themeChoice.value).toBe('dark')
    expect(localStorage.getItem('currentTheme')).toBe('dark')
    expect(markedThemes(view)).toEqual(['Темна'])
    expect(view.find('.toast_shown').exists()).toBe(false)
    await themeRows(view)[0]!.find('input').trigger('click')
    expect(themeChoice.value).toBe('light')
    expect(localStorage.getItem('currentTheme')).toBe('light')
  })
})

describe('a long accordion', () => {
  test('opens with its first screenful and fills in the rest a batch a frame, in order', async () => {
    // Only the frames are faked and stepped by hand. flushPromises waits on a real task and has to
    // keep working between them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const entries = Array.from({ length: 250 }, (_, i) => ({
      faculty: 'off',
      course: '1',
      group: `ОБ-${i}`,
      href: href(`ob-${i}`),
    }))
    answer({ linkSheet: entries })
    const view = mountGroup()
    await flushPromises()
    await open(view, '1 курс')
    // The 250 rows come as 30 at the click, then 100, 100 and the last 20, a batch in each frame
    // after the first.
    expect(rowsOf(view, '1 курс')).toHaveLength(30)
    // The frame that draws the first screenful adds nothing to it; the batches come from the next one on.
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(rowsOf(view, '1 курс')).toHaveLength(30)
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(rowsOf(view, '1 курс')).toHaveLength(130)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(rowsOf(view, '1 курс')).toEqual(entries.map((e) => e.group))

    // Another tab's rows start again from the top.
    await tab(view, 'Менеджменту').trigger('click')
    await tab(view, 'Обліково-фінансовий').trigger('click')
    expect(rowsOf(view, '1 курс')).toHaveLength(30)
    // Three frames bring two batches, as the first again adds nothing: 30 + 100 + 100 = 230. The
    // fourth brings the remaining 20. Had the count been kept across the tabs, all 250 would have
    // been drawn at once.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(rowsOf(view, '1 курс')).toHaveLength(230)
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(rowsOf(view, '1 курс')).toHaveLength(250)
  })
})

describe('saved timetables and search', () => {
  // МН-11 is in the sheet, Знятий is not: a saved timetable must outlive its entry there.
  const savedTwo = JSON.stringify([
    { href: href('mn-11'), group: 'МН-11' },
    { href: href('gone'), group: 'Знятий' },
  ])

  async function mountShown(
    events: { onChangeHref?: (href: string) => void; onChangeGroup?: (id: string) => void } = {},
  ) {
    // The saved list is loaded only once `shown` is set, and arrives some time later, so it is
    // waited for rather than expected after a single flush.
    const view = mountGroup(events)
    await view.setProps({ shown: true })
    await vi.waitFor(() => expect(view.find('.saved').exists()).toBe(true))
    return view
  }

  test('they load with the first showing of the pane; until then the rows are plain', async () => {
    localStorage.setItem('linkSheet', JSON.stringify(sheet))
    localStorage.setItem('savedGroups', savedTwo)
    answer(sheet)
    const view = mountGroup()
    await open(view, '1 курс')
    await flushPromises()
    expect(view.find('.saved').exists()).toBe(false)
    expect(view.find('input[type="search"]').exists()).toBe(false)
    expect(view.findAll('.star')).toHaveLength(0)

    await view.setProps({ shown: true })
    await vi.waitFor(() => expect(view.find('.saved').exists()).toBe(true))
    // text() joins the name and the note below it without a blank. Both carry the note because no
    // copy of either timetable has been stored.
    expect(view.findAll('.saved .radio__label').map((l) => l.text())).toEqual([
      'МН-11ще без копії для роботи без мережі',
      'Знятийще без копії для роботи без мережі',
    ])
    // The stars are stops of their own, each named by its row.
    expect(
      accordion(view, '1 курс')
        .findAll('.pick')
        .map((pick) => [pick.find('.star').attributes('tabindex'), pick.find('.star').attributes('aria-label')]),
    ).toEqual(
      accordion(view, '1 курс')
        .findAll('.radio__label')
        .map((label) => [undefined, `Мої розклади: ${label.text()}`]),
    )
    // The comparison above would also hold for two empty lists; the count makes sure the stars are
    // there.
    expect(accordion(view, '1 курс').findAll('.star')).toHaveLength(2)
  })

  test('a saved one is chosen as from the picker: stored first, reported, the toast shown', async () => {
    localStorage.setItem('linkSheet', JSON.stringify(sheet))
    localStorage.setItem('savedGroups', savedTwo)
    answer(sheet)
    // Collects what the store holds at each report, not the address reported, so a report sent
    // before the write would show null here.
    const reported: (string | null)[] = []
    const view = await mountShown({ onChangeHref: () => reported.push(localStorage.getItem('currentGroup')) })
    await view.find('.saved .radio__input').trigger('click')
    expect(reported).toEqual([href('mn-11')])
    expect(view.find('.toast__text').text()).toBe('Налаштування змінено')

    // One the sheet lists no longer is still chosen by its address.
    await view.findAll('.saved .radio__input')[1]!.trigger('click')
    expect(view.emitted('changeHref')!.at(-1)).toEqual([href('gone')])
  })

  test('a group changed on the timetable pane is marked here too', async () => {
    localStorage.setItem('linkSheet', JSON.stringify(sheet))
    localStorage.setItem('currentGroup', href('ob-11'))
    answer(sheet)
    const view = mountGroup()
    await open(view, '1 курс')
    expect(marked(view)).toEqual(['ОБ-11'])
    await view.setProps({ activeHref: href('fn-11') })
    expect(marked(view)).toEqual(['ФН-11'])
  })

  test('searching hides the tabs and accordions; clearing brings them back as they were', async () => {
    localStorage.setItem('linkSheet', JSON.stringify(sheet))
    answer(sheet)
    const view = await mountShown()
    await tab(view, 'Менеджменту').trigger('click')
    await open(view, '1 курс')
    const field = view.find('input[type="search"]')
    await field.setValue('петр')
    // The tabs and the panel are hidden, not removed. That is how the chosen tab and the open
    // accordion are still there once the field is cleared, without another click.
    expect(view.find('.choose__tabs').isVisible()).toBe(false)
    expect(view.find('#choose-panel').isVisible()).toBe(false)
    expect(view.findAll('.search__results .radio__label').map((l) => l.text())).toEqual([
      'Петренко І. М.Викладачі · Інженерно-енергетичний факультет',
    ])
    await field.setValue('')
    expect(view.find('.choose__tabs').isVisible()).toBe(true)
    expect(view.find('.choose__tabs__item_active').text()).toBe('Менеджменту')
    expect(rowsOf(view, '1 курс')).toEqual(['МН-11'])
  })
})
