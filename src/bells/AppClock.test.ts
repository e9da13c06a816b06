/*
 * Mounts the bell schedule view on a fake clock and checks its lines, countdowns and progress bars
 * at chosen minutes. The mount helpers install the fake timers before mounting, so the view's
 * interval runs on them and moves only when a test advances time. Until the first tick the cards
 * show no countdown and the bars are empty, so the tests of running values advance a second before
 * reading them.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import AppClock from './AppClock.vue'

// The clock's tick is shared by every mounted view: each test's views go with the test.
enableAutoUnmount(afterEach)

/**
 * `updated` is mixed into the components of the mounted app, so it is called after a re-render of
 * any of them, not just of the clock itself.
 */
function mountAt(time: Date, updated = () => {}) {
  vi.useFakeTimers({ now: time })
  return mount(AppClock, { global: { mixins: [{ updated }] } })
}

function mountWatchingTimers(time: Date) {
  vi.useFakeTimers({ now: time })
  // The spy has to come after useFakeTimers, which replaces setInterval itself, and before the
  // mount, which starts the timer.
  const interval = vi.spyOn(globalThis, 'setInterval')
  return { interval, wrapper: mount(AppClock) }
}

/**
 * One entry per card, null where no lesson is running. textContent is read because text() would
 * trim the leading space that the tests expect.
 */
function countdowns(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.clock__card').map((card) => {
    const line = card.find('.clock__countdown')
    return line.exists() ? line.element.textContent : null
  })
}

/**
 * The bars come in page order: indexes 0 to 5 belong to the first card, and 6 is the first lesson
 * of the second.
 */
function fills(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.progressStatus').map((fill) => (fill.element as HTMLElement).style.transform)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('bell schedule view', () => {
  test('shows the title, both card headings and the twelve lesson lines', () => {
    const wrapper = mountAt(new Date(2027, 0, 13, 10, 10))
    expect(wrapper.find('.clock__title').element.textContent).toBe(' Розклад дзвінків')
    const cards = wrapper.findAll('.clock__card')
    expect(cards.map((card) => card.find('.clock__heading').element.textContent)).toEqual([
      ' Головний корпус / Корпус №1 / Корпус №5',
      ' Корпус №2',
    ])
    expect(cards[0]!.find('.clock__heading svg').exists()).toBe(true)
    const lines = cards.map((card) =>
      card.findAll('.clock__line').map((line) =>
        line
          .findAll('span')
          .map((s) => s.text())
          .join(' | '),
      ),
    )
    expect(lines[0]).toEqual([
      '1 пара | 8:30 - 9:50',
      '2 пара | 10:05 - 11:25',
      '3 пара | 11:55 - 13:15',
      '4 пара | 13:30 - 14:50',
      '5 пара | 15:05 - 16:25',
      '6 пара | 16:40 - 18:00',
    ])
    expect(lines[1]![0]).toBe('1 пара | 9:00 - 10:20')
    expect(lines[1]![5]).toBe('6 пара | 17:10 - 18:30')
    // Each lesson line is directly followed by its bar.
    const line = cards[0]!.find('.clock__line').element
    expect(line.nextElementSibling?.classList.contains('progressBar')).toBe(true)
  })

  test('starts one one-second timer, and its first tick comes a second after creation', async () => {
    const { interval, wrapper } = mountWatchingTimers(new Date(2027, 0, 13, 10, 10))
    expect(interval).toHaveBeenCalledOnce()
    expect(interval).toHaveBeenCalledWith(expect.any(Function), 1000)
    expect(countdowns(wrapper)).toEqual([null, null])
    expect(new Set(fills(wrapper))).toEqual(new Set(['scaleX(0)']))

    await vi.advanceTimersByTimeAsync(999)
    expect(countdowns(wrapper)).toEqual([null, null])

    await vi.advanceTimersByTimeAsync(1)
    // At 10:10 the first card is in its second lesson, 10:05 to 11:25, with 75 minutes left; the
    // second card's first lesson ends at 10:20.
    expect(countdowns(wrapper)).toEqual([' 75 хв. до кінця пари', ' 10 хв. до кінця пари'])
    // Five of 80 minutes have passed, 0.0625, while the lesson before is full. On the second card
    // it is 70 of 80, 0.875.
    expect(fills(wrapper).slice(0, 2)).toEqual(['scaleX(1)', 'scaleX(0.0625)'])
    expect(fills(wrapper)[6]).toBe('scaleX(0.875)')
    expect(wrapper.findAll('.progressBar')[1]!.attributes('aria-valuenow')).toBe('6.25')
  })

  test('ticks within one minute cause no render; the next minute does', async () => {
    const updated = vi.fn()
    const wrapper = mountAt(new Date(2027, 0, 13, 10, 10, 0), updated)
    await vi.advanceTimersByTimeAsync(1000)
    // The first tick fills in the countdowns and so renders; those calls are dropped to count just
    // the ones that follow.
    updated.mockClear()
    const countdown = wrapper.find('.clock__countdown').element

    // This reaches 10:10:59, still the same minute; the next second makes it 10:11.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(updated).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1000)
    expect(updated).toHaveBeenCalled()
    expect(countdowns(wrapper)).toEqual([' 74 хв. до кінця пари', ' 9 хв. до кінця пари'])
    // The line is kept and only its text changes.
    expect(wrapper.find('.clock__countdown').element).toBe(countdown)
  })

  test('a countdown line goes away at its lesson’s end minute and the bar stays full', async () => {
    // One second before 9:50, so the first tick lands exactly on the end of the first card's first
    // lesson. The end minute already counts as over, with no line reading 0.
    const wrapper = mountAt(new Date(2027, 0, 13, 9, 49, 59))
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdowns(wrapper)).toEqual([null, ' 30 хв. до кінця пари'])
    expect(fills(wrapper)[0]).toBe('scaleX(1)')
  })

  test('a change of the phone’s clock shows at the next tick', async () => {
    const wrapper = mountAt(new Date(2027, 0, 13, 9, 49, 0))
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdowns(wrapper)).toEqual([' 1 хв. до кінця пари', ' 31 хв. до кінця пари'])
    // The phone slept through the end of the first lesson.
    vi.setSystemTime(new Date(2027, 0, 13, 18, 31))
    // Setting the system time fires no timers, so the jump shows at this tick. 18:31 is past the
    // last lesson on both cards, the later of which ends at 18:30.
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdowns(wrapper)).toEqual([null, null])
    expect(new Set(fills(wrapper))).toEqual(new Set(['scaleX(1)']))
  })
})
