/*
 * Ties the writer and the reader of a personal calendar's query together: choices written by
 * choicesQuery must read back equal through readChoices, while a malformed query gives a problem
 * line in place of choices. The address built from a timetable's path is checked last, with the
 * same query at its end.
 */
import { expect, test } from 'vitest'
import { choicesQuery, myCalendarAddress, readChoices, type MyChoices } from './myCalendar'

/**
 * In ascending order, as readChoices demands: a code equal to or below the one before it is
 * refused.
 */
const codes = ['AAAAAAAA', 'BBBBBBBB']

test.each<[string, MyChoices, string]>([
  ['no choice', { hidden: [] }, ''],
  ['a reminder', { remind: 10, hidden: [] }, '?remind=10'],
  ['hidden lessons', { hidden: codes }, '?hide=AAAAAAAABBBBBBBB'],
  [
    'every choice, always in this order',
    { hidden: codes, remind: 5, bells: 'second' },
    '?bells=2&remind=5&hide=AAAAAAAABBBBBBBB',
  ],
])('%s is written %j and read back', (_name, choices, query) => {
  expect(choicesQuery(choices)).toBe(query)
  // readChoices takes the query without its "?"; for no choice the empty text stays empty and
  // reads as no hidden lessons.
  expect(readChoices(query.slice(1))).toEqual(choices)
})

test('the choices may come in any order', () => {
  expect(readChoices('hide=AAAAAAAA&bells=1&remind=30')).toEqual({ bells: 'first', remind: 30, hidden: ['AAAAAAAA'] })
})

// Values are compared as written, without percent-decoding, so "%41" does not pass for "A". A
// trailing "&" leaves an empty last part, which has no "=".
test.each([
  ['bells=0', 'bells must be 1 or 2.'],
  ['remind=10&remind=10', 'remind is given twice in the address, so it names no one choice.'],
  ['hide=BBBBBBBBAAAAAAAA', 'hide must list its codes in order.'],
  ['hide=AAAAAAAAAAAAAAAA', 'hide names the same hidden lesson twice.'],
  ['hide=AAAA%41AAA', 'hide must be codes of 8 characters (A-Z, a-z, 0-9, - and _), one after another.'],
  ['remind=10&', 'Each choice in the address is written name=value.'],
  ['a=b=c', 'Each choice in the address is written name=value.'],
  ['__proto__=1', 'The address takes no other choices than bells, remind and hide.'],
])('%s is refused: %s', (query, problem) => {
  expect(readChoices(query)).toEqual({ problem })
})

// The ending is matched in either case, and the percent-encoded name is carried over unchanged.
test.each([
  ['/db/groups/ob-11.json', 'https://cal.example/v1/calendar/groups/ob-11.ics?remind=15'],
  ['/db/groups/%D0%BE%D0%B1.JSON', 'https://cal.example/v1/calendar/groups/%D0%BE%D0%B1.ics?remind=15'],
  ['/groups/ob-11.json', undefined],
  ['/db/groups/ob-11.ics', undefined],
])('the timetable at %s has its calendar at %s', (path, address) => {
  expect(myCalendarAddress('https://cal.example/', path, { remind: 15, hidden: [] })).toBe(address)
})
