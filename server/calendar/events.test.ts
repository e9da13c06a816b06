/*
 * Feeds small timetables to lessonEvents and checks which dated events come out. The shared term
 * is a single week without days off, so a weekday's list is used at most once and every expected
 * date can be written out. Most tests fill only the numerator week, which the rule "0" picks for
 * that term; the rule and the named weeks have a test of their own. Events are compared as short
 * lines of UID, minutes and title, or by the one or two fields a test is about.
 */
import { describe, expect, test } from 'vitest'
import { parseDay } from './days'
import { lessonEvents } from './events'
import type { Term } from './term'

// One week, Monday 2027-01-11 to Sunday 2027-01-17: ISO week 2, even, a numerator week under the rule "0".
const term: Term = {
  first: parseDay('2027-01-11')!,
  last: parseDay('2027-01-17')!,
  daysOff: new Map(),
  weeks: new Map(),
}
/**
 * `extra` is merged last and at the top level, which is where a document names its bell schedule.
 */
const doc = (numer: Record<string, unknown[]>, extra: object = {}) => ({
  dataBaseVer: '1',
  sched: { numer, denumer: {} },
  ...extra,
})
/**
 * `num` is unknown on purpose, as the tests pass text, fractions and numbers without a bell.
 * `more` overrides any of the default texts.
 */
const lesson = (num: unknown, more: object = {}) => ({
  num,
  lesson: 'Аудит',
  room: '312',
  teacher: 'Коваленко О. В.',
  ...more,
})
/**
 * Times are minutes since midnight: 605-685 is 10:05 to 11:25.
 */
const shown = (events: ReturnType<typeof lessonEvents>['events']) =>
  events.map((e) => `${e.uid} ${e.start}-${e.end} ${e.summary}`)

describe('which lessons become events, and when', () => {
  // The last column is the count of lessons left out. Of 0, 7, "2a", 1.5 and 1 only the last has a
  // bell, hence 4. A key that is no weekday adds nothing to the count, since its list is never
  // looked up.
  test.each([
    [
      'a number as text with blanks',
      doc({ monday: [lesson(' 2 ')] }),
      ['groups/x/2027-01-11/2@rozklad 605-685 2. Аудит'],
      0,
    ],
    [
      'numbers with no bell time are left out and counted',
      doc({ monday: [lesson(0), lesson(7), lesson('2a'), lesson(1.5), lesson(1)] }),
      ['groups/x/2027-01-11/1@rozklad 510-590 1. Аудит'],
      4,
    ],
    [
      'the second bell schedule, named by the document',
      doc({ tuesday: [lesson(1)] }, { bells: '2' }),
      ['groups/x/2027-01-12/1@rozklad 540-620 1. Аудит'],
      0,
    ],
    [
      'a Saturday and a Sunday key date their days',
      doc({ saturday: [lesson(3)], sunday: [lesson(4)] }),
      ['groups/x/2027-01-16/3@rozklad 715-795 3. Аудит', 'groups/x/2027-01-17/4@rozklad 810-890 4. Аудит'],
      0,
    ],
    ['a key that names no weekday dates nothing', doc({ понеділок: [lesson(1)] }), [], 0],
    [
      'a lesson that is not an object is counted as left out',
      doc({ friday: ['Аудит', lesson(6)] }),
      ['groups/x/2027-01-15/6@rozklad 1000-1080 6. Аудит'],
      1,
    ],
  ])('%s', (_name, timetable, events, skipped) => {
    const result = lessonEvents(timetable, term, '0', 'groups/x')
    expect([shown(result.events), result.skipped]).toEqual([events, skipped])
  })

  test('the week rule "1" gives the other week, and a named week wins over the rule', () => {
    // Lesson 1 stands in the numerator week and lesson 2 in the other, so the lesson number in the
    // UID tells which week was taken.
    const both = { dataBaseVer: '1', sched: { numer: { monday: [lesson(1)] }, denumer: { monday: [lesson(2)] } } }
    expect(shown(lessonEvents(both, term, '1', 'g').events)).toEqual(['g/2027-01-11/2@rozklad 605-685 2. Аудит'])
    // By the rule "0" week 2 would be a numerator week and give lesson 1; the named week turns it
    // into lesson 2.
    const named = { ...term, weeks: new Map([['2027-W02', 'denumer' as const]]) }
    expect(shown(lessonEvents(both, named, '0', 'g').events)).toEqual(['g/2027-01-11/2@rozklad 605-685 2. Аудит'])
  })

  // A blank teacher must leave no empty first line in the description, and a room given as a
  // number comes out as text.
  test.each([
    ['room and teacher', {}, '312', 'Коваленко О. В.\nЧисельник'],
    ['a number room', { room: 305 }, '305', 'Коваленко О. В.\nЧисельник'],
    ['no room and a blank teacher', { room: null, teacher: '  ' }, undefined, 'Чисельник'],
  ])('%s', (_name, more, location, description) => {
    const event = lessonEvents(doc({ monday: [lesson(1, more)] }), term, '0', 'g').events[0]!
    expect([event.location, event.description]).toEqual([location, description])
  })
})

test('a file name with line breaks and control characters reaches the UID only as escapes', () => {
  const event = lessonEvents(doc({ monday: [lesson(1)] }), term, '0', 'groups/a\r\nUID:x\u0000').events[0]!
  // Only the control characters are escaped: CR, LF and NUL become %0D, %0A and %00, while the
  // colon and the slash stay as they are.
  expect(event.uid).toBe('groups/a%0D%0AUID:x%00/2027-01-11/1@rozklad')
})

test("a teacher's lesson names in its title the group written where a group's names the teacher", () => {
  // The second lesson has no teacher, so its title must end without a stray comma even when the
  // option is on.
  const teacherDoc = doc({ monday: [lesson(1, { teacher: 'група ОБ-11' }), lesson(2, { teacher: null })] })
  const titles = (teacher: boolean) =>
    lessonEvents(teacherDoc, term, '0', 'g', { teacher }).events.map((e) => e.summary)
  expect(titles(true)).toEqual(['1. Аудит, група ОБ-11', '2. Аудит'])
  expect(titles(false)).toEqual(['1. Аудит', '2. Аудит'])
})
