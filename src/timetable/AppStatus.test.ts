/*
 * Checks the status header: the week type it shows, the day-off line and the news overlay, against
 * a fixed date and requests that stay open until a test answers them. Requests and emitted events
 * are written to one shared `log`, so the tests can compare their order as well as their content.
 * The stored texts and the clock have to be set before `mountStatus`, because with lessons stored
 * the header works out its week while mounting. `answer` and `answerCalendar` then deliver the
 * rule and the term, and the tests look at both the header and localStorage.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { projectUrl } from '../config'
import { holdRequests } from '../../tests/unit/testFetch'
import AppStatus from './AppStatus.vue'

const ruleAddress = projectUrl('db/weeklogic.json')
const calendarAddress = projectUrl('db/calendar.json')
/**
 * The first two log entries of every mount in these tests. That is why later checks use
 * `log.slice(2)` to skip the requests, or a higher index to skip the first week events too.
 */
const requested = [`request ${ruleAddress}`, `request ${calendarAddress}`]
/**
 * Registered under `app-news` in `mountStatus`. Its `.news-list` element is what the overlay tests
 * look for, so they don't depend on how news is loaded.
 */
const newsList = defineComponent({ name: 'app-news', render: () => h('div', { class: 'news-list' }) })

// 13 January 2027 is in ISO week 2 (even); 20 January in week 3 (odd).
const evenWeek = new Date(2027, 0, 13, 10, 0)
/**
 * With no rule stored an even week is `numer` and an odd one `denumer`, so these two dates cover
 * both results.
 */
const oddWeek = new Date(2027, 0, 20, 10, 0)

/**
 * A fresh array for each test, filled by the request callback and by the two week listeners of
 * `mountStatus`.
 */
let log: string[]
let answer: (body: string, status?: number) => Promise<void>
let answerCalendar: (body: string, status?: number) => Promise<void>

function mountStatus() {
  // Attached to the document because `isVisible`, which the overlay tests use, gives reliable
  // results only for elements that are in the page.
  return mount(AppStatus, {
    attachTo: document.body,
    props: { day: '2027-01-13', activeHref: 'https://rozklad.example/db/groups/ob-11.json' },
    global: { components: { 'app-news': newsList } },
    attrs: {
      onWeekChanged: (week: string) => log.push(`weekChanged ${week}`),
      onFrontWeekChanged: (week: string) => log.push(`frontWeekChanged ${week}`),
    },
  })
}

/**
 * Reads `textContent` because the wrapper's own `text()` trims, and the expected names end in a
 * space, as in 'Чисельник '.
 */
const text = (wrapper: ReturnType<typeof mountStatus>, selector: string) => wrapper.find(selector).element.textContent

beforeEach(() => {
  localStorage.clear()
  // A returning student's: lessons stored, so the week is worked out at once from what else is stored.
  localStorage.setItem('db', '{"sched":{}}')
  log = []
  // Only `Date` is faked. Promises and timeouts stay real, so awaiting an answer works without
  // moving a clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(evenWeek)
  const requests = holdRequests((url) => log.push(`request ${url}`))
  // Takes the newest request to an address. After a day change the same address has been asked
  // twice, and an answer then goes to the later request.
  const last = (url: string) => requests.filter((request) => request.url === url).at(-1)!
  answer = (body, status) => last(ruleAddress).answer(body, status)
  answerCalendar = (body, status) => last(calendarAddress).answer(body, status)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  test('the rule and the term are requested first, the week comes from the stored rule at once, the answer only replaces the store', async () => {
    // A rule of "1" swaps the parity: 13 January is in an even week, `numer` without a rule, so
    // the header has to start with `denumer`.
    localStorage.setItem('weeklogic', '{"weeklogic":"1"}')
    const wrapper = mountStatus()
    const startLog = [...requested, 'frontWeekChanged denumer', 'weekChanged denumer']
    expect(log).toEqual(startLog)
    expect(text(wrapper, '.status__name')).toBe('Знаменник ')
    expect(text(wrapper, '.status__other')).toBe('Чисельник')

    await answer('{ "weeklogic": "0" }')
    // The answer had spaces after its braces and colon and the stored text has none: what is
    // stored is the parsed document written out again, not the body as it came.
    expect(localStorage.getItem('weeklogic')).toBe('{"weeklogic":"0"}')
    // A rule of "0" would make this even week `numer`. The name and the log stay as they were, so
    // a late answer can't switch the week under the reader.
    expect(text(wrapper, '.status__name')).toBe('Знаменник ')
    expect(log).toEqual(startLog)
  })

  // Without a rule, or with JSON null, parity alone decides. The number 1 counts like the text
  // "1". A document that lacks the member swaps the parity too: the even week comes out as
  // `denumer`.
  test.each([
    ['nothing stored, an even week', null, evenWeek, 'numer', 'Чисельник ', 'Знаменник'],
    ['nothing stored, an odd week', null, oddWeek, 'denumer', 'Знаменник ', 'Чисельник'],
    ['the JSON null stored, an even week', 'null', evenWeek, 'numer', 'Чисельник ', 'Знаменник'],
    ['a rule of 1, an odd week', '{"weeklogic":1}', oddWeek, 'numer', 'Чисельник ', 'Знаменник'],
    ['a document without the member, an even week', '{"other":"0"}', evenWeek, 'denumer', 'Знаменник ', 'Чисельник'],
  ])('%s: %s', (_name, stored, now, week, name, other) => {
    if (stored !== null) localStorage.setItem('weeklogic', stored)
    vi.setSystemTime(now)
    const wrapper = mountStatus()
    expect(log).toEqual([...requested, `frontWeekChanged ${week}`, `weekChanged ${week}`])
    expect(text(wrapper, '.status__name')).toBe(name)
    expect(text(wrapper, '.status__other')).toBe(other)
  })

  // The first body is a valid rule, so the status 500 alone has to keep it out of the store. The
  // second has a good status, so the parse has to fail without touching the stored rule.
  test.each([
    ['an error status', '{"weeklogic":"0"}', 500],
    ['a body that is not JSON', '<!doctype html><p>Технічні роботи</p>', 200],
  ])('%s leaves the stored rule as it was', async (_name, body, status) => {
    localStorage.setItem('weeklogic', '{"weeklogic":"1"}')
    mountStatus()
    await answer(body, status)
    expect(localStorage.getItem('weeklogic')).toBe('{"weeklogic":"1"}')
  })
})

describe('the term', () => {
  // Week 53 of 2026 is odd and would be `denumer` by parity, but is named `numer` here. The days
  // off cover three forms: a single day without `last`, a named run, and a run without a name.
  const term = JSON.stringify({
    first: '2026-09-01',
    last: '2027-06-11',
    daysOff: [
      { first: '2026-12-25', name: 'Різдво Христове' },
      { first: '2027-01-18', last: '2027-02-07', name: 'Зимова сесія і канікули' },
      { first: '2027-04-26', last: '2027-05-02' },
    ],
    weeks: { '2026-W53': 'numer' },
  })

  // A named type is taken as it stands and the rule doesn't swap it: week 53 stays `numer` under a
  // rule of 1, where swapping the name would give 'Знаменник '. Week 1 of 2027 has no name, is
  // odd, and so is `denumer`.
  test.each([
    ['a week the term names', '2026-12-30', null, 'Чисельник '],
    ['the week after it, by the parity', '2027-01-06', null, 'Знаменник '],
    ['a named week under an inverting rule', '2026-12-30', '{"weeklogic":"1"}', 'Чисельник '],
    ['an even week under an inverting rule', '2027-01-13', '{"weeklogic":"1"}', 'Знаменник '],
  ])('%s: %s shows %s', (_name, date, rule, title) => {
    localStorage.setItem('calendar', term)
    if (rule) localStorage.setItem('weeklogic', rule)
    // A date with a time but no offset is read as local time, so the day is the same in whatever
    // zone the tests run.
    vi.setSystemTime(new Date(`${date}T10:00`))
    expect(text(mountStatus(), '.status__name')).toBe(title)
  })

  // Both ends of a run count as off, and the line gives the last day of the run, not of the week.
  // A single day has no "до" part, and a run without a name falls back to 'Без занять'.
  test.each([
    ['a day off of its own', '2026-12-25', 'Різдво Христове'],
    ['the first day of a run', '2027-01-18', 'Зимова сесія і канікули до 7 лютого'],
    ['a weekend within the run', '2027-01-23', 'Зимова сесія і канікули до 7 лютого'],
    ['its last day', '2027-02-07', 'Зимова сесія і канікули до 7 лютого'],
    ['a run without a name', '2027-04-28', 'Без занять до 2 травня'],
    ['the day after a run', '2027-02-08', undefined],
    ['a day of classes', '2026-12-24', undefined],
    ['after the term', '2027-06-14', undefined],
  ])('on %s (%s) the header says %j', (_name, date, line) => {
    localStorage.setItem('calendar', term)
    vi.setSystemTime(new Date(`${date}T10:00`))
    const shown = mountStatus().find('.status__day-off')
    // An absent element becomes `undefined`, so a header with no day-off line is told apart from
    // one whose line is empty.
    expect(shown.exists() ? shown.text() : undefined).toBe(line)
  })

  test.each([
    ['text that is not JSON', '{"first":'],
    ['a document that is no term', '{"first":"2026-09-01"}'],
    ['a term of the wrong order', '{"first":"2027-06-11","last":"2026-09-01"}'],
  ])('%s stored reads as no term: the parity decides and no day is off', (_name, stored) => {
    localStorage.setItem('calendar', stored)
    // A day off in the term above and part of an even week. With the stored text rejected, the
    // header has to show `numer` by parity and no 'Різдво Христове'.
    vi.setSystemTime(new Date('2026-12-25T10:00'))
    const wrapper = mountStatus()
    expect(text(wrapper, '.status__name')).toBe('Чисельник ')
    expect(wrapper.find('.status__day-off').exists()).toBe(false)
  })

  test('a term that arrives is stored for the next start; this start keeps its week', async () => {
    vi.setSystemTime(new Date('2026-12-30T10:00'))
    const wrapper = mountStatus()
    await answerCalendar(term)
    expect(localStorage.getItem('calendar')).toBe(term)
    // Week 53 by parity, since no term was stored when this header started. The second mount finds
    // the stored term and shows the named type instead.
    expect(text(wrapper, '.status__name')).toBe('Знаменник ')
    expect(text(mountStatus(), '.status__name')).toBe('Чисельник ')
  })

  // The 500 answer carries a valid term, so only its status can rule it out. In the last case the
  // dates are fine, and one week type that is neither `numer` nor `denumer` is enough to reject
  // the whole document.
  test.each([
    ['a missing file', 'Not found', 404],
    ['an error status', term, 500],
    ['a body that is not JSON', '<!doctype html><p>Технічні роботи</p>', 200],
    ['a document that is no term', '{"first":"2026-09-01","last":"2027-06-11","weeks":{"2026-W53":"чисельник"}}', 200],
  ])('%s leaves the stored term as it was', async (_name, body, status) => {
    const stored = '{"first":"2026-09-01","last":"2027-06-11"}'
    localStorage.setItem('calendar', stored)
    mountStatus()
    await answerCalendar(body, status)
    expect(localStorage.getItem('calendar')).toBe(stored)
  })

  describe('a first download, nothing stored yet', () => {
    beforeEach(() => {
      // Without `db` there are no lessons to show yet, so the header may hold the week back until
      // the rule and the term have come in.
      localStorage.removeItem('db')
      // `setTimeout` is faked here as well, so that the test of the longest wait can move 3000 ms
      // ahead instead of waiting for real.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
      // Monday of week 53: `denumer` by parity, `numer` by the term. The result therefore tells
      // whether the term was used.
      vi.setSystemTime(new Date('2026-12-28T10:00'))
    })

    test("the week waits for the rule and the term and follows the term's named week", async () => {
      const wrapper = mountStatus()
      expect(log).toEqual(requested)
      await answerCalendar(term)
      // The term alone isn't enough. No week event goes out until the rule has been answered too.
      expect(log).toEqual(requested)
      await answer('{"weeklogic":"0"}')
      expect(log).toEqual([...requested, 'frontWeekChanged numer', 'weekChanged numer'])
      expect(text(wrapper, '.status__name')).toBe('Чисельник ')
    })

    test('its day off is told at once', async () => {
      vi.setSystemTime(new Date('2026-12-25T10:00'))
      const wrapper = mountStatus()
      await answer('{"weeklogic":"0"}')
      await answerCalendar(term)
      expect(wrapper.find('.status__day-off').text()).toBe('Різдво Христове')
    })

    // 13 January is an even week and the rule that arrives is 1. With nothing stored it is
    // applied, giving `denumer`; with "0" stored the stored one wins and gives `numer`. The term's
    // 404 counts as an answer, so it ends the wait.
    test.each([
      ['none stored: the one come in', null, 'denumer'],
      ['one stored: that one, the new one serving the next start', '{"weeklogic":"0"}', 'numer'],
    ])('the rule, %s', async (_name, stored, week) => {
      vi.setSystemTime(new Date('2027-01-13T10:00'))
      if (stored) localStorage.setItem('weeklogic', stored)
      mountStatus()
      await answer('{"weeklogic":"1"}')
      await answerCalendar('Not found', 404)
      expect(log.slice(2)).toEqual([`frontWeekChanged ${week}`, `weekChanged ${week}`])
    })

    // Two ways for the wait to end without data: both requests fail, or 3000 ms pass with no
    // answer. Either way odd week 53 becomes `denumer`, so a first start offline still gets a
    // week.
    test.each([
      ['failed downloads', async () => Promise.all([answer('', 500), answerCalendar('Not found', 404)])],
      ['no answer within the wait', async () => vi.advanceTimersByTimeAsync(3000)],
    ])('%s give the parity', async (_name, settle) => {
      const wrapper = mountStatus()
      await settle()
      expect(log).toEqual([...requested, 'frontWeekChanged denumer', 'weekChanged denumer'])
      expect(text(wrapper, '.status__name')).toBe('Знаменник ')
    })
  })

  test('without a stored term nothing is written when the download fails', async () => {
    mountStatus()
    await answerCalendar('Not found', 404)
    expect(localStorage.getItem('calendar')).toBeNull()
  })
})

test('a new day works the week out again from the rule stored by then, in place of a tapped week, and asks for the rule and the term again', async () => {
  const wrapper = mountStatus()
  // Stored, but not applied to the week already shown. It takes effect at the day change below.
  await answer('{"weeklogic":"1"}')
  await wrapper.find('.status__title').trigger('click')
  expect(text(wrapper, '.status__name')).toBe('Знаменник ')

  vi.setSystemTime(new Date(2027, 0, 18, 0, 0)) // Monday of week 3 (odd), under the rule now stored
  await wrapper.setProps({ day: '2027-01-18' })
  expect(text(wrapper, '.status__name')).toBe('Чисельник ')
  // Entries 0 to 4 are two requests, two start events and the tap. After them the requests go out
  // again before the week is reported, and `frontWeekChanged numer` is sent even though the week
  // in front was `numer` before.
  expect(log.slice(5)).toEqual([...requested, 'frontWeekChanged numer', 'weekChanged numer'])
})

// Both days belong to ISO week 2, which is even and would be `numer`. The header already shows
// week 3, so from Saturday on the week in front is the coming one.
test.each([
  ['Saturday', new Date(2027, 0, 16, 0, 0)],
  ['Sunday evening', new Date(2027, 0, 17, 20, 0)],
])(
  'on %s after an even week the coming odd week is in front and named; a tap still shows the other',
  async (_name, now) => {
    vi.setSystemTime(now)
    const wrapper = mountStatus()
    expect(text(wrapper, '.status__name')).toBe('Знаменник ')
    await wrapper.find('.status__title').trigger('click')
    expect(text(wrapper, '.status__name')).toBe('Чисельник ')
    // A tap changes the week shown, never the week in front.
    expect(log.slice(2)).toEqual(['frontWeekChanged denumer', 'weekChanged denumer', 'weekChanged numer'])
  },
)

test('each tap on the week title switches the week and reports it', async () => {
  const wrapper = mountStatus()
  await wrapper.find('.status__title').trigger('click')
  expect(text(wrapper, '.status__name')).toBe('Знаменник ')
  expect(text(wrapper, '.status__other')).toBe('Чисельник')
  await wrapper.find('.status__title').trigger('click')
  expect(text(wrapper, '.status__name')).toBe('Чисельник ')
  // Entry 3 is the start's own report; the two taps follow it. There are just two types, so a
  // second tap returns to the first.
  expect(log.slice(3)).toEqual(['weekChanged numer', 'weekChanged denumer', 'weekChanged numer'])
})

describe('news overlay', () => {
  // The list is in the overlay before the first opening; opening changes its visibility, not
  // whether it exists.
  test('holds the news list from the start, hidden', () => {
    const wrapper = mountStatus()
    expect(wrapper.find('.status__overlay .news-list').exists()).toBe(true)
    expect(wrapper.find('.status__overlay').isVisible()).toBe(false)
  })

  test('the news button opens it over a hidden timetable and closes it again, leaving the week alone', async () => {
    const wrapper = mountStatus()
    const button = wrapper.find('.status__news-button')
    // Finds the picture by its `_shown` class, so `src` tells which of the button's pictures is
    // the one in view.
    const shownPicture = () => wrapper.find('.status__news-picture_shown').attributes('src')
    expect(shownPicture()).toBe('static/news.svg')

    await button.trigger('click')
    expect(wrapper.emitted('newsShown')).toEqual([[true]])
    expect(wrapper.find('.status__overlay').isVisible()).toBe(true)
    expect(wrapper.find('button.status__title').classes()).toContain('status_hidden')
    expect(wrapper.find('.status__title_news').isVisible()).toBe(true)
    expect(text(wrapper, '.status__title_news .status__name')).toBe('Новини ')
    expect(text(wrapper, '.status__title_news .status__other')).toBe('ОЛЬВЕН')
    expect(shownPicture()).toBe('static/news-active.svg')
    expect(button.attributes('aria-expanded')).toBe('true')

    await button.trigger('click')
    // `emitted` collects over the life of the wrapper, so the second click adds `[false]` after
    // the earlier `[true]`.
    expect(wrapper.emitted('newsShown')).toEqual([[true], [false]])
    expect(wrapper.find('.status__overlay').isVisible()).toBe(false)
    expect(wrapper.find('button.status__title').classes()).not.toContain('status_hidden')
    expect(wrapper.find('.status__title_news').isVisible()).toBe(false)
    expect(shownPicture()).toBe('static/news.svg')
    expect(text(wrapper, 'button.status__title .status__name')).toBe('Чисельник ')
    expect(wrapper.find('.status__day-off').exists()).toBe(false)
    // Opening and closing the overlay added nothing to the log: no week event and no new request.
    expect(log).toEqual([...requested, 'frontWeekChanged numer', 'weekChanged numer'])
  })
})
