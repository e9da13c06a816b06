/*
 * Pins how typed text finds groups and teachers in a link sheet, and in what order. Entries are
 * first turned into searchable items, at once or in slices through a preparer, and a query is then
 * matched against those items. Latin lookalikes, romanised spellings and the wrong keyboard layout
 * all count as ways to type a label; the tests of the two keys at the end cover the first two on
 * their own. Results put starts of words before matches inside them, keep listing order within a
 * rank and show an address once.
 */
import { describe, expect, test } from 'vitest'
import { cyrillicKey, latinKey, preparer, search, searchableOf } from './sheetSearch'
import { entriesOf, sheetMembers } from '../shared/linkSheet'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
/**
 * The order here matters, as expected results of equal rank follow it. Labels mix Cyrillic and
 * Latin letters, so retyping a letter that merely looks the same can change what a case tests.
 */
const sheet = {
  linkSheet: [
    { faculty: 'off', course: '1', group: 'ОБ-11', href: href('ob-11') },
    // "ОБ-12" typed with a Latin O and a Cyrillic Б, as such sheets are.
    { faculty: 'off', course: '1', group: 'OБ-12', href: href('ob-12') },
    { faculty: 'men', course: '2', group: 'МН-21', href: href('mn-21') },
    { faculty: 'teacher', course: 'ief', group: 'Петренко П. П.', href: href('petrenko') },
    { faculty: 'teacher', course: 'men', group: 'Дем’яненко О. В.', href: href('demianenko') },
    { faculty: 'teacher', course: 'off', group: 'Коваль-Петрук Н. І.', href: href('koval') },
    { faculty: 'teacher', course: 'off', group: 'Іваненко Г. В.', href: href('ivanenko') },
    { faculty: 'teacher', course: 'culture', group: 'Гуменюк О. П.', href: href('humeniuk') },
    // One teacher listed under two accordions: one address.
    { faculty: 'teacher', course: 'culture', group: 'Бойко С. П.', href: href('boiko') },
    { faculty: 'teacher', course: 'tec', group: 'Бойко С. П.', href: href('boiko') },
    { faculty: 'teacher', course: 'tec', group: 'Тимошенко Ж. В.', href: href('tymoshenko') },
    { faculty: 'teacher', course: 'agro', group: 'Олійник Ґ. Є.', href: href('oliinyk') },
    { faculty: 'teacher', course: 'agro', group: 'Харченко Ю. Я.', href: href('kharchenko') },
    { faculty: 'teacher', course: 'ief', group: 'Smith J.', href: href('smith') },
    { faculty: 'teacher', course: 'ief', group: 'Жук А. А.', href: href('zhuk') },
    { faculty: 'tec', course: '2', group: 'Б-21', href: href('b-21') },
    // Listed by no tab and accordion: the college has no fifth year, and "ief" is no student course.
    { faculty: 'tec', course: '5', group: 'Б-51', href: href('b-51') },
    { faculty: 'off', course: 'ief', group: 'ОБ-99', href: href('ob-99') },
  ],
}
const searchable = searchableOf(entriesOf(sheet))
/**
 * Gives the labels as the sheet spells them, not the keys compared, so the expected OБ-12 keeps
 * its Latin O.
 */
const found = (query: string) => search(searchable, query).map((item) => item.entry.group)

describe('what a query finds', () => {
  // Layout cases go key by key: j and the comma are о and б on the Ukrainian layout, so j,-11
  // reads as об-11, Gtnh as Петр, and іьшер is smith typed the other way round. Marks and blanks
  // drop out, which is why Гуменюк О. П. holds ко: the surname ends in к and the initial О
  // follows.
  test.each([
    ['the start of a label', 'об', ['ОБ-11', 'OБ-12']],
    ['up to a dash and on', 'об-1', ['ОБ-11', 'OБ-12']],
    ['one label exactly', 'об-11', ['ОБ-11']],
    ['upper case as lower case', 'ОБ-12', ['OБ-12']],
    ['Latin lookalikes in the query', 'OБ-11', ['ОБ-11']],
    ['a query all of Latin lookalikes', 'MH-2', ['МН-21']],
    ['the hyphen left out', 'об11', ['ОБ-11']],
    ['a blank for the hyphen', 'об 11', ['ОБ-11']],
    ['a dot for the hyphen', 'об.11', ['ОБ-11']],
    ['a surname from its start', 'петр', ['Петренко П. П.', 'Коваль-Петрук Н. І.']],
    ['an initial after the surname', 'петренко п', ['Петренко П. П.']],
    ['initials without their dots and blanks', 'петренкопп', ['Петренко П. П.']],
    ['blanks around and between words', '  петренко   п. ', ['Петренко П. П.']],
    ['a typewriter apostrophe', "дем'ян", ['Дем’яненко О. В.']],
    ['a modifier-letter apostrophe', 'демʼян', ['Дем’яненко О. В.']],
    ['the apostrophe left out', 'демяненко', ['Дем’яненко О. В.']],
    ['и typed for і', 'иваненко', ['Іваненко Г. В.']],
    ['і typed for и', 'тімошенко', ['Тимошенко Ж. В.']],
    ['і typed for ї and е for є', 'олійник г. е', ['Олійник Ґ. Є.']],
    ['г typed for ґ', 'олійник г', ['Олійник Ґ. Є.']],
    ['a surname in Latin letters', 'ivanenko', ['Іваненко Г. В.']],
    ['a group in Latin letters', 'ob-11', ['ОБ-11']],
    ['a group in Latin capitals without its hyphen', 'OB11', ['ОБ-11']],
    ['the romanised и', 'tymoshenko', ['Тимошенко Ж. В.']],
    ['the romanised ю, х, й and ж', 'humeniuk', ['Гуменюк О. П.']],
    ['romanised letters of two Latin letters', 'kharchenko yu ya', ['Харченко Ю. Я.']],
    ['the forms at a word’s start and i for y', 'oliinyk h ye', ['Олійник Ґ. Є.']],
    ['ґ romanised as g', 'oliinik g', ['Олійник Ґ. Є.']],
    ['a Latin label from Cyrillic letters', 'сміт', ['Smith J.']],
    ['a Latin label as typed', 'smith j', ['Smith J.']],
    ['a group on the wrong keyboard layout', 'j,-11', ['ОБ-11']],
    ['a surname on the wrong keyboard layout', 'ujhjn', []],
    ['a surname on the wrong layout, shift held', 'Gtnh', ['Петренко П. П.', 'Коваль-Петрук Н. І.']],
    ['a query whose letters the other layout turns into marks is read as typed', 'об', ['ОБ-11', 'OБ-12']],
    ['a Latin label typed on the Ukrainian layout', 'іьшер', ['Smith J.']],
    ['the word after the dash', '11', ['ОБ-11']],
    ['inside a word, after every word start', 'менюк', ['Гуменюк О. П.']],
    [
      'inside a word, ranked below the starts',
      'ко',
      [
        'Коваль-Петрук Н. І.',
        'Петренко П. П.',
        'Дем’яненко О. В.',
        'Іваненко Г. В.',
        // Across the end of a word counts as inside it.
        'Гуменюк О. П.',
        'Бойко С. П.',
        'Тимошенко Ж. В.',
        'Харченко Ю. Я.',
      ],
    ],
    ['across an apostrophe, as inside a word', 'яненко', ['Дем’яненко О. В.']],
    // Ж is zh; and z is я on the other layout.
    ['a Latin letter finds the start of a romanised spelling', 'z', ['Тимошенко Ж. В.', 'Харченко Ю. Я.', 'Жук А. А.']],
    ['a Cyrillic letter finds no romanised spelling', 'з', []],
    ['one row for an address listed twice', 'бойко', ['Бойко С. П.']],
    ['entries no tab lists stay out', 'б-51', []],
    ['nothing that matches', 'ЯЯ', []],
    ['a query of blanks', '   ', []],
    ['a query of marks only', "- . '", []],
    ['the empty query', '', []],
  ])('%s: %j', (_name, query, groups) => {
    // The comparison includes order: ко must list Коваль-Петрук first although Петренко stands
    // earlier in the sheet, because only the former starts a word with it.
    expect(found(query)).toEqual(groups)
  })

  // п, ф and й, romanised p, f and i (y), at a word's start and inside one.
  const teachers = (...names: string[]) =>
    searchableOf(
      entriesOf({
        linkSheet: names.map((group, i) => ({ faculty: 'teacher', course: 'ief', group, href: href(`t${i}`) })),
      }),
    )
  // Each letter under test opens one surname and stands inside another. Йосипенко is listed ahead
  // of Пилипчук, so that for п the ranking and the listing order disagree.
  const pfy = teachers(
    'Йосипенко Л. Л.',
    'Пилипчук Л. Л.',
    'Фаренюк Л. Л.',
    'Степаненко Л. Л.',
    'Кафка Л. Л.',
    'Гайовий Л. Л.',
  )
  test.each([
    ['п', ['Пилипчук Л. Л.', 'Йосипенко Л. Л.', 'Степаненко Л. Л.']],
    ['ф', ['Фаренюк Л. Л.', 'Кафка Л. Л.']],
    ['й', ['Йосипенко Л. Л.', 'Гайовий Л. Л.']],
    ['pylyp', ['Пилипчук Л. Л.']],
    ['faren', ['Фаренюк Л. Л.']],
    ['kafka', ['Кафка Л. Л.']],
    ['yosyp', ['Йосипенко Л. Л.']],
    ['iosyp', ['Йосипенко Л. Л.']],
    ['haiovyi', ['Гайовий Л. Л.']],
    // A Latin p is also a Cyrillic р to the eye: Фаренюк holds one inside.
    ['p', ['Пилипчук Л. Л.', 'Йосипенко Л. Л.', 'Фаренюк Л. Л.', 'Степаненко Л. Л.']],
    ['f', ['Фаренюк Л. Л.', 'Кафка Л. Л.']],
    ['ip', ['Йосипенко Л. Л.', 'Пилипчук Л. Л.']],
  ])('п, ф and й: %j finds %j, the starts of words first', (query, groups) => {
    // For ip both Йосипенко and Пилипчук match inside a word, so listing order decides. The
    // queries yosyp and iosyp reach the same row because y and i count as one letter.
    expect(search(pfy, query).map((item) => item.entry.group)).toEqual(groups)
  })

  test('an address listed twice shows once, where its better listing ranks it', () => {
    // Гайбойко and Бойко share an address, and Стойко stands between them to reveal which of the
    // two listings set the row's place.
    const twice = searchableOf(
      entriesOf({
        linkSheet: [
          { faculty: 'teacher', course: 'ief', group: 'Гайбойко Л. Л.', href: href('boiko') },
          { faculty: 'teacher', course: 'ief', group: 'Стойко Л. Л.', href: href('stoiko') },
          { faculty: 'teacher', course: 'tec', group: 'Бойко Л. Л.', href: href('boiko') },
        ],
      }),
    )
    // All three hold ойко inside a word, so the earlier listing, Гайбойко, stands for the shared
    // address.
    expect(search(twice, 'ойко').map((item) => item.entry.group)).toEqual(['Гайбойко Л. Л.', 'Стойко Л. Л.'])
    // The query starts Бойко but only sits inside Гайбойко, so here the later listing wins.
    expect(search(twice, 'бойко').map((item) => item.entry.group)).toEqual(['Бойко Л. Л.'])
    // Both listings of a repeated address are marked as shared, not just the second.
    expect(twice.map((item) => item.shared)).toEqual([true, false, true])
  })

  test('results come in listing order with their tab and accordion, the first listing of an address kept', () => {
    expect(search(searchable, 'б-21').map((item) => item.place)).toEqual(['ТЕК ОЛЬВЕН · 2 курс'])
    expect(search(searchable, 'мн').map((item) => item.place)).toEqual(['Менеджменту · 2 курс'])
    // Бойко is also listed under the tec accordion. Both listings start with the query, so the
    // culture one, which comes first, stays.
    expect(search(searchable, 'бойко').map((item) => item.place)).toEqual([
      'Викладачі · Факультет культури і виховання',
    ])
  })
})

describe('folding in slices', () => {
  test('a sheet folded a few entries at a time gives what folding it at once gives', () => {
    // Indexes 0, 1, 2 and 3 get the addresses t0, t1, t1 and t3, so 300 entries have 200 addresses
    // between them.
    const big = {
      linkSheet: Array.from({ length: 300 }, (_, i) => ({
        faculty: 'teacher',
        course: 'ief',
        group: `Петренко ${i} П.`,
        // Every third one listed again under the address of the one before: one row each.
        href: href(`t${i % 3 === 2 ? i - 1 : i}`),
      })),
    }
    const preparing = preparer(sheetMembers(big))
    // Starts at 1 because the call that returns true ends the loop without being counted.
    let slices = 1
    while (!preparing.step(() => false)) slices++
    // Without several slices the comparison below would say nothing about the points where the
    // work breaks off and resumes.
    expect(slices).toBeGreaterThan(3)
    expect(preparing.found).toEqual(searchableOf(entriesOf(big)))
    // All 300 labels match, and one row for each address leaves 200.
    expect(search(preparing.found, 'петренко')).toHaveLength(200)
  })

  test('a sheet with no usable members is ready at once, with nothing in it', () => {
    // No linkSheet, a text in its place, and an array whose members are all unusable: a number,
    // null, and an object without faculty, course and href.
    for (const doc of [{}, { linkSheet: 'x' }, { linkSheet: [1, null, { group: 'ОБ-11' }] }]) {
      const preparing = preparer(sheetMembers(doc))
      // The callback is the one that cuts the big sheet into slices, yet here a single call must
      // finish.
      expect(preparing.step(() => false)).toBe(true)
      expect(preparing.found).toEqual([])
    }
  })
})

describe('folding', () => {
  test.each([
    ['курc', 'курс'],
    ['Дем’яненко', 'демяненко'],
    ["дем'яненко", 'демяненко'],
    ['ABCEHIKMOPTXY', 'авсенікмортху'],
    ['Її ÏÏ', 'іі іі'],
    ['Ґиєї', 'гіеі'],
    ['Smith', 'smіth'],
  ])('%j compares as %j among Cyrillic keys', (text, key) => {
    // Latin letters fold only where they look alike: in Smith just the i turns Cyrillic, while a
    // capital M or T becomes м or т. Among Cyrillic letters и and ї end as і, є as е and ґ as г,
    // so a query may use either of a pair.
    expect(cyrillicKey(text)).toBe(key)
  })

  // Each lower-case lookalike inside a Cyrillic word, as the sheet's authors mix them in.
  test.each([
    ['a', 'а'],
    ['c', 'с'],
    ['e', 'е'],
    ['i', 'і'],
    ['ï', 'ї'],
    ['k', 'к'],
    ['o', 'о'],
    ['p', 'р'],
    ['x', 'х'],
    ['y', 'у'],
  ])('a Latin %j inside a Cyrillic word is a Cyrillic %j, in both keys', (latin, cyrillic) => {
    // The keys are compared with each other and not with a fixed text, because the letter may fold
    // further: ï counts as ї, which itself becomes і.
    expect(cyrillicKey(`б${latin}б`)).toBe(cyrillicKey(`б${cyrillic}б`))
    // The Cyrillic word around it decides: between two б a Latin p is read as р, so it is
    // romanised as that letter would be and does not stay p.
    expect(latinKey(`б${latin}б`)).toBe(latinKey(`б${cyrillic}б`))
  })

  // Cyrillic and romanised spellings of one name must meet in one key: Євген and Yevhen both give
  // evhen, Марія and Mariia both maria. The key serves comparison only and need not be a proper
  // romanisation: y becomes i and g becomes h, which takes the Zgh of Zghurskyi to zhh.
  test.each([
    ['Іваненко', 'ivanenko'],
    ['Гуменюк', 'humeniuk'],
    ['Щербак', 'shcherbak'],
    ['Згурський', 'zhhurski'],
    ['Zghurskyi', 'zhhurski'],
    ['Цьомик', 'tsomik'],
    ['Євген', 'evhen'],
    ['Yevhen', 'evhen'],
    ['Марія', 'maria'],
    ['Mariia', 'maria'],
    ['Ярошенко', 'iaroshenko'],
    ['Yaroshenko', 'iaroshenko'],
    ['Ґалаґан', 'halahan'],
    ['Їжак', 'izhak'],
    ['Yizhak', 'izhak'],
    ["Дем'ян", 'demian'],
    ['курc', 'kurs'],
    ['Smith', 'smith'],
    ['Пилип', 'pilip'],
    ['Фаренюк', 'fareniuk'],
    ['Йосип', 'iosip'],
    ['Гайовий', 'haiovi'],
    ['Yosyp', 'iosip'],
  ])('%j compares as %j among Latin keys', (text, key) => {
    // Since и and й end alike, the closing ий of Гайовий shrinks to a single i, giving haiovi.
    expect(latinKey(text)).toBe(key)
  })
})
