/*
 * Pins the addresses of published and personal calendars against fixed inputs. Tables pair a
 * timetable address and a server with the whole link object, or with undefined where there is no
 * calendar to offer; the bell choice is resolved in a table of its own. The personal cases add a
 * second service and the student's choices, and compare only the resulting address.
 */
import { describe, expect, test } from 'vitest'
import { calendarBells, calendarLinks, personalLinks } from './calendarLinks'

const server = 'https://rozklad.example/'

test.each([
  [
    'a document on the project server',
    'https://rozklad.example/db/groups/ob-11.json',
    server,
    {
      address: 'https://rozklad.example/db/groups/ob-11.ics',
      subscribe: 'webcal://rozklad.example/db/groups/ob-11.ics',
      fileName: 'ob-11.ics',
    },
  ],
  [
    'the demo server over http, with a port',
    'http://127.0.0.1:4414/db/groups/men-2-mk-21.json',
    'http://127.0.0.1:4414/',
    {
      address: 'http://127.0.0.1:4414/db/groups/men-2-mk-21.ics',
      subscribe: 'webcal://127.0.0.1:4414/db/groups/men-2-mk-21.ics',
      fileName: 'men-2-mk-21.ics',
    },
  ],
  [
    'a server under a path, and an escaped name',
    'https://uni.example/rozklad/db/groups/%D0%9E%D0%91-11.json?v=3',
    'https://uni.example/rozklad/',
    {
      address: 'https://uni.example/rozklad/db/groups/%D0%9E%D0%91-11.ics',
      subscribe: 'webcal://uni.example/rozklad/db/groups/%D0%9E%D0%91-11.ics',
      fileName: 'ОБ-11.ics',
    },
  ],
  ['another host', 'https://elsewhere.example/db/groups/ob-11.json', server, undefined],
  [
    'the same host under another path',
    'https://uni.example/other/db/groups/ob-11.json',
    'https://uni.example/rozklad/',
    undefined,
  ],
  ['the same host over http', 'http://rozklad.example/db/groups/ob-11.json', server, undefined],
  ['a path, not an address', '/db/groups/ob-11.json', server, undefined],
  ['no .json document', 'https://rozklad.example/db/groups/ob-11', server, undefined],
  ['a script address', 'javascript:alert(1)//rozklad.example/x.json', server, undefined],
  ['nothing chosen', null, server, undefined],
  ['the placeholder of a fresh install', ' ', server, undefined],
])('%s', (_name, href, projectServer, links) => {
  // The server's path counts as well as its origin: with a server under /rozklad/, a document
  // under /other/ on the same host has no links. A blank, a bare path or a script text falls out
  // at the http(s) check, before anything is parsed as a URL, so none of them throws.
  expect(calendarLinks(href, projectServer)).toEqual(links)
})

test('a calendar in another bell schedule is its own file, named so when downloaded', () => {
  // The bell schedule goes between the name and the ending, so ob-11 becomes ob-11.bells-2.ics,
  // and the query of the document's address is dropped.
  expect(calendarLinks('https://rozklad.example/db/groups/ob-11.json?v=2', server, 'second')).toEqual({
    address: 'https://rozklad.example/db/groups/ob-11.bells-2.ics',
    subscribe: 'webcal://rozklad.example/db/groups/ob-11.bells-2.ics',
    fileName: 'ob-11.bells-2.ics',
  })
})

test.each([
  ['no choice: the document’s own, in its own file', null, 'first', { card: 'first' }],
  ['a choice of the document’s own', '2', 'second', { card: 'second' }],
  ['the second chosen for a document of the first', '2', 'first', { card: 'second', file: 'second' }],
  ['the first chosen for a document of the second', ' 1 ', 'second', { card: 'first', file: 'first' }],
  ['a stored text that names no schedule', 'Корпус №2', 'second', { card: 'second' }],
] as const)('%s', (_name, choice, own, bells) => {
  // A file is named only when the schedule in force differs from the document's own: choice 2 over
  // first gives second for both, choice 2 over second leaves the file out. Blanks around a stored
  // choice are ignored.
  expect(calendarBells(choice, own)).toEqual(bells)
})

describe('the personal calendar’s links', () => {
  const href = `${server}db/groups/ob-11.json`
  // Numbered names keep the lessons distinct, so the count asked for is the count of different
  // hidden entries.
  const lessons = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ kind: 'subject', lesson: `Предмет ${i}`, teacher: '' }) as const)

  test.each([
    [
      'a reminder',
      href,
      'https://cal.example/',
      { remind: 5, hidden: [] },
      'https://cal.example/v1/calendar/groups/ob-11.ics?remind=5',
    ],
    ['no service', href, undefined, { remind: 5, hidden: [] }, undefined],
    [
      'a timetable on another host',
      'https://elsewhere.example/db/groups/ob-11.json',
      'https://cal.example/',
      { remind: 5, hidden: [] },
      undefined,
    ],
    [
      'as many hidden entries as an address holds',
      href,
      'https://cal.example/',
      { hidden: lessons(100) },
      expect.stringMatching(/hide=[\w-]{800}$/),
    ],
    ['more hidden entries than an address holds', href, 'https://cal.example/', { hidden: lessons(101) }, undefined],
  ] as const)('%s', (_name, timetable, service, choices, address) => {
    // A hidden lesson takes 8 characters, so 100 of them fill exactly 800 after hide=, and one
    // more yields no links at all rather than a shortened list. Missing links read as undefined
    // here, which is what the table expects.
    expect(personalLinks(timetable, server, service, choices)?.address).toEqual(address)
  })
})
