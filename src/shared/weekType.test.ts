/*
 * Checks how a stored rule document becomes a week type, how weeks named by the term override the
 * rule, and which Monday a view of one type lands on. The first table goes through `ruleOf` into
 * `weekType`; the later tests turn date texts into day numbers for `weekTypeOn` and `weekFor`.
 * Many dates lie around New Year 2027, where week 53 is followed by week 1 and two odd weeks meet.
 */
import { describe, expect, test } from 'vitest'
import { dayText, parseDay } from './calendarDays'
import { ruleOf, weekFor, weekType, weekTypeOn, type WeekType } from './weekType'

// What the store gives back: undefined stands for nothing stored (or text that is not JSON).
describe('week type from the stored rule document', () => {
  test.each([
    ['the text "0"', { weeklogic: '0' }, 'numer', 'denumer'],
    ['the number 0', { weeklogic: 0 }, 'numer', 'denumer'],
    ['false', { weeklogic: false }, 'numer', 'denumer'],
    ['the text "1"', { weeklogic: '1' }, 'denumer', 'numer'],
    ['the text "00"', { weeklogic: '00' }, 'denumer', 'numer'],
    ['the empty text', { weeklogic: '' }, 'denumer', 'numer'],
    ['the number 1', { weeklogic: 1 }, 'denumer', 'numer'],
    ['the number -3.5', { weeklogic: -3.5 }, 'denumer', 'numer'],
    ['true', { weeklogic: true }, 'denumer', 'numer'],
    ['null', { weeklogic: null }, 'denumer', 'numer'],
    ['a list, even [0]', { weeklogic: [0] }, 'denumer', 'numer'],
    ['an empty list', { weeklogic: [] }, 'denumer', 'numer'],
    ['an object', { weeklogic: { weeklogic: '0' } }, 'denumer', 'numer'],
    ['a document without the member', { other: '0' }, 'denumer', 'numer'],
    ['a bare number 0', 0, 'denumer', 'numer'],
    ['a bare text "0"', '0', 'denumer', 'numer'],
    ['a bare list', ['0'], 'denumer', 'numer'],
    ['the JSON null stored', null, 'numer', 'denumer'],
    ['nothing stored', undefined, 'numer', 'denumer'],
  ])('a rule of %s gives %s in an even week and %s in an odd one', (_name, doc, even, odd) => {
    // Only the remainder by two counts, so 52 and 53 stand for even and odd weeks. Checking both
    // catches a rule that gives one type to every week.
    expect(weekType(52, ruleOf(doc))).toBe(even)
    expect(weekType(53, ruleOf(doc))).toBe(odd)
  })
})

const day = (text: string) => parseDay(text)!
/**
 * Week 53 is odd, so under "0" the parity alone makes it denumer; naming it numer makes the
 * override visible. The key carries the ISO year: Sunday 2027-01-03 still belongs to 2026-W53.
 */
const named = new Map<string, WeekType>([['2026-W53', 'numer']])

describe('week type for a day', () => {
  test.each([
    ['Monday of week 53, named', '2026-12-28', '0', named, 'numer'],
    ['its Sunday', '2027-01-03', '0', named, 'numer'],
    ['week 1 after it, by the parity', '2027-01-04', '0', named, 'denumer'],
    ['week 53 without the name', '2026-12-28', '0', undefined, 'denumer'],
    ['a named week under an inverting rule', '2026-12-31', '1', named, 'numer'],
    ['week 52 under an inverting rule', '2026-12-21', '1', named, 'denumer'],
    ['week 2, even', '2027-01-13', '0', named, 'numer'],
  ])('%s: %s under the rule %j', (_name, date, rule, weeks, type) => {
    expect(weekTypeOn(day(date), rule, weeks)).toBe(type)
  })
})

describe('the week a view of one type stands for', () => {
  test.each([
    ['this week, of that type', 'numer', '2027-01-13', undefined, '2027-01-11'],
    ['next week, of the other type', 'denumer', '2027-01-13', undefined, '2027-01-18'],
    ['on a Sunday, still its own week', 'numer', '2027-01-17', undefined, '2027-01-11'],
    ['week 53 unnamed and week 1 both odd: two weeks on', 'numer', '2026-12-30', undefined, '2027-01-11'],
    ['from week 52, week 53 unnamed', 'denumer', '2026-12-23', undefined, '2026-12-28'],
    ['in week 53 named numer, the next denumer week is week 1', 'denumer', '2026-12-30', named, '2027-01-04'],
    ['in week 52, the next denumer week skips the named week 53', 'denumer', '2026-12-25', named, '2027-01-04'],
  ])('%s: %s on %s', (_name, type, date, weeks, monday) => {
    // `weekFor` steps from Monday to Monday. For numer from 2026-12-30 with nothing named, it
    // passes 2026-12-28 (week 53) and 2027-01-04 (week 1), both odd, and stops at 2027-01-11 (week
    // 2).
    expect(dayText(weekFor(type as WeekType, day(date), '0', weeks))).toBe(monday)
  })

  test('named weeks of one type and the even week after them are passed over, to week 7', () => {
    // Weeks 2 to 5 are numer by name and week 6 by its even number, so the first denumer week is
    // 7, whose Monday is 2027-02-15.
    const run = new Map<string, WeekType>(['2027-W02', '2027-W03', '2027-W04', '2027-W05'].map((w) => [w, 'numer']))
    expect(dayText(weekFor('denumer', day('2027-01-13'), '0', run))).toBe('2027-02-15')
  })
})
