/*
 * Checks the week view with the clock on Wednesday 13 January 2027 and requests that stay open
 * until a test answers them. Tests fill localStorage, mount the view, answer requests by index and
 * compare both the cards and the stored texts. Filling comes first, since a stored copy is drawn
 * at mounting. An index is the order in which requests went out, so an extra download breaks a
 * test as surely as a wrong card. `db` holds the selected group's copy and `dbMeta` the address it
 * came from; together they decide what may be shown, compared or replaced.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { WeekType } from '../shared/weekType'
import { holdRequests, type HeldRequest } from '../../tests/unit/testFetch'
import { memoryStorage, quotaStorage } from '../../tests/unit/testStorage'
import WeekView from './WeekView.vue'
import { rereadChanges } from '../store/changeMarks'
import { readTermToday } from './termToday'

// The clock's tick is shared by every mounted view: each test's views go with the test.
enableAutoUnmount(afterEach)

const groupA = 'https://rozklad.example/db/groups/ob-11.json'
const groupB = 'https://rozklad.example/db/groups/fn-11.json'

/**
 * The numerator week has two days and the denominator one. The number of titles, two or one,
 * therefore tells which week a view has drawn.
 */
function documentOf(subject: string, dataBaseVer = '15.12.2026') {
  const day = [{ num: 1, lesson: subject, room: '214', teacher: 'Петренко І. М.' }]
  return { dataBaseVer, sched: { numer: { monday: day, wednesday: day }, denumer: { monday: day } } }
}
const storedA = JSON.stringify(documentOf('Стара копія'))

let requests: HeldRequest[]

/**
 * The default address is read from the store at the time of the call, so `currentGroup` has to be
 * set before mounting. `day` is a fixed text: moving the clock alone doesn't give the view a new
 * day.
 */
function mountWeek(
  week: WeekType,
  activeHref: string | null = localStorage.getItem('currentGroup'),
  frontWeek?: WeekType,
) {
  return mount(WeekView, { props: { week, activeHref, day: '2027-01-13', frontWeek } })
}
type Wrapper = ReturnType<typeof mountWeek>

const subjects = (wrapper: Wrapper) => wrapper.findAll('.lesson__title').map((t) => t.text())
/**
 * Gives `false` when there is no state line, so a test can tell "not there" from "there but
 * empty".
 */
const stateLine = (wrapper: Wrapper) =>
  wrapper.find('.week__state').exists() && wrapper.find('.week__state span, .week__state').text()
/**
 * The default time, 20 December 2026 at 8:12, is where 'збережено 20.12.2026 о 08:12' in later
 * checks comes from.
 */
const meta = (href: string, savedAt = new Date(2026, 11, 20, 8, 12).getTime()) => JSON.stringify({ href, savedAt })

beforeEach(() => {
  localStorage.clear()
  // The change marks are also held in memory, so after clearing storage they are read again;
  // otherwise marks of one test could show in the next.
  rereadChanges()
  // Only `Date` is faked. `vi.waitFor` and the short real timeout further down need timers that
  // run by themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 13, 10, 0)) // a Wednesday
  requests = holdRequests()
})

afterEach(() => {
  vi.useRealTimers()
  // Some tests put their own `localStorage` in place of the global one, and it has to go before
  // the next test clears and fills the store.
  vi.unstubAllGlobals()
})

describe('start-up', () => {
  test('the numerator view shows the stored copy at once, then the answer, which is stored', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const wrapper = mountWeek('numer')
    // The same title twice, once for Monday and once for Wednesday, before any request has been
    // answered.
    expect(subjects(wrapper)).toEqual(['1. Стара копія', '1. Стара копія'])
    expect(requests.map((r) => r.url)).toEqual([groupA])

    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    expect(subjects(wrapper)).toEqual(['1. Нова', '1. Нова'])
    expect(localStorage.getItem('db')).toBe(JSON.stringify(documentOf('Нова')))
  })

  test('both weeks share one download: it is compared once and stored once, `db` and its record', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    const writes: string[] = []
    // Starts with a copy of what was stored above, so the views find the same group, copy and
    // record in the storage that records writes.
    const storage = memoryStorage({ ...localStorage })
    vi.stubGlobal('localStorage', {
      ...storage,
      getItem: storage.getItem,
      setItem: (key: string, value: string) => {
        // A `dbMeta` text without an address is logged as a placeholder and one with an address as
        // real, which makes the order of the two writes visible.
        writes.push(key === 'dbMeta' ? `dbMeta ${JSON.parse(value).href ? 'real' : 'placeholder'}` : key)
        storage.setItem(key, value)
      },
    })
    const weeks = [mountWeek('numer'), mountWeek('denumer')]
    expect(requests.map((r) => r.url)).toEqual([groupA])
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    expect(weeks.map(subjects)).toEqual([['1. Нова', '1. Нова'], ['1. Нова']])
    // The placeholder goes in before the new `db`, and the real record after it. If writing stops
    // in between, the copy is marked as nobody's instead of carrying the address of the timetable
    // it replaced.
    expect(writes).toEqual(['changeMarks', 'dbMeta placeholder', 'db', 'dbMeta real'])
  })

  test('a deferred week downloads at once but draws its cards only when no longer deferred', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const wrapper = mount(WeekView, {
      props: { week: 'numer', activeHref: groupA, day: '2027-01-13', deferred: true },
    })
    expect(wrapper.find('.week').exists()).toBe(true)
    expect(subjects(wrapper)).toEqual([])
    // The request is out although no card is drawn, so putting off the drawing costs no download
    // time.
    expect(requests.map((r) => r.url)).toEqual([groupA])
    await wrapper.setProps({ deferred: false })
    expect(subjects(wrapper)).toEqual(['1. Стара копія', '1. Стара копія'])
  })

  test.each<WeekType>(['numer', 'denumer'])('the %s view shows the stored copy too until its answer', async (week) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const wrapper = mountWeek(week)
    expect(subjects(wrapper)[0]).toBe('1. Стара копія')
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    expect(subjects(wrapper)[0]).toBe('1. Нова')
  })

  // The text "null" counts as no group, just like an absent or empty value. The stored copy stays
  // hidden as well, because there is no group it could belong to.
  test.each([
    ['nothing', undefined],
    ['"null"', 'null'],
    ['the empty text', ''],
  ])('with %s stored as the group no request goes out and no copy shows', (_name, stored) => {
    if (stored !== undefined) localStorage.setItem('currentGroup', stored)
    localStorage.setItem('db', storedA)
    const numer = mountWeek('numer')
    const denumer = mountWeek('denumer')
    expect(requests).toEqual([])
    expect(numer.find('.week').text()).toBe('')
    expect(denumer.find('.week').text()).toBe('')
  })

  test.each([
    ['an error status', '{"sched":{}}', 503],
    ['a body that is not JSON', '<!doctype html><p>Технічні роботи</p>', 200],
  ])('%s changes nothing: both views keep the stored copy, with when it was saved', async (_name, body, status) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    const numer = mountWeek('numer')
    const denumer = mountWeek('denumer')
    for (const request of requests) await request.answer(body, status)
    expect(subjects(numer)).toEqual(['1. Стара копія', '1. Стара копія'])
    expect(subjects(denumer)).toEqual(['1. Стара копія'])
    // The failure shows only as the saved time in the footer. With a copy on screen there is no
    // state line and no error.
    expect(numer.find('.week__saved').text()).toBe('збережено 20.12.2026 о 08:12')
    expect(numer.find('.week__caption').exists()).toBe(false)
    expect(numer.find('.week__state').exists()).toBe(false)
    expect(localStorage.getItem('db')).toBe(storedA)
    expect(localStorage.getItem('dbMeta')).toBe(meta(groupA))
  })

  // Only a record that clearly names another address hides the copy. With no record or an
  // unreadable one the copy still shows, so an older install isn't left with an empty screen.
  test.each([
    ['another address', () => meta(groupB), false],
    ['this address', () => meta(groupA), true],
    ['no record (an older install)', () => null, true],
    ['a damaged record', () => '{"href":', true],
  ])('a stored copy recorded for %s shows at start: %s', async (_name, record, shows) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const text = record()
    if (text !== null) localStorage.setItem('dbMeta', text)
    const wrapper = mountWeek('numer')
    expect(subjects(wrapper).length > 0).toBe(shows)
    expect(stateLine(wrapper)).toBe(shows ? false : 'Завантаження розкладу…')
    await requests[0]!.answer('', 503)
    // A failed download changes nothing either way: a hidden copy doesn't appear as a fallback,
    // and it isn't deleted from the store.
    expect(subjects(wrapper).length > 0).toBe(shows)
    expect(localStorage.getItem('db')).toBe(storedA)
  })

  test('an answer is stored with the address and the time it arrived, and then shows no saved time', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    // `savedAt` is the clock's time when the answer came in, here the fixed 13 January, not a date
    // taken from the document.
    expect(JSON.parse(localStorage.getItem('dbMeta')!)).toEqual({
      href: groupA,
      savedAt: new Date(2027, 0, 13, 10, 0).getTime(),
    })
    expect(wrapper.find('.week__caption').exists()).toBe(false)
    // The saved time is for copies from the store. Once a fresh answer is on screen the line is
    // empty.
    expect(wrapper.find('.week__saved').text()).toBe('')
  })

  test('the footer names the group from the stored link sheet', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem(
      'linkSheet',
      JSON.stringify({ linkSheet: { 1: { faculty: 'off', course: '1', group: 'ОБ-11', href: groupA } } }),
    )
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    const wrapper = mountWeek('numer')
    // The caption is found by matching the selected address with `href` in the link sheet. In
    // tests without a sheet there is no caption at all.
    expect(wrapper.find('.week__caption').text()).toBe('ОБ-11')
    expect(wrapper.find('.week__saved').text()).toBe('збережено 20.12.2026 о 08:12')
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    expect(wrapper.find('.week__caption').text()).toBe('ОБ-11')
    expect(wrapper.find('.week__saved').text()).toBe('')
  })

  test('when the store refuses the copy, the answer shows and the record is left alone', async () => {
    const refusing = memoryStorage({ currentGroup: groupA, db: storedA, dbMeta: meta(groupA) }, true)
    vi.stubGlobal('localStorage', refusing)
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    expect(subjects(wrapper)[0]).toBe('1. Нова')
    expect(refusing.getItem('db')).toBe(storedA)
    // The old copy and its old record still match. A new record beside the old copy would date it
    // wrongly, so a refused copy must leave the record as it was.
    expect(refusing.getItem('dbMeta')).toBe(meta(groupA))
  })

  test("a teacher's copy stored without its record never shows under the group's name at the next start", async () => {
    const teacher = 'https://rozklad.example/db/groups/teacher-petrenko-i-m.json'
    const initial = { currentGroup: groupA, db: storedA, dbMeta: meta(groupA) }
    // Counts keys and values in characters. The limit below then allows the first copy to be
    // swapped for the teacher's, with ten characters to spare.
    const used = Object.entries(initial).reduce((sum, [key, value]) => sum + key.length + value.length, 0)
    const teacherDoc = JSON.stringify(documentOf('Лекції викладача'))
    // Room for the teacher's copy, none for a record naming him.
    const store = quotaStorage(initial, used + teacherDoc.length - storedA.length + 10)
    vi.stubGlobal('localStorage', store)
    const wrapper = mountWeek('numer', groupA)
    await requests[0]!.answer(JSON.stringify(documentOf('Нова А')))
    store.setItem('currentGroup', teacher)
    await wrapper.setProps({ activeHref: teacher })
    await requests[1]!.answer(teacherDoc)
    // The copy itself went in. What didn't fit is the record with the teacher's address, so the
    // store now holds his lessons without his name on them.
    expect(store.getItem('db')).toBe(teacherDoc)
    wrapper.unmount()

    store.setItem('currentGroup', groupA)
    const restarted = mountWeek('numer', groupA)
    // `db` still has the teacher's lessons, but its record doesn't name this group, so nothing is
    // drawn. Showing them would put a teacher's lessons under the group's name.
    expect(subjects(restarted)).toEqual([])
    await requests[2]!.answer('', 503)
    expect(subjects(restarted)).toEqual([])
  })

  const refusal = 'Сервер надіслав не розклад: показано збережений'
  // All of these parse and come with a good status, so only a check of their shape can keep them
  // out. One week that is null is enough to reject the whole document, even if the other is fine.
  test.each([
    ['an empty object', '{}'],
    ['a list', '[]'],
    ['a text', '"text"'],
    ['a version without sched', '{"dataBaseVer":"1"}'],
    ['a week that is null', '{"sched":{"numer":null,"denumer":{}}}'],
    ['a sched that is a list', '{"sched":[{"monday":[]}]}'],
  ])('%s leaves the stored copy shown and stored, with its own line', async (_name, body) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(body)
    expect(subjects(wrapper)).toEqual(['1. Стара копія', '1. Стара копія'])
    expect(wrapper.find('.week__refused').text()).toBe(refusal)
    expect(wrapper.find('.week__saved').text()).toBe('збережено 20.12.2026 о 08:12')
    expect(localStorage.getItem('db')).toBe(storedA)
    expect(localStorage.getItem('dbMeta')).toBe(meta(groupA))
    // A refused answer isn't compared with the stored copy either. Otherwise every lesson could be
    // marked as cancelled.
    expect(localStorage.getItem('changeMarks')).toBeNull()
  })

  test('with nothing stored, an answer that is no timetable reads as a failed download', async () => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    await requests[0]!.answer('{"sched":{"numer":null}}')
    // There is no copy to fall back on, so the line that says a saved one is shown would be
    // untrue; the ordinary failure message appears instead.
    expect(wrapper.find('[role="alert"]').text()).toContain("Не вдалося завантажити розклад. Перевірте з'єднання.")
    expect(localStorage.getItem('db')).toBeNull()
  })

  // Empty isn't the same as wrong: a timetable between terms may have no lessons and must still
  // replace the old one. A day with an empty list keeps its card and heading, while a day that
  // isn't in the document has none.
  test.each([
    ['sched: {}', '{"sched":{}}', []],
    ['empty weeks', '{"dataBaseVer":"2","sched":{"numer":{},"denumer":{}}}', []],
    ['weeks of empty days', '{"sched":{"numer":{"monday":[]},"denumer":{}}}', ['Понеділок']],
  ])('an empty but real timetable (%s) replaces the stored one', async (_name, body, days) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(body)
    expect(subjects(wrapper)).toEqual([])
    expect(wrapper.findAll('.day__heading').map((t) => t.text())).toEqual(days)
    expect(wrapper.find('.week__refused').text()).toBe('')
    expect(localStorage.getItem('db')).toBe(body.replaceAll(' ', ''))
  })
})

describe('a group change', () => {
  test('downloads from the address handed down, even when the store kept the old one; the same address again starts nothing', async () => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Група А')))

    // The store still says `groupA`. The view follows the address in its props, so a store that
    // couldn't save the choice doesn't hold it back.
    await wrapper.setProps({ activeHref: groupB })
    expect(requests.map((r) => r.url)).toEqual([groupA, groupB])
    await requests[1]!.answer(JSON.stringify(documentOf('Група Б')))
    expect(subjects(wrapper)).toEqual(['1. Група Б', '1. Група Б'])
    expect(JSON.parse(localStorage.getItem('dbMeta')!).href).toBe(groupB)

    await wrapper.setProps({ activeHref: groupB })
    // Setting the same address again adds no third request; a download starts on a change of
    // value.
    expect(requests.map((r) => r.url)).toEqual([groupA, groupB])
  })

  test.each<WeekType>(['numer', 'denumer'])(
    'the %s view shows a loading line, never the old lessons, until the answer',
    async (week) => {
      localStorage.setItem('currentGroup', groupA)
      const wrapper = mountWeek(week)
      await requests[0]!.answer(JSON.stringify(documentOf('Група А')))

      await wrapper.setProps({ activeHref: groupB })
      // The first group's lessons go at once, before the answer. Left on screen, they would look
      // like those of the new group.
      expect(subjects(wrapper)).toEqual([])
      expect(stateLine(wrapper)).toBe('Завантаження розкладу…')
      await requests[1]!.answer(JSON.stringify(documentOf('Група Б')))
      expect(subjects(wrapper)[0]).toBe('1. Група Б')
      expect(wrapper.find('.week__state').exists()).toBe(false)
    },
  )

  test('a failed download says so and offers a retry; nothing stored is lost', async () => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Група А')))
    // Taken after the first group's answer was stored, to prove below that the failed change lost
    // neither the copy nor its record.
    const stored = { db: localStorage.getItem('db'), dbMeta: localStorage.getItem('dbMeta') }

    await wrapper.setProps({ activeHref: groupB })
    await requests[1]!.answer('', 502)
    expect(wrapper.find('.week__state span').text()).toBe("Не вдалося завантажити розклад. Перевірте з'єднання.")
    expect(subjects(wrapper)).toEqual([])
    expect({ db: localStorage.getItem('db'), dbMeta: localStorage.getItem('dbMeta') }).toEqual(stored)

    await wrapper.find('.load-failed__action').trigger('click')
    // The retry asks for the address now selected, and the loading line takes the place of the
    // error while it runs.
    expect(requests.map((r) => r.url)).toEqual([groupA, groupB, groupB])
    expect(stateLine(wrapper)).toBe('Завантаження розкладу…')
    await requests[2]!.answer(JSON.stringify(documentOf('Група Б')))
    expect(subjects(wrapper)[0]).toBe('1. Група Б')
  })

  test.each([
    ['in order', [1, 2]],
    ['in reverse order', [2, 1]],
  ])('two quick changes answered %s end on the last choice, on screen and in the store', async (_name, order) => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Група А')))
    await wrapper.setProps({ activeHref: groupB })
    await wrapper.setProps({ activeHref: groupA })
    // Keyed by request index: request 1 went to `groupB`, and request 2 to `groupA`, chosen again.
    const bodies: Record<number, string> = {
      1: JSON.stringify(documentOf('Група Б')),
      2: JSON.stringify(documentOf('Група А нова')),
    }
    for (const index of order) await requests[index]!.answer(bodies[index]!)
    expect(subjects(wrapper)[0]).toBe('1. Група А нова')
    // In reverse order the answer for `groupB` comes last and still must not win. The store is
    // checked too, as a late answer that was hidden but stored would come up at the next start.
    expect(localStorage.getItem('db')).toBe(bodies[2])
    expect(JSON.parse(localStorage.getItem('dbMeta')!).href).toBe(groupA)
  })
})

describe('a new day', () => {
  test('highlights the new today and downloads again; a failure keeps the copy, with when it was saved', async () => {
    vi.setSystemTime(new Date(2027, 0, 15, 23, 59)) // a Friday
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Фізика')))
    expect(wrapper.find('.tommorow').exists()).toBe(false) // no Friday card

    vi.setSystemTime(new Date(2027, 0, 18, 7, 0)) // Monday, after a weekend hidden
    // The view takes its new day from this prop; the clock was moved first so that both agree.
    await wrapper.setProps({ day: '2027-01-18' })
    expect(wrapper.find('.tommorow h2').text()).toBe('Понеділок')
    expect(requests.map((r) => r.url)).toEqual([groupA, groupA])
    await requests[1]!.answer('', 503)
    expect(subjects(wrapper)[0]).toBe('1. Фізика')
    // The year is left out when it is the current one. Copies from December 2026 are shown with
    // their year, because the clock stands in 2027.
    expect(wrapper.find('.week__saved').text()).toBe('збережено 15.01 о 23:59')
    expect(wrapper.find('.week__state').exists()).toBe(false)
  })

  test('an answer of the day before that arrives after the change is dropped for the new one', async () => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    // The day changes while the start's request is on its way, in a later turn.
    await flushPromises()
    await wrapper.setProps({ day: '2027-01-14' })
    await requests[1]!.answer(JSON.stringify(documentOf('Новий день')))
    // Both requests went to the same address, so comparing addresses couldn't tell them apart. The
    // answer is dropped because a newer request has taken its place.
    await requests[0]!.answer(JSON.stringify(documentOf('Старий день')))
    expect(subjects(wrapper)[0]).toBe('1. Новий день')
    expect(localStorage.getItem('db')).toBe(JSON.stringify(documentOf('Новий день')))
  })
})

describe('what the view shows', () => {
  // The clock is set before mounting, since the view takes its first "today" from it. The answer
  // goes to `requests[0]`, so a test that calls this twice has to empty the list in between.
  async function shown(week: WeekType, doc: unknown, now = new Date(2027, 0, 13, 10, 0)) {
    vi.setSystemTime(now)
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek(week)
    await requests[0]!.answer(JSON.stringify(doc))
    return wrapper
  }

  test('day headings, lesson rows and the footer, in the order of the document', async () => {
    const wrapper = await shown('numer', {
      dataBaseVer: '15.12.2026',
      sched: {
        numer: {
          friday: [
            { num: 1, lesson: 'Фізика', room: 401, teacher: 'Бойко С. П.' },
            { num: 2, lesson: 'Хімія', room: null },
          ],
          monday: [],
          saturday: [{ num: 3, lesson: 'Практика', room: 'лаб. 2', teacher: 'Мороз О. Д.' }],
        },
      },
    })
    const cards = wrapper.findAll('section.day')
    // Cards follow the order of the document, Friday first here, and aren't sorted by weekday.
    // Saturday's card has no heading, so its entry is `false`.
    expect(cards.map((c) => c.find('h2').exists() && c.find('h2').text())).toEqual(["П'ятниця", 'Понеділок', false])
    const rows = cards[0]!.findAll('li')
    // A room given as a number is shown as text, and a null room or an absent teacher as an empty
    // place, never as the word "null" or "undefined".
    expect(
      rows.map((r) => [
        r.find('.lesson__title').text(),
        r.find('.lesson__room').text(),
        r.find('.lesson__teacher').text(),
      ]),
    ).toEqual([
      ['1. Фізика', '401', 'Бойко С. П.'],
      ['2. Хімія', '', ''],
    ])
    // A day with an empty list gives a card with a heading and no list element.
    expect(cards[1]!.find('ul').exists()).toBe(false)
    expect(wrapper.find('.week__version').text()).toBe('Версія розкладу від: 15.12.2026')
    expect(wrapper.find('.week__version svg').attributes()).toMatchObject({
      width: '24',
      height: '24',
      'aria-hidden': 'true',
    })
    expect(wrapper.find('.week__version + .week__end').exists()).toBe(true)
  })

  test.each([
    ['numer', 'a Wednesday', new Date(2027, 0, 13, 0, 0), ['Хімія']],
    ['denumer', 'the same Wednesday, the other week', new Date(2027, 0, 13, 23, 59), ['Хімія']],
    ['numer', 'a Saturday', new Date(2027, 0, 16, 10, 0), []],
  ])('in the %s view on %s the highlighted card is %j', async (week, _name, now, highlighted) => {
    const day = (lesson: string) => [{ num: 1, lesson }]
    // A key that is the empty text matches no day either, the weekend's included.
    const days = { monday: day('Фізика'), wednesday: day('Хімія'), saturday: day('Практика'), '': day('Без дня') }
    const wrapper = await shown(week as WeekType, { sched: { numer: days, denumer: days } }, now)
    // `slice(3)` cuts off the "1. " in front of the subject. On Saturday nothing is highlighted,
    // although the document has lessons under `saturday`.
    expect(wrapper.findAll('.tommorow .lesson__title').map((t) => t.text().slice(3))).toEqual(highlighted)
  })

  // Only the number 2 selects the second schedule. Everything else falls back to the first,
  // including a list that holds a 2.
  test.each([
    ['names no schedule', {}, '8:30 - 9:50'],
    ['names the second', { bells: 2 }, '9:00 - 10:20'],
    ['names one out of range', { bells: 3 }, '8:30 - 9:50'],
    ['names one of the wrong type', { bells: [2] }, '8:30 - 9:50'],
  ])('a document that %s gives its lessons those times', async (_name, member, span) => {
    const wrapper = await shown('numer', { ...member, sched: { numer: { monday: [{ num: 1, lesson: 'Фізика' }] } } })
    expect(wrapper.find('.lesson__time').text()).toBe(span)
  })

  test('today changes with the day handed down, not with a group change after midnight', async () => {
    const wrapper = await shown('numer', documentOf('Фізика'), new Date(2027, 0, 13, 23, 59))
    vi.setSystemTime(new Date(2027, 0, 14, 0, 1))
    // The clock already says Thursday, but `day` hasn't changed. The highlight stays on Wednesday,
    // so loading another group just after midnight can't move "today" ahead of the rest of the
    // app.
    await wrapper.setProps({ activeHref: groupB })
    await requests[1]!.answer(JSON.stringify(documentOf('Хімія')))
    expect(wrapper.find('.tommorow h2').text()).toBe('Середа')
  })

  test("a sched without this view's week shows only the footer; a document without a version no footer", async () => {
    const footerOnly = await shown('denumer', { dataBaseVer: '01.09.2026', sched: { numer: {} } })
    expect(footerOnly.find('section.day').exists()).toBe(false)
    expect(footerOnly.find('.week__version').text()).toBe('Версія розкладу від: 01.09.2026')

    // Emptied in place, so the same array goes on collecting and the next `shown` finds its own
    // request at index 0.
    requests.length = 0
    const noVersion = await shown('numer', { sched: { numer: { monday: [] } } })
    expect(noVersion.find('h2').text()).toBe('Понеділок')
    expect(noVersion.find('.week__version').exists()).toBe(false)

    requests.length = 0
    const emptyVersion = await shown('numer', { dataBaseVer: '', sched: { numer: {} } })
    // An empty version still gives a footer, with nothing after the colon. Only a document without
    // the member has none.
    expect(emptyVersion.find('.week__version').text()).toBe('Версія розкладу від:')
  })
})

describe('the week in front', () => {
  async function both(now: Date, frontWeek: WeekType) {
    vi.setSystemTime(now)
    localStorage.setItem('currentGroup', groupA)
    const props = { activeHref: groupA, day: '2027-01-13', frontWeek }
    const views = (['numer', 'denumer'] as const).map((week) => mount(WeekView, { props: { ...props, week } }))
    // Both weeks are given a numerator week of `documentOf`, since that one has a Wednesday.
    // Otherwise the denominator view would have no card for today.
    const doc = JSON.stringify({
      sched: { numer: documentOf('Фізика').sched.numer, denumer: documentOf('Хімія').sched.numer },
    })
    for (const request of requests) await request.answer(doc)
    return views
  }

  test("the marks and the bar are on today's card of the week in front only; both weeks highlight it", async () => {
    const [front, other] = await both(new Date(2027, 0, 13, 9, 0), 'numer')
    // At 9:00 the first lesson, 8:30 - 9:50, has 50 minutes left.
    expect(front!.find('.tommorow .lesson__mark').text()).toBe('ще 50 хв.')
    expect(front!.find('.tommorow .lesson__mark_now').exists()).toBe(true)
    expect(other!.find('.tommorow h2').text()).toBe('Середа')
    expect(other!.find('.lesson__mark').exists()).toBe(false)
    expect(other!.find('.lesson__mark_now').exists()).toBe(false)
  })

  test("on Sunday Monday's card of the coming week is named as tomorrow, not the ended week's", async () => {
    const [ended, coming] = await both(new Date(2027, 0, 17, 20, 0), 'denumer')
    // 17 January is a Sunday. The week in front is already the coming one, so tomorrow's Monday is
    // in the denominator view; the ended week has a Monday card too, but that day is past.
    expect(coming!.findAll('.day_tomorrow .day__when').map((when) => when.text())).toEqual(['Завтра'])
    expect(coming!.find('.day_tomorrow h2').text()).toBe('Понеділок')
    expect(ended!.find('.day_tomorrow').exists()).toBe(false)
    expect(coming!.find('.tommorow').exists()).toBe(false)
  })

  test('a view that is to open on today reports it once its cards are there, and only then', async () => {
    localStorage.setItem('currentGroup', groupA)
    const placed = vi.fn()
    const view = mount(WeekView, {
      props: {
        week: 'numer',
        activeHref: groupA,
        day: '2027-01-13',
        placeToday: true,
        onTodayPlaced: placed,
      },
      attachTo: document.body,
    })
    await flushPromises()
    // Nothing is stored, so there are no cards yet. Reporting now would count the view as placed
    // before there was anything to place.
    expect(placed).not.toHaveBeenCalled()
    await requests[0]!.answer(JSON.stringify(documentOf('Фізика')))
    await flushPromises()
    // Reported once, after the answer has been drawn. The parent then sets `placeToday` to false,
    // and the later group change doesn't report again.
    expect(placed).toHaveBeenCalledOnce()
    // Handed down no more once reported: a new document places nothing.
    await view.setProps({ placeToday: false })
    await view.setProps({ activeHref: groupB })
    await requests[1]!.answer(JSON.stringify(documentOf('Хімія')))
    await flushPromises()
    expect(placed).toHaveBeenCalledOnce()
  })
})

describe('saved timetables', () => {
  const savedBoth = JSON.stringify([
    { href: groupA, group: 'ОБ-11' },
    { href: groupB, group: 'ФН-11' },
  ])
  // Builds the text stored under `savedCopies`: an object keyed by address, each entry holding a
  // whole document and the time it was saved.
  const copies = (entries: Record<string, { subject: string; savedAt: number }>) =>
    JSON.stringify(
      Object.fromEntries(
        Object.entries(entries).map(([href, { subject, savedAt }]) => [href, { doc: documentOf(subject), savedAt }]),
      ),
    )
  const dec20 = new Date(2026, 11, 20, 8, 12).getTime()

  test.each<[WeekType, string[]]>([
    ['numer', ['1. Копія ФН-11', '1. Копія ФН-11']],
    ['denumer', ['1. Копія ФН-11']],
  ])('switching to a saved one without a network shows its own copy and its time (%s)', async (week, shown) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    localStorage.setItem('savedGroups', savedBoth)
    localStorage.setItem('savedCopies', copies({ [groupB]: { subject: 'Копія ФН-11', savedAt: dec20 } }))
    const wrapper = mountWeek(week)
    await wrapper.setProps({ activeHref: groupB })
    await requests[1]!.answer('offline', 503)
    // Waits because the saved copy may be drawn a few turns after the failed answer, not within
    // the same one.
    await vi.waitFor(() => expect(subjects(wrapper)).toEqual(shown))
    expect(wrapper.find('.week__saved').text()).toBe('збережено 20.12.2026 о 08:12')
    expect(wrapper.find('.week__state').exists()).toBe(false)
    // Showing a saved copy only reads it. `db` still has the first group's lessons, with their own
    // record.
    expect(localStorage.getItem('db')).toBe(storedA)
  })

  // The record names `groupA`, so `db` can't be shown for `groupB`. The group's own saved copy
  // fills the screen, and no request has been answered at that point.
  test("at start a saved group shows its own copy where db holds another group's", async () => {
    localStorage.setItem('currentGroup', groupB)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    localStorage.setItem('savedGroups', savedBoth)
    localStorage.setItem('savedCopies', copies({ [groupB]: { subject: 'Копія ФН-11', savedAt: dec20 } }))
    const wrapper = mountWeek('numer')
    await vi.waitFor(() => expect(subjects(wrapper)).toEqual(['1. Копія ФН-11', '1. Копія ФН-11']))
  })

  test('an older saved copy does not replace the newer db copy of the same group', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA, dec20))
    localStorage.setItem('savedGroups', savedBoth)
    // Older by a single millisecond, the smallest difference there can be. The later of the two
    // times wins, wherever the copy is kept.
    localStorage.setItem('savedCopies', copies({ [groupA]: { subject: 'Старіша', savedAt: dec20 - 1 } }))
    const wrapper = mountWeek('numer')
    await flushPromises()
    // A real pause, possible because only `Date` is faked. It gives the saved copy time to appear,
    // so that the check below would notice if it did.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(subjects(wrapper)).toEqual(['1. Стара копія', '1. Стара копія'])
  })

  test('a download of a saved group renews its copy with the download time; an unsaved one keeps none', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('savedGroups', JSON.stringify([{ href: groupA, group: 'ОБ-11' }]))
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    await vi.waitFor(() => expect(localStorage.getItem('savedCopies')).not.toBeNull())
    expect(JSON.parse(localStorage.getItem('savedCopies')!)).toEqual({
      [groupA]: { doc: documentOf('Нова'), savedAt: new Date(2027, 0, 13, 10, 0).getTime() },
    })

    await wrapper.setProps({ activeHref: groupB })
    await requests[1]!.answer(JSON.stringify(documentOf('ФН')))
    await flushPromises()
    expect(subjects(wrapper)).toEqual(['1. ФН', '1. ФН'])
    // The second group was drawn like any other but isn't in `savedGroups`, so its document wasn't
    // added to the copies.
    expect(Object.keys(JSON.parse(localStorage.getItem('savedCopies')!))).toEqual([groupA])
  })

  test('garbage under the saved keys: the week view works as without them', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('savedGroups', '{oops')
    localStorage.setItem('savedCopies', '[1]')
    const wrapper = mountWeek('numer')
    expect(subjects(wrapper)).toEqual(['1. Стара копія', '1. Стара копія'])
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    await flushPromises()
    expect(subjects(wrapper)).toEqual(['1. Нова', '1. Нова'])
    // The text under the key is left as it was: with an unreadable list no group counts as saved,
    // so the download has no copy to renew.
    expect(localStorage.getItem('savedCopies')).toBe('[1]')
  })
})

describe('a timetable opened from a lesson line', () => {
  const teacher = 'https://rozklad.example/db/groups/teacher-petrenko.json'
  // A teacher is an entry like a group, with the name under `group`. The link on a lesson line is
  // found by comparing the line's text with that name.
  const sheet = JSON.stringify({
    linkSheet: {
      0: { faculty: 'off', course: '1', group: 'ОБ-11', href: groupA },
      1: { faculty: 'teacher', course: 'off', group: 'Петренко І. М.', href: teacher },
    },
  })
  // In a teacher's timetable the `teacher` member names the group taught, here 'група ОБ-11'. It
  // has to lead to the sheet's entry 'ОБ-11', without the word in front.
  const teacherDoc = {
    sched: { numer: { monday: [{ num: 1, lesson: 'Вища математика', room: '305', teacher: 'група ОБ-11' }] } },
  }

  beforeEach(() => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
    localStorage.setItem('linkSheet', sheet)
  })

  test('a teacher the sheet lists is a button on the lesson line; a tap asks for that timetable', async () => {
    const wrapper = mountWeek('numer')
    const link = wrapper.find('.lesson__teacher button')
    expect(link.text()).toBe('Петренко І. М.')
    expect(link.attributes('type')).toBe('button')
    await link.trigger('click')
    // The view doesn't open the timetable itself. It emits the address and the name, and the
    // parent answers by setting `viewHref`.
    expect(wrapper.emitted('view')).toEqual([[{ href: teacher, name: 'Петренко І. М.' }]])
  })

  test('a teacher the sheet does not list is plain text', () => {
    localStorage.setItem('linkSheet', JSON.stringify({ linkSheet: {} }))
    const wrapper = mountWeek('numer')
    expect(wrapper.find('.lesson__teacher').text()).toBe('Петренко І. М.')
    expect(wrapper.find('.lesson__teacher button').exists()).toBe(false)
  })

  test('shown in place of the selected group, it is never stored as its copy; back, the stored copy shows at once', async () => {
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(documentOf('Нова')))
    const stored = { db: localStorage.getItem('db'), dbMeta: localStorage.getItem('dbMeta') }

    // `activeHref` stays on the selected group while `viewHref` is shown in its place. That
    // difference is what keeps a visit apart from a change of group.
    await wrapper.setProps({ viewHref: teacher })
    expect(subjects(wrapper)).toEqual([])
    expect(requests[1]!.url).toBe(teacher)
    await requests[1]!.answer(JSON.stringify(teacherDoc))
    expect(subjects(wrapper)).toEqual(['1. Вища математика'])
    expect(wrapper.find('.week__caption').text()).toBe('Петренко І. М.')
    // From the teacher's timetable on to a group the sheet lists.
    await wrapper.find('.lesson__teacher button').trigger('click')
    expect(wrapper.emitted('view')).toEqual([[{ href: groupA, name: 'ОБ-11' }]])
    // The teacher's answer was drawn but not written. Stored in `db`, it would replace the copy
    // that the group needs for an offline start.
    expect({ db: localStorage.getItem('db'), dbMeta: localStorage.getItem('dbMeta') }).toEqual(stored)
    expect(localStorage.getItem('currentGroup')).toBe(groupA)

    await wrapper.setProps({ viewHref: undefined })
    // Drawn from the stored copy before the new request is answered, and with the text of the last
    // download, 'Нова', not the one from the start.
    expect(subjects(wrapper)).toEqual(['1. Нова', '1. Нова'])
    expect(requests[2]!.url).toBe(groupA)
  })

  test('offline, a saved teacher shows its saved copy, and an unsaved one the failure line', async () => {
    localStorage.setItem('savedGroups', JSON.stringify([{ href: teacher, group: 'Петренко І. М.' }]))
    localStorage.setItem(
      'savedCopies',
      JSON.stringify({ [teacher]: { doc: teacherDoc, savedAt: new Date(2026, 11, 20, 8, 12).getTime() } }),
    )
    const wrapper = mountWeek('numer')
    await wrapper.setProps({ viewHref: teacher })
    await requests[1]!.answer('offline', 503)
    await vi.waitFor(() => expect(subjects(wrapper)).toEqual(['1. Вища математика']))
    expect(wrapper.find('.week__saved').text()).toBe('збережено 20.12.2026 о 08:12')

    localStorage.removeItem('savedGroups')
    localStorage.removeItem('savedCopies')
    // Back to the selected group first, so that the next address is opened anew. The last request
    // is then answered through `at(-1)`, as going back has also sent one.
    await wrapper.setProps({ viewHref: undefined })
    await wrapper.setProps({ viewHref: 'https://rozklad.example/db/groups/teacher-other.json' })
    await requests.at(-1)!.answer('offline', 503)
    expect(subjects(wrapper)).toEqual([])
    expect(wrapper.find('[role="alert"]').text()).toContain("Не вдалося завантажити розклад. Перевірте з'єднання.")
    expect(localStorage.getItem('db')).toBe(storedA)
  })

  test('a change of the selected group while one is opened shows no stored copy of another group', async () => {
    // With an unreadable record the owner of `db` is unknown. At a start that copy would still be
    // shown for the selected group, but after a change to another group it must not be.
    localStorage.setItem('dbMeta', 'garbage')
    const wrapper = mountWeek('numer')
    await wrapper.setProps({ viewHref: teacher })
    await wrapper.setProps({ activeHref: groupB, viewHref: undefined })
    expect(subjects(wrapper)).toEqual([])
    expect(requests.at(-1)!.url).toBe(groupB)
  })
})

describe('what a download changed', () => {
  // `room` moves the first lesson, and `second` set to false drops the other one. A test stores
  // one variant and answers with another, so the difference is a single change.
  const twoLessons = (room: string, second = true) => ({
    dataBaseVer: '15.12.2026',
    sched: {
      numer: {
        wednesday: [
          { num: 1, lesson: 'Фізика', room, teacher: 'Бойко С. П.' },
          ...(second ? [{ num: 2, lesson: 'Хімія', room: '101', teacher: 'Мороз О. Д.' }] : []),
        ],
      },
      denumer: {},
    },
  })
  const marks = (wrapper: Wrapper) => wrapper.findAll('.change').map((mark) => mark.text())

  // `href` is the address written to the record. Passing another group's makes a copy that must
  // not be compared with this group's answer.
  function storeCopy(doc: unknown, href = groupA) {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', JSON.stringify(doc))
    localStorage.setItem('dbMeta', meta(href))
  }

  test('a moved room is marked with the old and the new room, and is still marked at an offline start', async () => {
    storeCopy(twoLessons('412'))
    const wrapper = mountWeek('numer')
    expect(marks(wrapper)).toEqual([])
    await requests[0]!.answer(JSON.stringify({ ...twoLessons('305'), dataBaseVer: '24.12.2026' }))
    // The text of two elements run together: words for screen readers, then the short form with
    // the arrow. The next check shows that the short form is `aria-hidden`, so it isn't read out
    // twice.
    expect(marks(wrapper)).toEqual(['змінено аудиторія була 412ауд. 412 → 305'])
    expect(wrapper.find('.change [aria-hidden="true"]').text()).toBe('ауд. 412 → 305')
    expect(Object.keys(JSON.parse(localStorage.getItem('changeMarks')!))).toEqual([groupA])
    wrapper.unmount()

    // Stands for a new start: the marks are read from the store again, and the 503 below makes
    // sure they don't come from a new comparison.
    rereadChanges()
    const restarted = mountWeek('numer')
    await requests[1]!.answer('', 503)
    expect(subjects(restarted)).toEqual(['1. Фізика', '2. Хімія'])
    expect(marks(restarted)).toEqual(['змінено аудиторія була 412ауд. 412 → 305'])
  })

  test('a cancelled lesson stays in its place struck through, without its times', async () => {
    storeCopy(twoLessons('412'))
    const wrapper = mountWeek('numer')
    // The answer has no second lesson. The card still lists it, taken from the stored copy, so
    // that a student sees it was cancelled and not just that a line is gone.
    await requests[0]!.answer(JSON.stringify(twoLessons('412', false)))
    const rows = wrapper.findAll('li.lesson')
    expect(rows.map((row) => row.find('.lesson__title').text())).toEqual(['1. Фізика', '2. Хімія'])
    expect(rows[1]!.classes()).toContain('lesson_gone')
    expect(rows[1]!.find('.change').text()).toBe('скасовано')
    expect(rows[1]!.find('.lesson__time').exists()).toBe(false)
    expect(rows[0]!.find('.lesson__time').exists()).toBe(true)
  })

  // A comparison needs an old copy known to be of the same address. Without a record the copy may
  // be shown, but not compared: if it were another group's, every lesson would look changed.
  test.each([
    ['a first download', () => localStorage.setItem('currentGroup', groupA)],
    ['a copy recorded for another address', () => storeCopy(twoLessons('412'), groupB)],
    [
      'an older install’s copy, whose address is unknown',
      () => {
        storeCopy(twoLessons('412'))
        localStorage.removeItem('dbMeta')
      },
    ],
  ])('%s marks nothing', async (_name, seed) => {
    seed()
    const wrapper = mountWeek('numer')
    await requests[0]!.answer(JSON.stringify(twoLessons('305')))
    expect(marks(wrapper)).toEqual([])
    expect(localStorage.getItem('changeMarks')).toBeNull()
  })

  test("another address's changes are never shown on this one's copy", async () => {
    storeCopy(twoLessons('305'))
    const place = { week: 'numer', day: 'wednesday', num: '1', rank: 0, until: '2027-01-17' }
    const before = { lesson: 'Фізика', room: '412', teacher: 'Бойко С. П.' }
    // The record belongs to `groupB` and says the room was 412. Both groups have the same lessons
    // in room 305, so only the address can keep the mark off the first group's card.
    localStorage.setItem('changeMarks', JSON.stringify({ [groupB]: { at: 1, places: [{ ...place, before }] } }))
    rereadChanges()
    const wrapper = mountWeek('numer')
    expect(marks(wrapper)).toEqual([])
    await wrapper.setProps({ activeHref: groupB })
    await requests[1]!.answer(JSON.stringify(twoLessons('305')))
    // The first request was never answered, so this mark comes from the stored record and not from
    // comparing two documents.
    expect(marks(wrapper)).toEqual(['змінено аудиторія була 412ауд. 412 → 305'])
  })

  test('garbage under the key reads as no changes', async () => {
    storeCopy(twoLessons('412'))
    localStorage.setItem('changeMarks', '{"x":[1]')
    rereadChanges()
    const wrapper = mountWeek('numer')
    expect(marks(wrapper)).toEqual([])
    await requests[0]!.answer(JSON.stringify(twoLessons('305')))
    // The unreadable text doesn't block later changes: the next download is compared as usual and
    // its mark shows.
    expect(marks(wrapper)).toEqual(['змінено аудиторія була 412ауд. 412 → 305'])
  })
})

describe('the term', () => {
  // Five days with one subject, which is the name of the week type. A card's subject therefore
  // shows which week of the document it was drawn from.
  const week = (subject: string) =>
    Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((key) => [
        key,
        [{ num: 1, lesson: subject, room: '214', teacher: 'Петренко І. М.' }],
      ]),
    )
  const doc = JSON.stringify({
    dataBaseVer: '15.12.2026',
    sched: { numer: week('Чисельник'), denumer: week('Знаменник') },
  })
  const term = JSON.stringify({
    first: '2026-09-01',
    last: '2027-06-11',
    daysOff: [
      { first: '2026-12-25', name: 'Різдво Христове' },
      { first: '2026-12-31', last: '2027-01-02', name: 'Новий рік' },
    ],
    weeks: { '2026-W53': 'numer' },
  })
  /** Each card as "heading date: subject or note", as the user reads it. */
  const cards = (wrapper: Wrapper) =>
    wrapper
      .findAll('.day')
      .map(
        (card) =>
          `${card.find('.day__heading').text()} ${card.find('.day__date').text()}: ${(card.find('.day__note').exists() ? card.find('.day__note') : card.find('.lesson__title')).text()}`,
      )

  function startOn(date: string) {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', doc)
    localStorage.setItem('dbMeta', meta(groupA))
    localStorage.setItem('calendar', term)
    vi.setSystemTime(new Date(`${date}T10:00`))
    // Has to come after the term is stored and the clock is set, because it reads the stored term
    // for the given date. Earlier it would take in the state left by the test before.
    readTermToday(new Date())
  }

  test("on a day off, this week's view names it on its card, with none of its lessons and no marks", () => {
    startOn('2026-12-25')
    const wrapper = mountWeek('numer')
    // 25 December 2026 is in week 52, which is even and so the numerator. Only Friday's lesson
    // gives way to the name of the day off; the other days keep theirs.
    expect(cards(wrapper)).toEqual([
      'Понеділок 21.12: 1. Чисельник',
      'Вівторок 22.12: 1. Чисельник',
      'Середа 23.12: 1. Чисельник',
      'Четвер 24.12: 1. Чисельник',
      "П'ятниця 25.12: Різдво Христове",
    ])
    expect(wrapper.find('.tommorow .day__heading').text()).toBe("П'ятниця")
    expect(wrapper.find('.tommorow .lesson').exists()).toBe(false)
  })

  test('the other view stands for the nearest coming week of its type: after the named week 53, week 1', () => {
    startOn('2026-12-25')
    // From week 52 the next odd week would be 53, but the term names that one `numer`. The nearest
    // denominator week is then week 1, starting on Monday 4 January.
    expect(cards(mountWeek('denumer'))).toEqual([
      'Понеділок 04.01: 1. Знаменник',
      'Вівторок 05.01: 1. Знаменник',
      'Середа 06.01: 1. Знаменник',
      'Четвер 07.01: 1. Знаменник',
      "П'ятниця 08.01: 1. Знаменник",
    ])
  })

  test("today's weekday is highlighted in both views, but only the card of today's date has today's marks", () => {
    startOn('2026-12-24')
    const thisWeek = mountWeek('numer', groupA, 'numer')
    const nextWeek = mountWeek('denumer', groupA, 'numer')
    expect(thisWeek.find('.tommorow .day__date').text()).toBe('24.12')
    // At 10:00 the day's one lesson, 8:30 - 9:50, is over. Its place still has the class, and that
    // is what sets the marked card apart from the one in the other view.
    expect(thisWeek.findAll('.tommorow .lesson__mark')).toHaveLength(1)
    // Also a Thursday, two weeks on. It is highlighted by weekday, but a countdown there would
    // speak of lessons that aren't held today.
    expect(nextWeek.find('.tommorow .day__date').text()).toBe('07.01')
    expect(nextWeek.find('.tommorow .lesson').exists()).toBe(true)
    expect(nextWeek.find('.tommorow .lesson__mark').exists()).toBe(false)
    expect(nextWeek.find('.tommorow .lesson__mark_now').exists()).toBe(false)
  })

  test('in the named week 53 the numerator view is this week, its days off named', () => {
    startOn('2026-12-28')
    // By parity this odd week would be the denominator. The run from 31 December to 2 January
    // crosses the year's end and covers both Thursday and Friday.
    expect(cards(mountWeek('numer'))).toEqual([
      'Понеділок 28.12: 1. Чисельник',
      'Вівторок 29.12: 1. Чисельник',
      'Середа 30.12: 1. Чисельник',
      'Четвер 31.12: Новий рік',
      "П'ятниця 01.01: Новий рік",
    ])
  })

  test.each([
    ['after the last day', '2027-06-14', 'Семестр закінчився 11 червня'],
    ['before the first', '2026-08-20', 'Семестр починається 1 вересня'],
  ])('%s both views show no lessons, and say so', (_name, date, notice) => {
    startOn(date)
    for (const view of ['numer', 'denumer'] as const) {
      const wrapper = mountWeek(view)
      expect(wrapper.find('.week__notice').text()).toBe(notice)
      expect(wrapper.findAll('.day')).toHaveLength(0)
      // The notice replaces the cards and not the footer, so the version of the timetable can
      // still be read outside the term.
      expect(wrapper.find('.week__version').text()).toBe('Версія розкладу від: 15.12.2026')
    }
  })

  test('without a stored term the cards are dated and keep every lesson', () => {
    startOn('2026-12-25')
    localStorage.removeItem('calendar')
    // Removing the text isn't enough, as `startOn` has already read the term. Reading again makes
    // the view work without one.
    readTermToday(new Date())
    // With the term, this same Friday was 'Різдво Христове'. Without it the date stays on the card
    // and the lesson is back.
    expect(cards(mountWeek('numer')).at(-1)).toBe("П'ятниця 25.12: 1. Чисельник")
    // Week 53 by the parity: the denominator view is next week.
    expect(cards(mountWeek('denumer'))[0]).toBe('Понеділок 28.12: 1. Знаменник')
  })
})

describe("a room's timetable", () => {
  const room = 'https://rozklad.example/db/rooms/214.json'
  // A room's lessons list their `groups`, and the room is given once for the whole document
  // instead of on each lesson.
  const roomDoc = {
    dataBaseVer: '15.12.2026',
    room: '214',
    sched: {
      numer: { wednesday: [{ num: 1, lesson: 'Статистика', teacher: 'Шевченко Т. А.', groups: ['ОБ-11', 'ФН-11'] }] },
      denumer: {},
    },
  }
  beforeEach(() => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('dbMeta', meta(groupA))
  })

  test('a room on a lesson line asks for the rooms list at the tap, and opens the room it names', async () => {
    const wrapper = mountWeek('numer')
    // Only the timetable has been asked for. The rooms list is downloaded at the first tap on a
    // room, so a start doesn't pay for it.
    expect(requests.map((r) => r.url)).toEqual([groupA])
    await wrapper.find('button.lesson__room').trigger('click')
    await vi.waitFor(() => expect(requests).toHaveLength(2))
    expect(requests[1]!.url).toMatch(/\/db\/rooms\.json$/)
    await requests[1]!.answer(JSON.stringify({ rooms: [{ room: '214', href: room }] }))
    // Carries `room: true`, which a teacher's or group's link doesn't. The parent hands it back as
    // `viewRoom` along with the address.
    await vi.waitFor(() => expect(wrapper.emitted('view')).toEqual([[{ href: room, name: '214', room: true }]]))
  })

  test('opened, it names its groups and its room, and is kept; offline its copy shows with its saved line', async () => {
    const wrapper = mountWeek('numer')
    await wrapper.setProps({ viewHref: room, viewRoom: true })
    await requests[1]!.answer(JSON.stringify(roomDoc))
    await vi.waitFor(() => expect(subjects(wrapper)).toEqual(['1. Статистика']))
    expect(wrapper.find('.lesson__groups').text()).toBe('ОБ-11, ФН-11')
    expect(wrapper.find('.week__caption').text()).toBe('214')
    // Rooms are kept under a key of their own as soon as they are opened, without being saved by
    // the user. `db` stays with the selected group.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('rooms')!).copies[room].doc).toEqual(roomDoc))
    expect(localStorage.getItem('db')).toBe(storedA)

    const copies = JSON.parse(localStorage.getItem('rooms')!) as { copies: Record<string, { savedAt: number }> }
    // Moved to the day before, so the line below proves that the time comes from the stored copy
    // and not from the clock.
    copies.copies[room]!.savedAt = new Date(2027, 0, 12, 9, 30).getTime()
    localStorage.setItem('rooms', JSON.stringify(copies))
    // Closed and opened again, so that the room is loaded anew and has to fall back on the stored
    // copy when the request fails.
    await wrapper.setProps({ viewHref: undefined, viewRoom: undefined })
    await wrapper.setProps({ viewHref: room, viewRoom: true })
    await requests.at(-1)!.answer('offline', 503)
    await vi.waitFor(() => expect(subjects(wrapper)).toEqual(['1. Статистика']))
    expect(wrapper.find('.week__saved').text()).toBe('збережено 12.01 о 09:30')
  })

  test.each([['{"rooms": []}'], ['{"sched": 1}'], ['not json']])(
    'a room document %s that is no timetable shows the failure line',
    async (body) => {
      const wrapper = mountWeek('numer')
      await wrapper.setProps({ viewHref: room, viewRoom: true })
      await requests[1]!.answer(body)
      await vi.waitFor(() =>
        expect(wrapper.find('[role="alert"]').text()).toContain("Не вдалося завантажити розклад. Перевірте з'єднання."),
      )
      expect(subjects(wrapper)).toEqual([])
      // A refused document isn't kept, so it can't come back as the offline copy at the next
      // opening.
      expect(localStorage.getItem('rooms')).toBeNull()
    },
  )
})
