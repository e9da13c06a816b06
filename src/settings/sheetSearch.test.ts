import { describe, expect, test } from 'vitest'
import { fold, search, searchableOf } from './sheetSearch'
import { entriesOf } from './linkSheet'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
const sheet = {
  linkSheet: [
    { faculty: 'off', course: '1', group: 'ОБ-11', href: href('ob-11') },
    // "ОБ-12" typed with a Latin O and a Cyrillic Б, as such sheets are.
    { faculty: 'off', course: '1', group: 'OБ-12', href: href('ob-12') },
    { faculty: 'men', course: '2', group: 'МН-21', href: href('mn-21') },
    { faculty: 'teacher', course: 'ief', group: 'Петренко П. П.', href: href('petrenko') },
    { faculty: 'teacher', course: 'men', group: 'Дем’яненко О. В.', href: href('demianenko') },
    { faculty: 'teacher', course: 'off', group: 'Коваль-Петрук Н. І.', href: href('koval') },
    { faculty: 'tec', course: '2', group: 'Б-21', href: href('b-21') },
    // Listed by no tab and accordion: the college has no fifth year, and "ief" is no student course.
    { faculty: 'tec', course: '5', group: 'Б-51', href: href('b-51') },
    { faculty: 'off', course: 'ief', group: 'ОБ-99', href: href('ob-99') },
  ],
}
const searchable = searchableOf(entriesOf(sheet))
const found = (query: string) => search(searchable, query).map((item) => item.entry.group)

describe('what a query finds', () => {
  test.each([
    ['the start of a label', 'об', ['ОБ-11', 'OБ-12']],
    ['up to a dash and on', 'об-1', ['ОБ-11', 'OБ-12']],
    ['one label exactly', 'об-11', ['ОБ-11']],
    ['upper case as lower case', 'ОБ-12', ['OБ-12']],
    ['Latin lookalikes in the query', 'OБ-11', ['ОБ-11']],
    ['a surname from its start', 'петр', ['Петренко П. П.', 'Коваль-Петрук Н. І.']],
    ['an initial after the surname', 'петренко п', ['Петренко П. П.']],
    ['blanks around and between words', '  петренко   п. ', ['Петренко П. П.']],
    ['a typewriter apostrophe', "дем'ян", ['Дем’яненко О. В.']],
    ['a modifier-letter apostrophe', 'демʼян', ['Дем’яненко О. В.']],
    ['the word after the dash', '11', ['ОБ-11']],
    ['not inside a word', 'тренко', []],
    ['not across an apostrophe', 'яненко', []],
    ['entries no tab lists stay out', 'б-51', []],
    ['nothing that matches', 'ЯЯ', []],
    ['a query of blanks', '   ', []],
    ['the empty query', '', []],
  ])('%s: %j', (_name, query, groups) => {
    expect(found(query)).toEqual(groups)
  })

  test('results come in listing order with their tab and accordion', () => {
    expect(search(searchable, 'б-21').map((item) => item.place)).toEqual(['ТЕК ОЛЬВЕН · 2 курс'])
    expect(search(searchable, 'к').map((item) => [item.entry.group, item.place])).toEqual([
      ['Коваль-Петрук Н. І.', 'Викладачі · Обліково-фінансовий факультет'],
    ])
    expect(search(searchable, 'мн').map((item) => item.place)).toEqual(['Менеджменту · 2 курс'])
  })
})

describe('folding', () => {
  test.each([
    ['6 курc', '6 курс'],
    ['Дем’яненко', "дем'яненко"],
    ['ABCEHIKMOPTXY', 'авсенікмортху'],
    ['Її ÏÏ', 'її її'],
    ['Smith', 'smіth'],
  ])('%j folds to %j', (text, folded) => {
    expect(fold(text)).toBe(folded)
  })
})
