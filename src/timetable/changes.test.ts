/*
 * Follows raw timetable documents through the comparison: `changedPlaces` finds the places that
 * differ between two copies, and `changesOf` turns them, with the newer copy, into added, removed,
 * moved or changed lessons. Further on, `concernsUntil` is checked for the Sunday on which a mark
 * runs out, and `markedAfter` over several downloads in a row, the marks of one handed to the
 * next. The dates are fixed and the week rule is passed in, so the results don't depend on the day
 * the tests run.
 */
import { describe, expect, test } from 'vitest'
import type { MarkedPlace } from '../store/changeMarks'
import { isoWeek } from '../shared/isoWeek'
import { weekType, type WeekType } from '../shared/weekType'
import { changedPlaces, changesOf, concernsUntil, markedAfter, type Change } from './changes'

const lesson = (num: unknown, subject: string, room: unknown = '214', teacher: unknown = 'Петренко І. М.') => ({
  num,
  lesson: subject,
  room,
  teacher,
})
/**
 * A week or day left out is an empty one, so against a fuller copy its lessons count as removed.
 */
const timetable = (
  numer: Record<string, unknown>,
  denumer: Record<string, unknown> = {},
  dataBaseVer = '15.12.2026',
) => ({
  dataBaseVer,
  sched: { numer, denumer },
})

const math = lesson(1, 'Вища математика')
const history = lesson(2, 'Історія України')
/**
 * Cases compared with this week repeat the lessons they don't mean to change; one left out would
 * add a removal of its own to the expected list.
 */
const week = timetable({ monday: [math, history], tuesday: [lesson(1, 'Фізика')] }, { monday: [math] })

/** Each change in a few words: week, day, number (with its rank), kind, and what it names. */
function said(change: Change): string {
  // The rank is written only for a second lesson of the same number: two lessons numbered 3 give
  // "3" and "3#1".
  const at = `${change.week} ${change.day} ${change.num}${change.rank ? `#${change.rank}` : ''}`
  if (change.kind === 'changed') return `${at} changed ${change.fields.join('+')}`
  if (change.kind === 'moved') return `${at} moved from ${change.from}`
  return `${at} ${change.kind}`
}

/**
 * The newer copy goes in twice: `changedPlaces` keeps only what stood at a place before, and
 * `changesOf` looks up in the copy what stands there now.
 */
const changesBetween = (before: unknown, after: unknown) => changesOf(changedPlaces(before, after), after).map(said)

describe('what a download changed against the stored copy', () => {
  // The expected lists are in order: places of the older copy come first, numerator week before
  // denominator, then places only the newer copy has. One place can give two changes: when lesson
  // 1 moves onto number 2 and the lesson there is gone, number 2 is both "moved from 1" and
  // "removed", while the emptied number 1 gives nothing.
  test.each<[string, unknown, unknown, string[]]>([
    ['the same document', week, structuredClone(week), []],
    ['only a new version stamp', week, { ...structuredClone(week), dataBaseVer: '24.12.2026' }, []],
    ['a first download (nothing stored)', undefined, week, []],
    ['a stored copy that is no timetable', { dataBaseVer: '1' }, week, []],
    ['a download that is no timetable', week, { sched: 'oops' }, []],
    [
      'a room-only change',
      week,
      timetable(
        { monday: [math, lesson(2, 'Історія України', '305')], tuesday: [lesson(1, 'Фізика')] },
        { monday: [math] },
      ),
      ['numer monday 2 changed room'],
    ],
    [
      'a new subject and teacher',
      week,
      timetable(
        { monday: [math, lesson(2, 'Філософія', '214', 'Мороз О. Д.')], tuesday: [lesson(1, 'Фізика')] },
        { monday: [math] },
      ),
      ['numer monday 2 changed lesson+teacher'],
    ],
    [
      'a swapped pair',
      week,
      timetable(
        { monday: [lesson(1, 'Історія України'), lesson(2, 'Вища математика')], tuesday: [lesson(1, 'Фізика')] },
        { monday: [math] },
      ),
      ['numer monday 1 moved from 2', 'numer monday 2 moved from 1'],
    ],
    [
      'a lesson moved to a free number of its day',
      week,
      timetable({ monday: [math, lesson(4, 'Історія України')], tuesday: [lesson(1, 'Фізика')] }, { monday: [math] }),
      ['numer monday 4 moved from 2'],
    ],
    [
      "a lesson moved onto another's number, which is cancelled",
      week,
      timetable({ monday: [lesson(2, 'Вища математика')], tuesday: [lesson(1, 'Фізика')] }, { monday: [math] }),
      ['numer monday 2 moved from 1', 'numer monday 2 removed'],
    ],
    [
      'a lesson moved to another day: cancelled on one, new on the other',
      week,
      timetable({ monday: [math], tuesday: [lesson(1, 'Фізика'), history] }, { monday: [math] }),
      ['numer monday 2 removed', 'numer tuesday 2 added'],
    ],
    [
      'changes in both weeks',
      week,
      timetable(
        { monday: [math, history], tuesday: [] },
        { monday: [lesson(1, 'Вища математика', '412')], friday: [history] },
      ),
      ['numer tuesday 1 removed', 'denumer monday 1 changed room', 'denumer friday 2 added'],
    ],
    [
      'entries that are no lessons, on either side, count for nothing',
      timetable({ monday: [null, math, 'пара', 7, history], tuesday: [lesson(1, 'Фізика')] }, { monday: [math] }),
      timetable({ monday: [math, [], history, false], tuesday: [lesson(1, 'Фізика')] }, { monday: [math, null] }),
      [],
    ],
    [
      'a day that was no list, now with a lesson',
      timetable({ monday: 'oops' }),
      timetable({ monday: [math] }),
      ['numer monday 1 added'],
    ],
    [
      'numbers and rooms as numbers or texts, and a missing room or teacher as null, are the same lesson',
      timetable({ monday: [{ num: 1, lesson: 'Фізика', room: 214 }] }),
      timetable({ monday: [{ num: '1', lesson: 'Фізика', room: '214', teacher: null }] }),
      [],
    ],
    [
      'two lessons of one number (subgroups) are two places',
      timetable({ monday: [lesson(3, 'Англійська', '101'), lesson(3, 'Німецька', '102')] }),
      timetable({ monday: [lesson(3, 'Англійська', '101'), lesson(3, 'Французька', '102')] }),
      ['numer monday 3#1 changed lesson'],
    ],
  ])('%s', (_name, before, after, changes) => {
    expect(changesBetween(before, after)).toEqual(changes)
  })

  test('a changed lesson names what it was and is', () => {
    // Tuesday and the denominator week are left out here, hence the two removals expected after
    // the room change.
    const after = timetable({ monday: [math, lesson(2, 'Історія України', '305')] })
    expect(changesOf(changedPlaces(week, after), after)).toEqual([
      {
        week: 'numer',
        day: 'monday',
        num: '2',
        rank: 0,
        kind: 'changed',
        before: { lesson: 'Історія України', room: '214', teacher: 'Петренко І. М.' },
        after: { lesson: 'Історія України', room: '305', teacher: 'Петренко І. М.' },
        fields: ['room'],
      },
      expect.objectContaining({ day: 'tuesday', kind: 'removed' }),
      expect.objectContaining({ week: 'denumer', kind: 'removed' }),
    ])
  })
})

// 13 January 2027 is a Wednesday of ISO week 2: with the plain rule a numerator week.
const wednesday = '2027-01-13'
const weekOf = (date: Date) => weekType(isoWeek(date), '0')

describe('the week a change concerns', () => {
  // Counted from Wednesday the 13th, whose week starts on Monday the 11th. A numerator Monday has
  // passed in this week and the week of the 18th is a denominator one, so the week of the 25th is
  // taken, ending on the 31st. Saturday has no index of its own and counts as 6, still to come.
  test.each<[WeekType, string, string, string]>([
    ['numer', 'wednesday', '2027-01-17', 'today, in this week'],
    ['numer', 'friday', '2027-01-17', 'later in this week'],
    ['numer', 'monday', '2027-01-31', 'passed this week: the next numerator week'],
    ['denumer', 'monday', '2027-01-24', 'the next week, a denominator one'],
    ['numer', 'saturday', '2027-01-17', 'a key outside the five days: this week'],
  ])('%s %s: until %s (%s)', (weekName, day, until) => {
    expect(concernsUntil({ week: weekName, day, num: '1', rank: 0 }, wednesday, weekOf)).toBe(until)
  })
})

describe('keeping the marks across downloads', () => {
  const roomAt = (room: string) => timetable({ monday: [math, lesson(2, 'Історія України', room)] })
  // One download: `before` is the copy it replaces, and `marked` is what the previous call
  // returned.
  const kept = (marked: MarkedPlace[], before: unknown, after: unknown, today = wednesday) =>
    markedAfter(marked, changedPlaces(before, after), after, today, weekOf)

  test('a later change of a marked lesson keeps what the student saw first', () => {
    const first = kept([], roomAt('412'), roomAt('305'))
    // This step alone compares 305 with 201, but the place is marked already, so its 412 is kept
    // as what the student saw.
    const second = kept(first, roomAt('305'), roomAt('201'))
    expect(second).toEqual([expect.objectContaining({ num: '2', before: expect.objectContaining({ room: '412' }) })])
    expect(changesOf(second, roomAt('201')).map(said)).toEqual(['numer monday 2 changed room'])
    expect(changesOf(second, roomAt('201'))[0]).toMatchObject({ before: { room: '412' }, after: { room: '201' } })
  })

  test('a download that puts the lesson back takes its mark away; one that changes nothing keeps it', () => {
    const first = kept([], roomAt('412'), roomAt('305'))
    // Equal copies give no changed places; the mark stays because 305 still differs from the
    // remembered 412.
    expect(kept(first, roomAt('305'), roomAt('305'))).toEqual(first)
    // Here the room is 412 again, equal to what was first seen, so the place is dropped although
    // this download did change it.
    expect(kept(first, roomAt('305'), roomAt('412'))).toEqual([])
  })

  test('changes in both weeks are kept each until its own week has passed', () => {
    const before = timetable({ monday: [math] }, { monday: [math] })
    const after = timetable({ monday: [lesson(1, 'Вища математика', '305')] }, { monday: [lesson(1, 'Фізика')] })
    const first = kept([], before, after)
    // Both Mondays have passed by Wednesday, so each mark waits for the next week of its type: the
    // denominator one comes first, a week earlier.
    expect(first.map((place) => [place.week, place.until])).toEqual([
      ['numer', '2027-01-31'],
      ['denumer', '2027-01-24'],
    ])
    expect(changesOf(first, after).map(said)).toEqual([
      'numer monday 1 changed room',
      'denumer monday 1 changed lesson',
    ])
    // Past the denominator week's Sunday only the numerator week's mark is left; past its own, none.
    expect(kept(first, after, after, '2027-01-24')).toEqual(first)
    // The 24th is itself still within the mark's time, as `until` is compared with today
    // inclusively; the day after, only the numerator place is left.
    expect(kept(first, after, after, '2027-01-25')).toEqual([first[0]])
    expect(kept(first, after, after, '2027-02-01')).toEqual([])
  })

  test('a mark whose week has passed is dropped', () => {
    const first = kept([], roomAt('412'), roomAt('305'))
    expect(first[0]!.until).toBe('2027-01-31')
    expect(kept(first, roomAt('305'), roomAt('305'), '2027-01-31')).toEqual(first)
    // The room still differs from the one first seen, but the mark has run out, and equal copies
    // give no changed place to mark it anew.
    expect(kept(first, roomAt('305'), roomAt('305'), '2027-02-01')).toEqual([])
  })
})
