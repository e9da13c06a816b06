/*
 * Checks how a lesson's teacher line finds a timetable in the link sheet. linksOf turns the sheet
 * into a map keyed by simplified names, and linkFor simplifies the line the same way before
 * looking it up, so both sides must follow one rule.
 */
import { describe, expect, test } from 'vitest'
import { linkFor, linksOf } from './lessonLink'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
/**
 * Object.values visits number-like keys in ascending order, so entry 2 comes before entry 3 and
 * its address stands for the name they share.
 */
const sheet = {
  linkSheet: {
    0: { faculty: 'off', course: '1', group: 'ОБ-11', href: href('ob-11') },
    1: { faculty: 'teacher', course: 'off', group: 'Петренко І. М.', href: href('petrenko') },
    2: { faculty: 'teacher', course: 'culture', group: 'Бойко С. П.', href: href('boiko') },
    3: { faculty: 'teacher', course: 'tec', group: 'Бойко С. П.', href: href('boiko-tec') },
    4: { faculty: 'teacher', course: 'tec', group: 'Шкідливий А. А.', href: 'javascript:alert(1)' },
    5: { faculty: 'teacher', course: 'tec', group: 'Без адреси Б. Б.' },
    6: { group: 'Без факультету В. В.', href: href('no-faculty') },
  },
}
const links = linksOf(sheet)

describe('which timetable a lesson line names', () => {
  // Case, blanks and dots do not count: "Петренко І. М." and "петренко І.М." both become
  // "петренкоім". The comma stays, so two teachers on one line match neither. The word "група"
  // alone leaves an empty key, which is never looked up.
  test.each([
    ['a teacher as listed', 'Петренко І. М.', href('petrenko')],
    ['a teacher with the initials written close', 'петренко І.М.', href('petrenko')],
    ['a group after the word "група"', 'група ОБ-11', href('ob-11')],
    ['a group after "гр."', 'гр. ОБ-11', href('ob-11')],
    ['a group as listed', 'ОБ-11', href('ob-11')],
    ['the first of two entries with one name', 'Бойко С. П.', href('boiko')],
    ['a name the sheet does not list', 'Бондаренко Н. П.', undefined],
    ['two teachers on one line', 'Петренко І. М., Бойко С. П.', undefined],
    ['an entry whose address is not a web address', 'Шкідливий А. А.', undefined],
    ['an entry without an address', 'Без адреси Б. Б.', undefined],
    ['an entry the picker cannot list, without a faculty and course', 'Без факультету В. В.', undefined],
    ['an empty line', '', undefined],
    ['the word "група" alone', 'група', undefined],
  ])('%s: %j', (_name, text, found) => {
    expect(linkFor(links, text)?.href).toBe(found)
  })

  // The line is in small letters, but the name comes from the sheet, not from the line.
  test('the link carries the entry’s label as written', () => {
    expect(linkFor(links, 'група об-11')).toEqual({ href: href('ob-11'), name: 'ОБ-11' })
  })

  // Each value sits in a list of its own because test.each spreads a row into arguments; without
  // it `[1, 2]` would arrive as two.
  test.each([[undefined], [null], [{}], [{ linkSheet: 'no' }], [[1, 2]]])('no links from %j', (doc) => {
    expect(linksOf(doc).size).toBe(0)
  })

  test('a sheet given as a list is read as well', () => {
    expect(linkFor(linksOf({ linkSheet: [sheet.linkSheet[1]] }), 'Петренко І. М.')?.href).toBe(href('petrenko'))
  })
})
