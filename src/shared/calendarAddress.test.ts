/*
 * Checks how a timetable document's address turns into its calendar's address, first with the
 * address alone and then with a bell schedule chosen. Each table pairs an input with the exact
 * text expected, or with undefined where no calendar address can be derived.
 */
import { expect, test } from 'vitest'
import { calendarAddress } from './calendarAddress'

// A path comes back as a path, with its dots resolved. The javascript, webcal and file rows end in
// .json, so only the scheme test turns them away; a double slash would name another host.
test.each([
  ['https://rozklad.example/db/groups/ob-11.json', 'https://rozklad.example/db/groups/ob-11.ics'],
  ['http://127.0.0.1:8080/db/groups/ob-11.json', 'http://127.0.0.1:8080/db/groups/ob-11.ics'],
  ['https://rozklad.example/db/groups/ob-11.JSON?v=2#top', 'https://rozklad.example/db/groups/ob-11.ics'],
  ['/db/groups/ob-11.json', '/db/groups/ob-11.ics'],
  ['/db/groups/%D0%9E%D0%91.json', '/db/groups/%D0%9E%D0%91.ics'],
  ['/db/groups/../groups/ob-11.json', '/db/groups/ob-11.ics'],
  ['https://rozklad.example/db/groups/ob-11.json.bak', undefined],
  ['https://rozklad.example/db/groups/', undefined],
  ['javascript:alert(1)//.json', undefined],
  ['webcal://rozklad.example/db/groups/ob-11.json', undefined],
  ['file:///db/groups/ob-11.json', undefined],
  ['//elsewhere.example/db/groups/ob-11.json', undefined],
  ['groups/ob-11.json', undefined],
  ['https://', undefined],
  ['', undefined],
])('%j is published as %j', (href, address) => {
  expect(calendarAddress(href)).toBe(address)
})

// Even the first schedule gets its own suffix when named; only undefined gives the plain .ics.
test.each([
  ['https://rozklad.example/db/groups/ob-11.json', 'second', 'https://rozklad.example/db/groups/ob-11.bells-2.ics'],
  ['/db/groups/ob-11.JSON?v=2', 'first', '/db/groups/ob-11.bells-1.ics'],
  ['/db/groups/ob-11.json', undefined, '/db/groups/ob-11.ics'],
  ['https://rozklad.example/db/groups/ob-11', 'second', undefined],
] as const)('%j in the bell schedule %s is published as %j', (href, bells, address) => {
  expect(calendarAddress(href, bells)).toBe(address)
})
