/*
 * Checks the bell table and what is computed from it: bar fills and countdowns, the choice of
 * schedule, the lookup of a lesson number and the marks on a day card. Time enters as a minute of
 * the day, and only the minuteOfDay tests and the one after them start from a Date. The functions
 * keep no state, so each row stands alone and the order of rows carries no meaning. The marks
 * tests chain windowFor, marksAt and markText, so their expected rows read as the card shows them.
 */
import { describe, expect, test } from 'vitest'
import { lessonWindows, markText, marksAt, minuteOfDay, progressAt, scheduleFor, windowFor } from './lessonWindows'
import type { Card } from './bellCards'

/**
 * Minutes since midnight, the unit of every window's start and end: at(8, 30) is 510.
 */
const at = (hours: number, minutes: number) => hours * 60 + minutes
const empty = [0, 0, 0, 0, 0, 0]
const full = [100, 100, 100, 100, 100, 100]

describe('lesson windows', () => {
  test('the twelve lines read as the bell table, first card then second', () => {
    // Order counts here as much as the text: progressAt lists its fills in the order of
    // lessonWindows, so the twelve-number rows further down hold six bars of the first card, then
    // six of the second.
    expect(lessonWindows.map(({ card, n, span }) => `${card} ${n} ${span}`)).toEqual([
      'first 1 8:30 - 9:50',
      'first 2 10:05 - 11:25',
      'first 3 11:55 - 13:15',
      'first 4 13:30 - 14:50',
      'first 5 15:05 - 16:25',
      'first 6 16:40 - 18:00',
      'second 1 9:00 - 10:20',
      'second 2 10:35 - 11:55',
      'second 3 12:25 - 13:45',
      'second 4 14:00 - 15:20',
      'second 5 15:35 - 16:55',
      'second 6 17:10 - 18:30',
    ])
  })

  test('every window lasts 80 minutes and the second card runs 30 minutes behind the first', () => {
    for (const { start, end } of lessonWindows) expect(end - start).toBe(80)
    const first = lessonWindows.filter((w) => w.card === 'first')
    const second = lessonWindows.filter((w) => w.card === 'second')
    // The starts are typed in as two separate lists, so a changed bell time has to be entered in
    // both; this comparison fails when only one moves. The first pair is 510 and 540.
    expect(second.map((w) => w.start)).toEqual(first.map((w) => w.start + 30))
  })
})

describe('progress at a minute of the day', () => {
  // At 9:10 (550) the first card's window 510 to 590 is filled (550 - 510) * 100 / 80 = 50 percent
  // with 40 minutes left; the second card's, 540 to 620, is at 12.5 percent with 70 left. All
  // fills are multiples of 1.25, which binary fractions hold exactly, so toEqual can compare them
  // without a tolerance.
  test.each([
    ['0:00, before every lesson', at(0, 0), [...empty, ...empty], 0, 0],
    ['8:29, a minute before the first lesson', at(8, 29), [...empty, ...empty], 0, 0],
    ['8:30, the first lesson starts', at(8, 30), [...empty, ...empty], 80, 0],
    ['8:59, the second card not started yet', at(8, 59), [36.25, 0, 0, 0, 0, 0, ...empty], 51, 0],
    ['9:10, halfway', at(9, 10), [50, 0, 0, 0, 0, 0, 12.5, 0, 0, 0, 0, 0], 40, 70],
    ['9:49, the last minute before the end', at(9, 49), [98.75, 0, 0, 0, 0, 0, 61.25, 0, 0, 0, 0, 0], 1, 31],
    ['9:50, the end minute: full bar, no countdown', at(9, 50), [100, 0, 0, 0, 0, 0, 62.5, 0, 0, 0, 0, 0], 0, 30],
    ['9:51, the break', at(9, 51), [100, 0, 0, 0, 0, 0, 63.75, 0, 0, 0, 0, 0], 0, 29],
    ['10:10, both cards count down', at(10, 10), [100, 6.25, 0, 0, 0, 0, 87.5, 0, 0, 0, 0, 0], 75, 10],
    ['18:00, the first card ends its day', at(18, 0), [...full, 100, 100, 100, 100, 100, 62.5], 0, 30],
    ['18:31, every bar full', at(18, 31), [...full, ...full], 0, 0],
    ['23:59, every bar full', at(23, 59), [...full, ...full], 0, 0],
  ])('%s', (_name, minute, fills, timer, timerkr) => {
    expect(progressAt(minute)).toEqual({ fills, timer, timerkr })
  })

  test('a tick that skipped the end minute still ends the countdown and fills the finished bar', () => {
    // The phone slept from 9:49 (countdown 1) to 10:00, a break of the first card.
    expect(progressAt(at(9, 49)).timer).toBe(1)
    // Progress is worked out from the minute alone, with nothing carried over from the previous
    // tick. At 600 the first window (end 590) is past and full, and the second (start 605) has not
    // begun, so no countdown is left.
    const woke = progressAt(at(10, 0))
    expect(woke.timer).toBe(0)
    expect(woke.fills[0]).toBe(100)
    expect(woke.fills[1]).toBe(0)
  })
})

describe('minute of the day from the local clock', () => {
  // Most rows use local time, where month 0 is January. The last fixes an instant by its offset:
  // 8:10 at +03:00 reads as 8:10 only if the local zone has already moved to summer time that day.
  test.each([
    ['8:30:00', new Date(2027, 0, 13, 8, 30, 0), at(8, 30)],
    ['8:30:59 reads as 8:30', new Date(2027, 0, 13, 8, 30, 59, 999), at(8, 30)],
    ['midnight', new Date(2027, 0, 13, 0, 0, 0), 0],
    ['a Saturday like any day', new Date(2027, 0, 16, 10, 10, 0), at(10, 10)],
    ['the day summer time begins, after the change', new Date('2027-03-28T08:10:00+03:00'), at(8, 10)],
  ])('%s', (_name, time, minute) => {
    expect(minuteOfDay(time)).toBe(minute)
  })

  test('9:49:59 leaves one minute on the first card', () => {
    // The seconds are dropped, not rounded up: 9:49:59 is minute 589, and the lesson ends at 590.
    // Rounding to the nearest minute would end the countdown a second early.
    expect(progressAt(minuteOfDay(new Date(2027, 0, 13, 9, 49, 59))).timer).toBe(1)
  })
})

describe('which schedule and which window', () => {
  // A choice that names a card beats the document; one that names none, like 'garbage', falls
  // through to `bells`, and if that names none either the first schedule is taken. Numbers and
  // texts with blanks around them both count, but '02', 1.5, [2] and true name no card.
  test.each([
    [undefined, undefined, 'first'],
    [undefined, { bells: 2 }, 'second'],
    [undefined, { bells: '2' }, 'second'],
    [undefined, { bells: ' 2' }, 'second'],
    [undefined, { bells: '2 ' }, 'second'],
    [' 2', { bells: 1 }, 'second'],
    [undefined, { bells: '02' }, 'first'],
    [undefined, { bells: 1.5 }, 'first'],
    ['1', { bells: 2 }, 'first'],
    ['2', { bells: 1 }, 'second'],
    ['garbage', { bells: 2 }, 'second'],
    ['null', { bells: 3 }, 'first'],
    [undefined, { bells: [2] }, 'first'],
    [undefined, { bells: true }, 'first'],
    [undefined, null, 'first'],
  ])('choice %j with document %j follows the %s schedule', (choice, doc, card) => {
    expect(scheduleFor(choice, doc)).toBe(card)
  })

  // The number is turned into text, trimmed and then matched as a single digit 1 to 6, so 1.5 and
  // '2a' are refused rather than cut down to 1 and 2. `as const` keeps 'first' and 'second' as
  // literal types, which the Card parameter needs.
  test.each([
    [1, 'first', '8:30 - 9:50'],
    ['2', 'first', '10:05 - 11:25'],
    [' 6 ', 'second', '17:10 - 18:30'],
    [0, 'first', undefined],
    [7, 'first', undefined],
    [-1, 'first', undefined],
    [1.5, 'first', undefined],
    ['2a', 'first', undefined],
    [undefined, 'first', undefined],
    [null, 'first', undefined],
  ] as const)('lesson number %j in the %s schedule spans %j', (num, card, span) => {
    expect(windowFor(card, num)?.span).toBe(span)
  })
})

describe('marks of a day card at a minute of the day', () => {
  // One row per minute and lesson: the time the line shows, then its mark as the card writes it, with the bar's fill.
  const day = [1, 2, 3]
  // Marks match the lesson numbers by position, so the index of a number finds its mark even when
  // a number occurs twice. `fill` exists only on a running mark, so `running` is tested before it
  // is read; a waiting or missing mark gives undefined in the third place.
  const shown = (card: Card, nums: readonly unknown[], minute: number) => {
    const marks = marksAt(card, nums, minute)
    return nums.map((num, index) => {
      const mark = marks[index]
      return [windowFor(card, num)?.span, mark && markText(mark), mark?.running ? mark.fill : undefined]
    })
  }

  // A lesson runs while it has minutes left, so at its end minute it loses its mark although its
  // bar would be full. The next one waits until its start: at 8:30 that is 605 - 510 = 95 minutes,
  // written as 1 hour 35. A part that is zero is left out, as at 6:30, where 120 minutes give only
  // the hours.
  test.each([
    [
      '0:05, the morning: only the first lesson is next',
      at(0, 5),
      'first',
      [
        ['8:30 - 9:50', 'через 8 год. 25 хв.', undefined],
        ['10:05 - 11:25', undefined, undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '6:30, two whole hours ahead',
      at(6, 30),
      'first',
      [
        ['8:30 - 9:50', 'через 2 год.', undefined],
        ['10:05 - 11:25', undefined, undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '8:29',
      at(8, 29),
      'first',
      [
        ['8:30 - 9:50', 'через 1 хв.', undefined],
        ['10:05 - 11:25', undefined, undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '8:30, the first starts and the second is next',
      at(8, 30),
      'first',
      [
        ['8:30 - 9:50', 'ще 80 хв.', 0],
        ['10:05 - 11:25', 'через 1 год. 35 хв.', undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '9:49',
      at(9, 49),
      'first',
      [
        ['8:30 - 9:50', 'ще 1 хв.', 98.75],
        ['10:05 - 11:25', 'через 16 хв.', undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '9:50, the end minute runs no more',
      at(9, 50),
      'first',
      [
        ['8:30 - 9:50', undefined, undefined],
        ['10:05 - 11:25', 'через 15 хв.', undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '10:04',
      at(10, 4),
      'first',
      [
        ['8:30 - 9:50', undefined, undefined],
        ['10:05 - 11:25', 'через 1 хв.', undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '12:35, the last lesson running: nothing is next',
      at(12, 35),
      'first',
      [
        ['8:30 - 9:50', undefined, undefined],
        ['10:05 - 11:25', undefined, undefined],
        ['11:55 - 13:15', 'ще 40 хв.', 50],
      ],
    ],
    [
      '18:31, after the day',
      at(18, 31),
      'first',
      [
        ['8:30 - 9:50', undefined, undefined],
        ['10:05 - 11:25', undefined, undefined],
        ['11:55 - 13:15', undefined, undefined],
      ],
    ],
    [
      '9:10 in the second schedule',
      at(9, 10),
      'second',
      [
        ['9:00 - 10:20', 'ще 70 хв.', 12.5],
        ['10:35 - 11:55', 'через 1 год. 25 хв.', undefined],
        ['12:25 - 13:45', undefined, undefined],
      ],
    ],
  ] as const)('%s', (_name, minute, card, rows) => {
    expect(shown(card, day, minute)).toEqual(rows)
  })

  // The next lesson is found by the smallest start after the minute, not by place in the list: for
  // [4, 2] at 595 the starts are 810 and 605, so the second entry is next in 10 minutes. Equal
  // numbers share a start and get the same mark. A number without a window counts as Infinity in
  // that minimum, so it cannot displace a good one, and an empty day gives an empty list.
  test.each([
    [
      'numbers as texts and with blanks count',
      ['2', ' 3 '],
      at(10, 10),
      [
        ['10:05 - 11:25', 'ще 75 хв.', 6.25],
        ['11:55 - 13:15', 'через 1 год. 45 хв.', undefined],
      ],
    ],
    [
      'two lessons of one number both run',
      [1, 1, 2],
      at(9, 0),
      [
        ['8:30 - 9:50', 'ще 50 хв.', 37.5],
        ['8:30 - 9:50', 'ще 50 хв.', 37.5],
        ['10:05 - 11:25', 'через 1 год. 5 хв.', undefined],
      ],
    ],
    [
      'two of one number are both next',
      [3, 3],
      at(11, 30),
      [
        ['11:55 - 13:15', 'через 25 хв.', undefined],
        ['11:55 - 13:15', 'через 25 хв.', undefined],
      ],
    ],
    [
      'a day out of order marks the earliest window as next',
      [4, 2],
      at(9, 55),
      [
        ['13:30 - 14:50', undefined, undefined],
        ['10:05 - 11:25', 'через 10 хв.', undefined],
      ],
    ],
    [
      'numbers outside 1 to 6 or not numbers show no time and no mark',
      [0, 7, -1, 1.5, '2a', undefined, null, ''],
      at(9, 0),
      Array(8).fill([undefined, undefined, undefined]),
    ],
    [
      'a bad number beside a good one leaves the good one marked',
      [7, 1],
      at(8, 0),
      [
        [undefined, undefined, undefined],
        ['8:30 - 9:50', 'через 30 хв.', undefined],
      ],
    ],
    ['an empty day', [], at(9, 0), []],
  ] as const)('%s', (_name, nums, minute, rows) => {
    expect(shown('first', nums, minute)).toEqual(rows)
  })
})
