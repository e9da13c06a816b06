/*
 * Checks the pure functions that turn stored texts into the saved list and its copies, and back.
 * Tables of texts go through `savedGroupsOf` and `copiesOf`, whose shared rule is all or nothing:
 * one bad member makes the whole text read as empty. The rest covers the round trip through
 * `copiesText`, the pruning of copies by the list, and the toggling of one group. No storage is
 * involved, so the tests share only constants.
 */
import { describe, expect, test } from 'vitest'
import { copiesKept, copiesOf, copiesText, savedGroupsOf, toggled, type SavedGroup } from './savedTimetables'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
const saved = (name: string): SavedGroup => ({ href: href(name), group: name.toUpperCase() })
/**
 * Exactly `savedLimit` members: the longest list that is still accepted, and one that `toggled`
 * may not extend.
 */
const five = ['a', 'b', 'c', 'd', 'e'].map(saved)

describe('the saved list as stored', () => {
  // The text "null" parses well but gives no array, so it reads as empty like broken JSON. Six
  // members exceed the limit of five and are not cut down to it. The repeated address gives a set
  // of size 1 against a list of 2, so a differing label does not make it another group.
  test.each([
    [
      'a list of saved groups',
      JSON.stringify([saved('ob-11'), saved('petrenko')]),
      [saved('ob-11'), saved('petrenko')],
    ],
    ['five', JSON.stringify(five), five],
    ['members beyond the two are dropped', JSON.stringify([{ ...saved('ob-11'), extra: 1 }]), [saved('ob-11')]],
    ['an empty list', '[]', []],
    ['nothing stored', null, []],
    ['the text "null"', 'null', []],
    ['text that is not JSON', '[{"href"', []],
    ['an object', JSON.stringify({ 0: saved('ob-11') }), []],
    ['six', JSON.stringify([...five, saved('f')]), []],
    ['an address twice', JSON.stringify([saved('a'), { ...saved('a'), group: 'other' }]), []],
    ['an address that is not http(s)', JSON.stringify([{ href: 'javascript:alert(1)', group: 'x' }]), []],
    ['a label that is not text', JSON.stringify([{ href: href('a'), group: 7 }]), []],
    ['one broken member among good ones', JSON.stringify([saved('a'), null]), []],
  ])('%s', (_name, text, expected) => {
    expect(savedGroupsOf(text)).toEqual(expected)
  })
})

describe('the copies as stored', () => {
  const copy = { doc: { monday: [] }, savedAt: 1_766_460_000_000 }

  // The document may be any JSON value, even a text, but must be present. The time must be a
  // number a Date can hold: 1e16 lies past the limit of 8.64e15 ms.
  test.each([
    ['copies by address', JSON.stringify({ [href('a')]: copy }), [[href('a'), copy]]],
    [
      'a copy of a document that is not an object',
      JSON.stringify({ [href('a')]: { doc: 'x', savedAt: 1 } }),
      [[href('a'), { doc: 'x', savedAt: 1 }]],
    ],
    ['nothing stored', null, []],
    ['text that is not JSON', '{', []],
    ['a list', '[]', []],
    ['an address that is not http(s)', JSON.stringify({ 'file:///a': copy }), []],
    ['a copy without its time', JSON.stringify({ [href('a')]: { doc: {} } }), []],
    ['a time that is text', JSON.stringify({ [href('a')]: { doc: {}, savedAt: '1' } }), []],
    ["a time out of a date's range", JSON.stringify({ [href('a')]: { doc: {}, savedAt: 1e16 } }), []],
    ['a time before 1970', JSON.stringify({ [href('a')]: { doc: {}, savedAt: -1 } }), []],
    ['a copy without its document', JSON.stringify({ [href('a')]: { savedAt: 1 } }), []],
    ['one broken copy among good ones', JSON.stringify({ [href('a')]: copy, [href('b')]: 1 }), []],
  ])('%s', (_name, text, expected) => {
    expect([...copiesOf(text)]).toEqual(expected)
  })

  test('written and read back, a copy is the same', () => {
    const copies = new Map([[href('a'), copy]])
    expect(copiesOf(copiesText(copies))).toEqual(copies)
  })

  test('only the saved groups keep their copies', () => {
    const copies = new Map([
      [href('a'), copy],
      [href('b'), copy],
    ])
    // 'a' has a copy but is not saved, so it goes; 'c' is saved but has no copy, and no entry is
    // made up for it.
    expect([...copiesKept(copies, [saved('b'), saved('c')]).keys()]).toEqual([href('b')])
  })
})

describe('saving and removing', () => {
  // `toggled` looks for the address before it checks the limit, which is why a full list can still
  // shrink from five to four. Undefined marks the refusal, as an empty list is a valid result of
  // removing the last group.
  test.each([
    ['a new one goes to the end', [saved('a')], saved('b'), [saved('a'), saved('b')]],
    ['a saved one is taken out', [saved('a'), saved('b'), saved('c')], saved('b'), [saved('a'), saved('c')]],
    ['the first one', [], saved('a'), [saved('a')]],
    ['a sixth is turned down', five, saved('f'), undefined],
    ['one of five can still be removed', five, saved('c'), five.filter((s) => s.href !== href('c'))],
  ])('%s', (_name, list, group, expected) => {
    expect(toggled(list, group)).toEqual(expected)
  })
})
