/*
 * Checks one day's card: lesson times, the mark and progress bar of today's lessons, hidden
 * lessons and the room buttons. `mountAt` fixes the clock first and then mounts, since the marks
 * are worked out from the current minute; `lines` turns the card into one text per lesson for
 * comparing. Times come from the schedule named in the props, and marks appear only where the card
 * is both today's and marked.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Card } from '../shared/bellCards'
import DayCard from './DayCard.vue'
import type { DayCard as Day } from './days'
import { lessonLinks } from './lessonLinks'

enableAutoUnmount(afterEach)

/**
 * `num` is open to any type because the tests pass numbers, text and nothing at all. The number is
 * already part of `title`; `num` is what the times are looked up by.
 */
const lesson = (num: unknown, title: string) => ({
  num,
  title,
  numText: String(num),
  lesson: title,
  room: '401',
  teacher: 'Петренко І. М.',
})
/**
 * The second number is text on purpose: "2" has to find the same times as 2 would.
 */
const wednesday: Day = {
  key: 'wednesday',
  heading: 'Середа',
  lessons: [lesson(1, '1. Фізика'), lesson('2', '2. Хімія'), lesson(3, '3. Історія')],
}

type Marks = { today?: boolean; marked?: boolean; tomorrow?: boolean }

/**
 * `props` is spread last, so a test overrides just the members it names. `updated` goes in as a
 * global mixin and is therefore called for a re-render of the card or of a component inside it.
 */
function mountAt(time: Date, props: { day?: Day; schedule?: Card } & Marks = {}, updated = () => {}) {
  vi.useFakeTimers({ now: time })
  return mount(DayCard, {
    props: { day: wednesday, schedule: 'first', today: true, marked: true, tomorrow: false, ...props },
    global: { mixins: [{ updated }] },
  })
}
type Wrapper = ReturnType<typeof mountAt>

/** Each lesson as "title | time | mark | bar's share", the share where the running lesson's mark draws its bar. */
const lines = (wrapper: Wrapper) =>
  wrapper.findAll('.lesson').map((li) => {
    // Present only on the running lesson. Its `--fill` is the share of the lesson that has passed.
    const bar = li.find('.lesson__mark_now')
    return [
      li.find('.lesson__title').text(),
      li.find('.lesson__time').exists() ? li.find('.lesson__time').text() : '-',
      bar.exists() ? (bar.element as HTMLElement).style.getPropertyValue('--fill') : '',
    ].join(' | ')
  })

afterEach(() => {
  vi.useRealTimers()
})

describe('a day card', () => {
  test("every card shows the times of its lessons; only today's is marked", () => {
    const other = mountAt(new Date(2027, 0, 13, 10, 10), { today: false, marked: false })
    expect(lines(other)).toEqual([
      '1. Фізика | 8:30 - 9:50 | ',
      '2. Хімія | 10:05 - 11:25 | ',
      '3. Історія | 11:55 - 13:15 | ',
    ])
    // The class `tommorow` marks today's card. The card of the next day has another class,
    // `day_tomorrow`.
    expect(other.classes()).not.toContain('tommorow')
    // The same places as today's card, so that a snapshot's card becomes today's by its mark alone: empty, unstyled.
    const places = other.findAll('[data-live]')
    expect(places).toHaveLength(3)
    expect(places.every((place) => place.text() === '' && !place.attributes('class'))).toBe(true)
    expect(other.attributes('data-day')).toBe('wednesday')

    const today = mountAt(new Date(2027, 0, 13, 10, 10))
    expect(today.classes()).toContain('tommorow')
    // Lessons last 80 minutes. At 10:10 the second has run 5 of them, so 5/80 = 6.25% and 75
    // minutes are left; the third starts at 11:55, 1 hour 45 minutes away. The first is over and
    // has no mark.
    expect(lines(today)).toEqual([
      '1. Фізика | 8:30 - 9:50 | ',
      '2. Хімія | 10:05 - 11:25 ще 75 хв. | 6.25%',
      '3. Історія | 11:55 - 13:15 через 1 год. 45 хв. | ',
    ])
    // A live place for the pill of every timed lesson, which draws the bar of the running one: empty where nothing
    // is marked, without a style where no bar is drawn.
    expect(
      today
        .findAll('.lesson')
        .map((li) => li.findAll('[data-live]').map((live) => [live.text().length > 0, live.attributes('style') ?? ''])),
    ).toEqual([[[false, '']], [[true, '--fill: 6.25%;']], [[true, '']]])
  })

  test("today's card in the other week's view keeps its highlight but carries no marks and no bar", () => {
    const wrapper = mountAt(new Date(2027, 0, 13, 10, 10), { marked: false })
    expect(wrapper.classes()).toContain('tommorow')
    expect(lines(wrapper)).toEqual([
      '1. Фізика | 8:30 - 9:50 | ',
      '2. Хімія | 10:05 - 11:25 | ',
      '3. Історія | 11:55 - 13:15 | ',
    ])
    expect(wrapper.find('.lesson__mark').exists()).toBe(false)
    expect(wrapper.find('[style]').exists()).toBe(false)
  })

  test('a card named as tomorrow says so beside its heading, and is no highlight', () => {
    const monday: Day = { ...wednesday, key: 'monday', heading: 'Понеділок' }
    const wrapper = mountAt(new Date(2027, 0, 17, 20, 0), { day: monday, today: false, marked: false, tomorrow: true })
    expect(wrapper.find('.day__heading').text()).toBe('Понеділок')
    // The line is in every card, shown by the card's mark alone (its style).
    expect(wrapper.classes()).toContain('day_tomorrow')
    expect(wrapper.find('.day__when').text()).toBe('Завтра')
    expect(wrapper.classes()).not.toContain('tommorow')
    expect(mountAt(new Date(2027, 0, 17, 20, 0), { day: monday }).classes()).not.toContain('day_tomorrow')
  })

  test('the second schedule gives the later windows', () => {
    const wrapper = mountAt(new Date(2027, 0, 13, 8, 45), { schedule: 'second' })
    // At 8:45 the first lesson is 15 minutes off, as this schedule starts at 9:00. Only the next
    // lesson gets a countdown, so the other two show just their times.
    expect(lines(wrapper)).toEqual([
      '1. Фізика | 9:00 - 10:20 через 15 хв. | ',
      '2. Хімія | 10:35 - 11:55 | ',
      '3. Історія | 12:25 - 13:45 | ',
    ])
  })

  test('a number outside 1 to 6 or none shows no time line, and the card stays whole', () => {
    const day: Day = {
      key: '',
      lessons: [lesson(7, '7. Факультатив'), lesson(undefined, 'Консультація'), lesson(' 1 ', ' 1 . Фізика')],
    }
    const wrapper = mountAt(new Date(2027, 0, 16, 8, 0), { day })
    // The text ' 1 ' still finds the first lesson's times, so spaces around a number don't matter.
    // Its title loses only the outer space, and that is trimmed by `text()` here.
    expect(lines(wrapper)).toEqual([
      '7. Факультатив | - | ',
      'Консультація | - | ',
      '1 . Фізика | 8:30 - 9:50 через 30 хв. | ',
    ])
  })

  test("the marks follow the minute; seconds within one minute render nothing, and another day's card never", async () => {
    const updated = vi.fn()
    const wrapper = mountAt(new Date(2027, 0, 13, 9, 48, 59), {}, updated)
    // Mounted directly, because `mountAt` would set the fake clock again. It shares the `updated`
    // spy, so any re-render of this card would raise the counts below.
    const other = mount(DayCard, {
      props: { day: { ...wednesday, key: 'monday' }, schedule: 'first', today: false, marked: false, tomorrow: false },
      global: { mixins: [{ updated }] },
    })
    // The minute in progress counts as left: at 9:48:59 the card reckons from 9:48, so 2 minutes
    // remain and 78/80 = 97.5% has passed. One second later it is 79/80 = 98.75%.
    expect(lines(wrapper)[0]).toBe('1. Фізика | 8:30 - 9:50 ще 2 хв. | 97.5%')

    await vi.advanceTimersByTimeAsync(1000)
    expect(lines(wrapper)[0]).toBe('1. Фізика | 8:30 - 9:50 ще 1 хв. | 98.75%')
    expect(updated).toHaveBeenCalledOnce()

    await vi.advanceTimersByTimeAsync(59_000)
    // The clock stands at 9:49:59. A whole minute's worth of seconds has caused no second render.
    expect(updated).toHaveBeenCalledOnce()

    await vi.advanceTimersByTimeAsync(1000)
    // 9:50: the first lesson ends, its bar goes, and the second is next.
    expect(lines(wrapper).slice(0, 2)).toEqual([
      '1. Фізика | 8:30 - 9:50 | ',
      '2. Хімія | 10:05 - 11:25 через 15 хв. | ',
    ])
    expect(updated).toHaveBeenCalledTimes(2)
    expect(lines(other)[0]).toBe('1. Фізика | 8:30 - 9:50 | ')
  })
})

describe('hidden lessons on a card', () => {
  test('a hidden lesson is left out, and the next mark goes to the next lesson shown', () => {
    // `hidden` runs parallel to the lessons, one flag for each. The cast is needed because the
    // props type of `mountAt` doesn't list it. At 9:55 the countdown skips the hidden second
    // lesson and goes to 11:55, a full 2 hours, so no minutes are written.
    const card = mountAt(new Date(2027, 0, 13, 9, 55), { hidden: [false, true, false] } as never)
    expect(lines(card)).toEqual(['1. Фізика | 8:30 - 9:50 | ', '3. Історія | 11:55 - 13:15 через 2 год. | '])
  })
})

describe('the rooms on a lesson line', () => {
  // One lesson for each form of room: a plain room, a meeting address, none, and none but with
  // `groups`, which are then shown in the room's place.
  const rooms = [
    { ...lesson(1, '1. Фізика'), room: '2-301' },
    { ...lesson(2, '2. Хімія'), room: 'https://meet.example/abc' },
    { ...lesson(3, '3. Історія'), room: '' },
    { ...lesson(4, '4. Аудит'), room: '', groups: 'ОБ-11, ФН-11' },
  ]
  const day: Day = { key: 'wednesday', heading: 'Середа', lessons: rooms }
  // The card gets its link functions by injection. Leaving out `openRoom` is how a view says it
  // opens no rooms.
  const mountWith = (openRoom?: (room: string) => void) => {
    vi.useFakeTimers({ now: new Date(2027, 0, 13, 7, 0) })
    return mount(DayCard, {
      props: { day, schedule: 'first', today: false, marked: false, tomorrow: false },
      global: {
        provide: { [lessonLinks as symbol]: { linkFor: () => undefined, open: () => {}, openRoom } },
      },
    })
  }

  test('a room opens its timetable; a meeting address and no room stay text; a room’s lesson names its groups', async () => {
    const opened: string[] = []
    const wrapper = mountWith((room) => opened.push(room))
    const places = wrapper.findAll('.lesson__room')
    expect(places.map((place) => [place.element.tagName, place.text()])).toEqual([
      ['BUTTON', '2-301'],
      ['SPAN', 'https://meet.example/abc'],
      ['SPAN', ''],
      ['SPAN', 'ОБ-11, ФН-11'],
    ])
    expect(places[3]!.classes()).toContain('lesson__groups')
    await places[0]!.trigger('click')
    expect(opened).toEqual(['2-301'])
  })

  test('where the view opens no rooms, every room is text', () => {
    const wrapper = mountWith()
    expect(wrapper.findAll('button.lesson__room')).toHaveLength(0)
    expect(wrapper.findAll('.lesson__room').map((place) => place.text())[0]).toBe('2-301')
  })
})
