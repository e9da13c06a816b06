import { describe, expect, test } from 'vitest'
import { ruleOf, weekType } from './weekType'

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
    expect(weekType(52, ruleOf(doc))).toBe(even)
    expect(weekType(53, ruleOf(doc))).toBe(odd)
  })
})
