import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, test } from 'vitest'
import { changeMarks, rereadChanges } from '../store/changeMarks'
import { recordChanges } from './recordChanges'
import { readTermToday } from './termToday'

// The demo term names ISO week 53 of 2026 (28 December to 3 January) a numerator week, where the parity under
// the rule "0" gives a denominator week: the next denominator week is then 4 to 10 January.
const demoTerm = readFileSync('server/data/db/calendar.json', 'utf8')
const href = 'https://rozklad.example/db/groups/ob-11.json'
const lesson = (name: string) => [{ num: 1, lesson: name, room: '101', teacher: 'Петренко І. М.' }]
const copy = (week: 'numer' | 'denumer', name: string) => ({ sched: { [week]: { monday: lesson(name) } } })

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('weeklogic', '{"weeklogic":"0"}')
  rereadChanges()
})

describe('a change mark lasts as long as the week it concerns, as the cards count weeks', () => {
  test.each([
    ['under the term, a denominator lesson found in its numerator week 53', demoTerm, 'denumer', '2027-01-10'],
    ['under the term, a numerator lesson of week 53 itself', demoTerm, 'numer', '2027-01-03'],
    ['without a term, by the parity: week 53 is a denominator week', null, 'denumer', '2027-01-03'],
  ] as const)('%s', (_name, term, week, until) => {
    if (term) localStorage.setItem('calendar', term)
    readTermToday(new Date(2026, 11, 28, 10, 0))
    recordChanges(href, copy(week, 'Вища математика'), copy(week, 'Фізика'), '2026-12-28')
    expect(changeMarks.value.get(href)?.places.map((place) => [place.week, place.until])).toEqual([[week, until]])
  })
})
