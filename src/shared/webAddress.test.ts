/*
 * Runs one table through both functions: a text the check accepts must come back unchanged, while
 * a refused text, or a value that is not text, gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, webAddressOrNone } from './webAddress'

describe('web addresses', () => {
  it.each([
    ['https://olven.example/news/', true],
    ['http://127.0.0.1:8080/app/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/news/feed.rss', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
    expect(webAddressOrNone(text)).toBe(expected ? text : undefined)
  })
})
