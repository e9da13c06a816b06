import { beforeEach, describe, expect, test } from 'vitest'
import { elementAt, pathTo, showSnapshot, snapshotKey, snapshotNames, visibleMarkup } from './snapshot'
import { deniedStorage, memoryStorage } from '../../tests/unit/testStorage'

const wednesday = new Date(2027, 0, 13, 10, 0)
const term = '{"first":"2026-09-01","last":"2027-06-11","weeks":{"2026-W53":"numer"}}'
const texts = [
  'https://x.edu/db/groups/ob-11.json',
  'dark',
  '{"weeklogic":"0"}',
  '{"sched":{}}',
  '{}',
  '{"https://x.edu/db/groups/ob-11.json":{"at":1,"places":[]}}',
  term,
]

describe('snapshotKey', () => {
  test('the same build, day and stored texts give the same key, at any hour of the day', () => {
    expect(snapshotKey('b1', new Date(2027, 0, 13, 0, 0), texts)).toBe(
      snapshotKey('b1', new Date(2027, 0, 13, 23, 59, 59), texts),
    )
  })

  const changed: [string, string, Date, (string | null)[]][] = [
    ['another build', 'b2', wednesday, texts],
    ['the next day', 'b1', new Date(2027, 0, 14, 0, 0), texts],
    ['another group', 'b1', wednesday, ['https://x.edu/db/groups/ob-12.json', ...texts.slice(1)]],
    ['another theme', 'b1', wednesday, [texts[0]!, 'light', ...texts.slice(2)]],
    ['another week rule', 'b1', wednesday, [texts[0]!, texts[1]!, '{"weeklogic":"1"}', ...texts.slice(3)]],
    [
      'another timetable of the same length',
      'b1',
      wednesday,
      [...texts.slice(0, 3), '{"sched":[]}', ...texts.slice(4)],
    ],
    ['a text no longer stored', 'b1', wednesday, [...texts.slice(0, 3), null, ...texts.slice(4)]],
    ['the text "null" for nothing stored', 'b1', wednesday, [...texts.slice(0, 3), 'null', ...texts.slice(4)]],
    [
      'a lesson hidden since',
      'b1',
      wednesday,
      [...texts.slice(0, 4), '{"https://x.edu/db/groups/ob-11.json":[]}', ...texts.slice(5)],
    ],
    ['the changes dismissed', 'b1', wednesday, [...texts.slice(0, 5), null, term]],
    ['another term', 'b1', wednesday, [...texts.slice(0, 6), term.replace('numer', 'denumer')]],
    ['no term stored', 'b1', wednesday, [...texts.slice(0, 6), null]],
  ]
  test.each(changed)('%s gives another key', (_, build, now, inputs) => {
    expect(snapshotKey(build, now, inputs)).not.toBe(snapshotKey('b1', wednesday, texts))
  })
})

describe('showSnapshot', () => {
  const helpers = { keyOf: snapshotKey, pathOf: pathTo }
  const html =
    '<main class="panes"><button class="status__title"><span>Чисельник </span></button></main><nav class="dock"><button><svg><path></path></svg></button></nav>'
  const stored = (record: unknown, inputs = texts) =>
    memoryStorage({
      ...Object.fromEntries(snapshotNames.inputs.map((name, i) => [name, inputs[i]])),
      [snapshotNames.snapshot]: JSON.stringify(record),
    })
  const record = { key: snapshotKey('b1', wednesday, texts), rootClass: 'dark', html }

  beforeEach(() => {
    document.documentElement.className = ''
    document.body.innerHTML = '<div id="app"></div>'
  })

  test('a snapshot of this start shows, with its theme, and holds the taps on it for the app', () => {
    const shown = showSnapshot(document, stored(record), wednesday, 'b1', snapshotNames, helpers)
    expect(shown?.html).toBe(html)
    expect(document.getElementById('app')!.innerHTML).toBe(html)
    expect(document.documentElement.className).toBe('dark')
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.querySelector('path')!.dispatchEvent(tap)
    document.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tap.defaultPrevented).toBe(true)
    expect(shown?.taps).toEqual([
      [1, 0, 0, 0],
      [0, 0, 0],
    ])
  })

  const refused: [string, Storage, Date, string][] = [
    [
      'nothing stored',
      memoryStorage(Object.fromEntries(snapshotNames.inputs.map((name, i) => [name, texts[i]!]))),
      wednesday,
      'b1',
    ],
    ['another day', stored(record), new Date(2027, 0, 14, 0, 1), 'b1'],
    ['another build', stored(record), wednesday, 'b2'],
    [
      'another term stored since',
      stored(record, [...texts.slice(0, 5), '{"first":"2026-09-01","last":"2026-12-24"}']),
      wednesday,
      'b1',
    ],
    [
      'another group stored since',
      stored(record, ['https://x.edu/db/groups/ob-12.json', ...texts.slice(1)]),
      wednesday,
      'b1',
    ],
    ['a record that does not parse', memoryStorage({ [snapshotNames.snapshot]: '{"key":' }), wednesday, 'b1'],
    ['a record without markup', stored({ key: record.key, rootClass: '' }), wednesday, 'b1'],
    ['a record that is no object', stored(5), wednesday, 'b1'],
    ['a store that cannot be read', deniedStorage(), wednesday, 'b1'],
  ]
  test.each(refused)('%s shows nothing', (_, storage, now, build) => {
    expect(showSnapshot(document, storage, now, build, snapshotNames, helpers)).toBeNull()
    expect(document.getElementById('app')!.innerHTML).toBe('')
    expect(document.documentElement.className).toBe('')
  })

  test('without the root element nothing is shown', () => {
    document.body.innerHTML = ''
    expect(showSnapshot(document, stored(record), wednesday, 'b1', snapshotNames, helpers)).toBeNull()
  })

  test('its text runs on its own, as the page head runs it', () => {
    const show = new Function(`return ${showSnapshot.toString()}`)() as typeof showSnapshot
    const keyOf = new Function(`return ${snapshotKey.toString()}`)() as typeof snapshotKey
    const pathOf = new Function(`return ${pathTo.toString()}`)() as typeof pathTo
    expect(show(document, stored(record), wednesday, 'b1', snapshotNames, { keyOf, pathOf })?.html).toBe(html)
  })
})

describe('visibleMarkup, pathTo and elementAt', () => {
  test('hidden elements are kept but emptied; shown ones keep everything', () => {
    const root = document.createElement('div')
    root.innerHTML =
      '<p style="display: none;"><b>hidden</b></p><p style=""><i>shown</i></p><p style="color: red"><u>x</u></p>'
    expect(visibleMarkup(root)).toBe(
      '<p style="display: none;"></p><p style=""><i>shown</i></p><p style="color: red"><u>x</u></p>',
    )
    expect(root.querySelector('b')).not.toBeNull()
  })

  // Two renders of today's card a minute and a lesson apart, and a footer with and without a saved time.
  const live: [string, string, string][] = [
    [
      'marks on another lesson',
      '<li><span>8:30</span><span class="mark mark_now" data-live="">ще 5 хв.</span><div data-live=""><i style="transform: scaleX(0.9)"></i></div></li><li><span>10:05</span><span class="mark" data-live=""></span><div data-live=""><!--v-if--></div></li>',
      '<li><span>8:30</span><span class="mark" data-live=""></span><div data-live=""><!--v-if--></div></li><li><span>10:05</span><span class="mark mark_now" data-live="">ще 80 хв.</span><div data-live=""><i style="transform: scaleX(0)"></i></div></li>',
    ],
    [
      'a saved time shown or not',
      '<p>ОБ-11</p><div><p class="saved" data-live="">збережено 20.12 о 08:12</p></div>',
      '<p>ОБ-11</p><div><p class="saved" data-live=""></p></div>',
    ],
  ]
  test.each(live)('live parts are kept in place but emptied, so that %s gives the same markup', (_, one, other) => {
    const markup = (html: string) => {
      const root = document.createElement('div')
      root.innerHTML = html
      return visibleMarkup(root)
    }
    expect(markup(one)).toBe(markup(other))
    expect(markup(one)).not.toMatch(/хв\.|збережено|class="(mark|saved)/)
    expect(markup(one).match(/data-live=""/g)).toHaveLength(one.match(/data-live=""/g)!.length)
  })

  test('anything else that differs still differs', () => {
    const markup = (html: string) => {
      const root = document.createElement('div')
      root.innerHTML = html
      return visibleMarkup(root)
    }
    expect(markup('<p>ОБ-11</p><p data-live="">x</p>')).not.toBe(markup('<p>ОБ-12</p><p data-live="">x</p>'))
    expect(markup('<p class="tommorow"><span data-live=""></span></p>')).not.toBe(
      markup('<p><span data-live=""></span></p>'),
    )
  })

  test.each([
    [[1, 0], 'I'],
    [[0], 'P'],
    [[5], undefined],
    [[0, 3], undefined],
  ])('path %j leads to %s', (path, tag) => {
    const root = document.createElement('div')
    root.innerHTML = '<p><b></b></p><p><i></i></p>'
    const found = elementAt(root, path)
    expect(found?.tagName).toBe(tag)
    if (found) expect(pathTo(root, found)).toEqual(path)
  })
})
