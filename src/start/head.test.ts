/*
 * Runs the page head's two calls against a document and a localStorage set up by hand, with the
 * clock held at one Wednesday. The first group reads the modulepreload links that
 * preloadTimetableViews leaves in the head for different states of the stored snapshot; the second
 * follows showStoredSnapshot through window.shownSnapshot and the mark it stores. A record fits
 * only when its key comes from the same build, time and stored texts as the start that looks at
 * it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { preloadTimetableViews, showStoredSnapshot } from './head'
import { snapshotKey, snapshotNames } from './snapshot'
import { keys } from '../store/store'
import { dayOf } from '../shared/localDate'

// 13 January 2027 is a Wednesday.
const wednesday = new Date(2027, 0, 13, 10, 0)
const files = ['assets/views-a.js', 'assets/termWeek-b.js']
const group = 'https://x.edu/db/groups/ob-11.json'

/** A record of this start's key, as the app stores it, listing `day`. */
function storedRecord(build: string, day: string): string {
  // The key takes in the stored texts as they are at this call, so the group must be in
  // localStorage before it and stay unchanged until the head looks.
  const key = snapshotKey(
    build,
    wednesday,
    snapshotNames.inputs.map((name) => localStorage.getItem(name)),
  )
  return JSON.stringify({ key, days: [day], html: '<main></main>' })
}

const preloaded = () =>
  [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))

describe('the week views asked for by the page head', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: wednesday, toFake: ['Date'] })
    localStorage.setItem(keys.currentGroup, group)
  })
  afterEach(() => {
    vi.useRealTimers()
    localStorage.clear()
    document.head.replaceChildren()
  })

  test.each([
    ['no snapshot is stored', () => null, files],
    [
      "the day's snapshot is stored: the app asks for them once it is drawn",
      () => storedRecord('b1', dayOf(wednesday)),
      [],
    ],
    ["another build's snapshot is stored", () => storedRecord('b0', dayOf(wednesday)), files],
    ['a snapshot not listing today is stored', () => storedRecord('b1', '2027-01-12'), files],
    ['a record that does not parse is stored', () => '{"key":', files],
    [
      "the day's snapshot, shown by a start whose code never ran",
      () => {
        // With the mark set, a record that otherwise fits is refused, so the views are fetched as
        // if none were stored.
        localStorage.setItem(snapshotNames.shown, '1')
        return storedRecord('b1', dayOf(wednesday))
      },
      files,
    ],
  ])('%s', (_, record, asked) => {
    // The table of cases is built before beforeEach runs; a function per case puts off making the
    // record until the clock and the group are set.
    const text = record()
    if (text !== null) localStorage.setItem(snapshotNames.snapshot, text)
    preloadTimetableViews(files, 'b1')
    expect(preloaded()).toEqual(asked)
  })

  test('a first start, with no group chosen, asks for none', () => {
    localStorage.removeItem(keys.currentGroup)
    preloadTimetableViews(files, 'b1')
    expect(preloaded()).toEqual([])
  })
})

describe('the snapshot shown by the page head', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: wednesday, toFake: ['Date'] })
    localStorage.setItem(keys.currentGroup, group)
    document.body.innerHTML = '<div id="app"></div>'
  })
  afterEach(() => {
    vi.useRealTimers()
    localStorage.clear()
    document.body.replaceChildren()
    delete window.shownSnapshot
  })

  test('is marked as shown until the app says its code has run, and a start that finds the mark shows none', () => {
    localStorage.setItem(snapshotNames.snapshot, storedRecord('b1', dayOf(wednesday)))
    showStoredSnapshot('b1')
    expect(window.shownSnapshot?.html).toBe('<main></main>')
    expect(localStorage.getItem(snapshotNames.shown)).toBe('1')
    // A fresh root element stands for the next page load, while localStorage keeps both the record
    // and the mark.
    document.body.innerHTML = '<div id="app"></div>'
    showStoredSnapshot('b1')
    expect(window.shownSnapshot).toBeNull()
    expect(document.getElementById('app')!.innerHTML).toBe('')
  })

  test('nothing shown, nothing marked', () => {
    showStoredSnapshot('b1')
    expect(window.shownSnapshot).toBeNull()
    expect(localStorage.getItem(snapshotNames.shown)).toBeNull()
  })
})
