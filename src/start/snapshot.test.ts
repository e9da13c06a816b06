/*
 * Checks the stored first screen from its key to the replay of taps. The fixtures fix one build,
 * one Wednesday and one list of stored texts; a store is filled from them, `showSnapshot` runs
 * against the test page, and the returned value is compared with what `#app` and the root
 * element's class then hold. A record that fits in key, day and markup is shown, and the refusal
 * cases break one of these conditions or the state around them. The later groups call the helpers
 * directly on detached elements: marking the day's cards, reducing markup to what is stored, and
 * turning elements into index paths and back.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import {
  elementAt,
  inertMarkup,
  markToday,
  pathTo,
  showSnapshot,
  snapshotKey,
  snapshotNames,
  storedMarkup,
  visibleMarkup,
} from './snapshot'
import { deniedStorage, memoryStorage } from '../../tests/unit/testStorage'

// 13 January 2027 is a Wednesday of ISO week 2.
const wednesday = new Date(2027, 0, 13, 10, 0)
/**
 * The key is built from the raw characters of a stored text, never from its parsed content, so
 * these JSON samples need only differ from what they replace.
 */
const term = '{"first":"2026-09-01","last":"2027-06-11","weeks":{"2026-W53":"numer"}}'
const changes = '{"https://x.edu/db/groups/ob-11.json":{"at":1,"places":[]}}'
/**
 * Position carries the meaning: entry i is the text stored under `snapshotNames.inputs[i]`, from
 * the group's address at 0 to the bell schedule at 6. The nulls at 4 and 5 stand for change marks
 * and a calendar that are not stored, so the cases below can add them.
 */
const texts = ['https://x.edu/db/groups/ob-11.json', '{"weeklogic":"0"}', '{"sched":{}}', '{}', null, null, '2']
/**
 * Gives a copy with one position replaced and leaves `texts` as it is, since the other cases use
 * it as their baseline. The annotated return type lets a null take the place of a text.
 */
const with_ = (index: number, text: string | null) => texts.map((t, i): string | null => (i === index ? text : t))

describe('snapshotKey', () => {
  // The key holds the name of the ISO week in front, not the date or the hour. All of these dates
  // resolve to the week of Monday 11 January: the weekdays because they lie in it, and 9 and 10
  // January because a weekend already counts for the coming week.
  test.each([
    ['at another hour of the day', new Date(2027, 0, 13, 23, 59, 59)],
    ['on the Monday of the week', new Date(2027, 0, 11, 0, 0)],
    ['on its Friday night', new Date(2027, 0, 15, 23, 59)],
    // The weekend has the coming week in front; which of its days the record shows is the record's to say.
    ['on the Saturday before it', new Date(2027, 0, 9, 9, 0)],
    ['on the Sunday before it', new Date(2027, 0, 10, 21, 0)],
  ])('the same build, week in front and stored texts give the same key %s', (_, now) => {
    expect(snapshotKey('b1', now, texts)).toBe(snapshotKey('b1', wednesday, texts))
  })

  // Each row changes one part of the key. 12 January 2028 is again a Wednesday of ISO week 2, so
  // only the year tells it apart. `{"sched":[]}` has the 12 characters of the text it replaces, so
  // the hashes must differ, not the length. Nothing stored gives "-", while the four-character
  // text "null" gives a fingerprint starting with "4.", so the two never meet.
  const changed: [string, string, Date, (string | null)[]][] = [
    ['another build', 'b2', wednesday, texts],
    ['the next week', 'b1', new Date(2027, 0, 18, 0, 0), texts],
    ["the week's own Sunday, with the next week in front", 'b1', new Date(2027, 0, 17, 9, 0), texts],
    ['the same week a year on', 'b1', new Date(2028, 0, 12, 10, 0), texts],
    ['another group', 'b1', wednesday, with_(0, 'https://x.edu/db/groups/ob-12.json')],
    ['another week rule', 'b1', wednesday, with_(1, '{"weeklogic":"1"}')],
    ['another timetable of the same length', 'b1', wednesday, with_(2, '{"sched":[]}')],
    ['a lesson hidden since', 'b1', wednesday, with_(3, '{"https://x.edu/db/groups/ob-11.json":[]}')],
    ['changes found', 'b1', wednesday, with_(4, changes)],
    ['a term stored', 'b1', wednesday, with_(5, term)],
    ['another bell schedule', 'b1', wednesday, with_(6, '1')],
    ['no bell schedule chosen', 'b1', wednesday, with_(6, null)],
    ['a text no longer stored', 'b1', wednesday, with_(2, null)],
    ['the text "null" for nothing stored', 'b1', wednesday, with_(2, 'null')],
  ]
  test.each(changed)('%s gives another key', (_, build, now, inputs) => {
    expect(snapshotKey(build, now, inputs)).not.toBe(snapshotKey('b1', wednesday, texts))
  })

  // The order is checked as well as the names: fingerprints are joined by position, and the
  // fixtures pair `texts[i]` with the name at i. A new input needs a new entry in `texts` too.
  test("every stored text the first screen's markup is made from is an input, the bell schedule among them", () => {
    expect(snapshotNames.inputs).toEqual([
      'currentGroup',
      'weeklogic',
      'db',
      'hiddenLessons',
      'changeMarks',
      'calendar',
      'bells',
    ])
  })
})

describe('showSnapshot', () => {
  // Two branches under the root, with an SVG inside the second, give tap paths of different depth.
  // There is no day card in it, so marking today changes nothing and the page can be compared with
  // this exact string.
  const html =
    '<main class="panes"><button class="status__title"><span>Чисельник </span></button></main><nav class="dock"><button><svg><path></path></svg></button></nav>'
  // Builds a store whose inputs match the given texts, with null entries left out rather than
  // written. The record is of unknown type so that cases can store a number, null or an object
  // lacking a field. The theme has its own entry because it is not part of the key.
  const stored = (record: unknown, inputs: (string | null)[] = texts, theme = 'dark') =>
    memoryStorage({
      ...Object.fromEntries(snapshotNames.inputs.flatMap((name, i) => (inputs[i] == null ? [] : [[name, inputs[i]]]))),
      currentTheme: theme,
      [snapshotNames.snapshot]: JSON.stringify(record),
    })
  // Taken on a Tuesday, for the days to the week's Thursday.
  const days = ['2027-01-12', '2027-01-13', '2027-01-14']
  // Key, day list and markup all fit a start of build b1 on the fixture Wednesday; the refusal
  // cases below depart from this one.
  const record = { key: snapshotKey('b1', wednesday, texts), days, html }

  // A new `#app` for each test also drops the capturing click listener that `showSnapshot` puts on
  // the root, so taps of one test can't reach the list of another.
  beforeEach(() => {
    document.documentElement.className = ''
    document.body.innerHTML = '<div id="app"></div>'
  })

  test.each([
    ['dark', 'dark'],
    ['light', ''],
    ['anything else', ''],
  ])('with the theme %s stored, the root element has the class "%s"', (theme, rootClass) => {
    // Starting from dark proves that the class is taken off for a light or unknown theme, not
    // merely left unset.
    document.documentElement.className = 'dark'
    expect(showSnapshot(document, stored(record, texts, theme), wednesday, 'b1')).not.toBeNull()
    expect(document.documentElement.className).toBe(rootClass)
  })

  test('a snapshot of this start shows, with the stored theme, and holds the taps on it for the app', () => {
    const shown = showSnapshot(document, stored(record), wednesday, 'b1')
    expect(shown?.html).toBe(html)
    expect(document.getElementById('app')!.innerHTML).toBe(html)
    expect(document.documentElement.className).toBe('dark')
    // It has to be cancelable: on an event that isn't, `preventDefault` has no effect and
    // `defaultPrevented` would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.querySelector('path')!.dispatchEvent(tap)
    document.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tap.defaultPrevented).toBe(true)
    // `taps` is the array the listener keeps filling after the return, so it holds clicks made
    // later, in their order. The path element is child 1 of the root (the nav), then child 0 three
    // times; the span is main, button, span, hence three zeros.
    expect(shown?.taps).toEqual([
      [1, 0, 0, 0],
      [0, 0, 0],
    ])
  })

  // The stores are built while the tests are being collected, one per row. On Saturday the 16th
  // the week in front has moved on, so the key fails; on Friday the 15th the key still fits and
  // only the day list refuses. Days given as a plain string must fail although `includes` would
  // find the date in it, which is why the code asks for an array first.
  const refused: [string, Storage, Date, string][] = [
    [
      'nothing stored',
      memoryStorage(
        Object.fromEntries(snapshotNames.inputs.flatMap((name, i) => (texts[i] == null ? [] : [[name, texts[i]!]]))),
      ),
      wednesday,
      'b1',
    ],
    ['another week', stored(record), new Date(2027, 0, 18, 0, 1), 'b1'],
    [
      'a record a start showed without the app ever taking its place',
      (() => {
        // The mark alone makes the difference here: the record itself would fit this start.
        const storage = stored(record)
        storage.setItem(snapshotNames.shown, '1')
        return storage
      })(),
      wednesday,
      'b1',
    ],
    ['the weekend', stored(record), new Date(2027, 0, 16, 10, 0), 'b1'],
    ['a day of its week it does not list', stored(record), new Date(2027, 0, 15, 10, 0), 'b1'],
    ['a record that lists no days', stored({ key: record.key, html }), wednesday, 'b1'],
    ['a record whose days are no list', stored({ ...record, days: '2027-01-13' }), wednesday, 'b1'],
    ['another bell schedule chosen since', stored(record, with_(6, '1')), wednesday, 'b1'],
    ['another build', stored(record), wednesday, 'b2'],
    [
      'another term stored since',
      stored(record, with_(5, '{"first":"2026-09-01","last":"2026-12-24"}')),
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
    ['a record without markup', stored({ key: record.key, days }), wednesday, 'b1'],
    ['a record that is no object', stored(5), wednesday, 'b1'],
    ['a store that cannot be read', deniedStorage(), wednesday, 'b1'],
  ]
  test.each(refused)('%s shows nothing', (_, storage, now, build) => {
    expect(showSnapshot(document, storage, now, build)).toBeNull()
    expect(document.getElementById('app')!.innerHTML).toBe('')
    // The store asks for dark in most rows, so an empty class shows that the theme is applied only
    // after a record has been accepted. A refused start leaves the page untouched.
    expect(document.documentElement.className).toBe('')
  })

  test('a record whose take-over ended is shown again', () => {
    const storage = stored(record)
    // The text "null" counts as nothing stored, so this is a cleared mark, unlike the "1" in the
    // refusal above.
    storage.setItem(snapshotNames.shown, 'null')
    expect(showSnapshot(document, storage, wednesday, 'b1')?.html).toBe(html)
  })

  describe('a record rendered ahead', () => {
    // A string is written as it stands so that a case can store text that does not parse; anything
    // else is serialised.
    const withAhead = (own: unknown, ahead: unknown) => {
      const storage = stored(own)
      storage.setItem(snapshotNames.ahead, typeof ahead === 'string' ? ahead : JSON.stringify(ahead))
      return storage
    }
    // Same key and days as `record` but other text, so the markup that comes back tells which of
    // two fitting records was chosen.
    const other = { ...record, html: html.replace('Чисельник', 'Знаменник') }
    test.each([
      ['the last start stored another key', { ...record, key: 'old' }, record, html, true],
      ['the last start stored nothing', null, record, html, true],
      ["the last start's record does not parse", '{"key":', record, html, true],
      ["both fit: the last start's own", other, record, other.html, undefined],
    ])('shows when %s', (_, own, ahead, shownHtml, fromAhead) => {
      const storage = withAhead(own, ahead)
      // `stored` has already serialised the string into valid JSON. Writing it again raw is what
      // makes the last start's record fail to parse, and that failure must not keep the one
      // rendered ahead from being tried.
      if (typeof own === 'string') storage.setItem(snapshotNames.snapshot, own)
      const shown = showSnapshot(document, storage, wednesday, 'b1')
      expect(shown?.html).toBe(shownHtml)
      // The flag is present only for a record rendered ahead; for the start's own the property is
      // absent, hence undefined rather than false.
      expect(shown?.ahead).toBe(fromAhead)
    })
    test.each([
      ['of another build', { ...record, key: snapshotKey('b2', wednesday, texts) }],
      ['holding a picture from elsewhere', { ...record, html: '<main><img src="https://x.example/p.png"></main>' }],
      ['that does not parse', '{"key":'],
    ])('is refused whole when %s', (_, ahead) => {
      // The last start's record has an old key, so the one rendered ahead is the sole candidate.
      // It passes through the same checks of key and markup as any other.
      expect(showSnapshot(document, withAhead({ ...record, key: 'old' }, ahead), wednesday, 'b1')).toBeNull()
      expect(document.getElementById('app')!.innerHTML).toBe('')
    })

    test('neither is shown after a start whose code never ran under one', () => {
      const storage = withAhead(null, record)
      storage.setItem(snapshotNames.shown, '1')
      expect(showSnapshot(document, storage, wednesday, 'b1')).toBeNull()
    })
  })

  test('without the root element nothing is shown', () => {
    document.body.innerHTML = ''
    expect(showSnapshot(document, stored(record), wednesday, 'b1')).toBeNull()
  })

  // Builds a week of two cards, with today's class on the named day or on neither.
  const week = (marked = '') =>
    `<div class="week"><section class="day${marked === 'monday' ? ' tommorow' : ''}" data-day="monday"><h2>Понеділок</h2></section>` +
    `<section class="day${marked === 'wednesday' ? ' tommorow' : ''}" data-day="wednesday"><h2>Середа</h2></section></div>`

  test("any day of the snapshot's week shows its own card marked, never the day's it was taken on", () => {
    const record = { key: snapshotKey('b1', wednesday, texts), days, html: week('monday') }
    // The returned markup is the stored text from before marking, still with Monday's class, while
    // the page has the mark moved to Wednesday. Code that compares against `html` must not expect
    // the marked version.
    expect(showSnapshot(document, stored(record), wednesday, 'b1')?.html).toBe(week('monday'))
    expect(document.getElementById('app')!.innerHTML).toBe(week('wednesday'))
    expect(document.querySelectorAll('.tommorow')).toHaveLength(1)
    expect(document.querySelector('.tommorow h2')!.textContent).toBe('Середа')
  })

  // What a tampered record may hold: each would fetch, navigate or run something before the app dropped it.
  test.each([
    ['an outside picture', '<div><img src="https://evil.example/pixel.png" alt=""></div>'],
    ['a picture above the page', '<img src="static/../../evil.png">'],
    ['a refresh', '<meta http-equiv="refresh" content="0; url=https://evil.example">'],
    ['a style sheet', '<link rel="stylesheet" href="https://evil.example/a.css">'],
    ['a script', '<script>window.ran = true</script>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
    ['a style element', '<style>body { background: url(https://evil.example/a.png) }</style>'],
    ['a style attribute with a picture', '<div style="background: url(https://evil.example/a.png)"></div>'],
    ['a style attribute with an escape', '<div style="background: u\\72l(https://evil.example/a.png)"></div>'],
    ['an event handler', '<button onclick="alert(1)">x</button>'],
    ['an event handler on a picture', '<img src="static/news.svg" onerror="alert(1)">'],
    ['a link to script', '<a href="javascript:alert(1)">x</a>'],
    ['an SVG picture', '<svg><image href="https://evil.example/a.png"></image></svg>'],
    ['an SVG use', '<svg><use href="https://evil.example/a.svg#x"></use></svg>'],
    ['a form', '<form action="https://evil.example"><button>x</button></form>'],
    ['a fill that fetches', '<svg><path fill="url(https://evil.example/f.svg#g)" d="M0 0"></path></svg>'],
    ['a stroke that fetches', '<svg><circle stroke="url(https://evil.example/f.svg#g)" r="1"></circle></svg>'],
    ['a fill that fetches, in capitals', '<svg><g fill="URL(https://evil.example/f.svg#g)"></g></svg>'],
    ['a fill that fetches, escaped', '<svg><g fill="u\\72l(https://evil.example/f.svg#g)"></g></svg>'],
    ['a fill that fetches after a colour', '<svg><g fill="#fff url(//evil.example/f.svg#g)"></g></svg>'],
    ['a stroke width that fetches', '<svg><g stroke-width="url(//evil.example/f.svg)"></g></svg>'],
    ['a picture that shadows a document method', '<img name="getElementById" src="static/news.svg" alt="">'],
    ['a picture that shadows querySelector', '<img name="querySelector" src="static/news.svg" alt="">'],
    ['a picture that shadows createElement', '<img name="createElement" src="static/news.svg" alt="">'],
    ['a name that shadows addEventListener', '<input name="addEventListener">'],
    ['an id that shadows addEventListener', '<div id="addEventListener"></div>'],
    ['an id that shadows a window member', '<div id="requestAnimationFrame"></div>'],
    ['a name of an object member', '<img name="constructor" src="static/news.svg" alt="">'],
    ['an id of the root', '<div id="app"></div>'],
    ['an id that is no plain word', '<div id="a b"></div>'],
  ])('a record with %s is not shown', (_, html) => {
    // Key and day fit, so the markup alone decides. Names are tested with `in`, which also finds
    // inherited members such as `constructor`, and `app` is refused because the page already has
    // that id. Drawing values may hold no brackets or backslashes, which stops `url(` in plain or
    // escaped form. One unlisted tag or attribute refuses the whole record; nothing is stripped to
    // make it fit.
    const record = { key: snapshotKey('b1', wednesday, texts), days, html }
    expect(showSnapshot(document, stored(record), wednesday, 'b1')).toBeNull()
    expect(document.getElementById('app')!.innerHTML).toBe('')
    expect(inertMarkup(document, html)).toBeNull()
  })

  test("the app's own pictures, styles and links are shown", () => {
    // Each part meets one of the rules from its permitted side: a picture under `static/`, a style
    // that only hides, an absolute web link, plain drawing values, and an id and a name that no
    // member of the window or document bears.
    const html =
      '<button aria-label="Новини"><img class="pic" src="static/news.svg" alt=""></button><div style="display: none;"></div><a href="https://meet.example/x">x</a>' +
      '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><g fill="none"><circle cx="12" cy="12" r="9.5"></circle><path d="M12 10.8v6.4" stroke-linecap="round"></path></g></svg>' +
      '<p id="choose-prompt"><input type="radio" name="group" value="x"><span fill="#e53935"></span></p>'
    const record = { key: snapshotKey('b1', wednesday, texts), days, html }
    expect(showSnapshot(document, stored(record), wednesday, 'b1')?.html).toBe(html)
  })
})

describe('markToday and storedMarkup', () => {
  const cards = (today: string[], tomorrow: string[] = []) =>
    ['monday', 'wednesday', 'saturday']
      .map((day) => {
        // The class `tommorow` marks today's card and `day_tomorrow` the next day's. The
        // stylesheet names must be used exactly as written.
        const mark = today.includes(day) ? ' tommorow' : tomorrow.includes(day) ? ' day_tomorrow' : ''
        return `<section class="day${mark}" data-day="${day}"></section>`
      })
      .join('')

  test.each([
    ['a Wednesday', wednesday, ['wednesday'], []],
    ['a Thursday, whose card the week lacks', new Date(2027, 0, 14, 9, 0), [], []],
    ["a Saturday, whose card is never today's", new Date(2027, 0, 16, 9, 0), [], []],
    ['a Sunday, which names Monday as tomorrow', new Date(2027, 0, 17, 9, 0), [], ['monday']],
  ])('on %s the marks are %j and %j, whatever was marked before', (_, now, today, tomorrow) => {
    const root = document.createElement('div')
    // Wrong marks are put on first, so each case also proves that old ones are taken off. Saturday
    // starts out marked as today and must lose it even when the date is a Saturday.
    root.innerHTML = cards(['monday', 'saturday'], ['wednesday'])
    markToday(root, now)
    expect(root.innerHTML).toBe(cards(today, tomorrow))
  })

  test.each([
    ['before its last lesson ends', new Date(2027, 0, 13, 13, 14), ''],
    ['from the minute it ends', new Date(2027, 0, 13, 13, 15), ' day_over'],
    ['late in the evening', new Date(2027, 0, 13, 22, 0), ' day_over'],
  ])("today's card is marked as over %s; no other card is, nor one without lessons", (_, now, mark) => {
    const root = document.createElement('div')
    // `data-over` counts minutes from midnight: 795 is 13 × 60 + 15, or 13:15. At 13:14 the minute
    // is 794 and the card is not over; at 13:15 it is. Monday's 600 has passed in all three cases,
    // yet its mark goes because it isn't today's card.
    root.innerHTML =
      '<section class="day day_over" data-day="monday" data-over="600"></section>' +
      '<section class="day" data-day="wednesday" data-over="795"></section>'
    markToday(root, now)
    expect(root.innerHTML).toBe(
      '<section class="day" data-day="monday" data-over="600"></section>' +
        `<section class="day tommorow${mark}" data-day="wednesday" data-over="795"></section>`,
    )
    // The marks go but `data-over` stays, as the next start needs it to work out the mark for its
    // own hour.
    expect(storedMarkup(root)).toBe(
      '<section class="day" data-day="monday" data-over="600"></section>' +
        '<section class="day" data-day="wednesday" data-over="795"></section>',
    )
    // Without the attribute there is no end to compare with. The null check matters, since
    // `Number(null)` is 0 and the card would otherwise count as over from midnight.
    root.innerHTML = '<section class="day" data-day="wednesday"></section>'
    markToday(root, now)
    expect(root.innerHTML).toBe('<section class="day tommorow" data-day="wednesday"></section>')
  })

  test('the stored markup marks no day and leaves the screen as it is', () => {
    const root = document.createElement('div')
    root.innerHTML = cards(['wednesday'], ['monday'])
    expect(storedMarkup(root)).toBe(cards([]))
    // The marks are removed from a clone, so taking a record does not disturb the cards on screen.
    expect(root.innerHTML).toBe(cards(['wednesday'], ['monday']))
  })
})

describe('visibleMarkup, pathTo and elementAt', () => {
  test('hidden elements are kept but emptied; shown ones keep everything, and one shown again reads as never hidden', () => {
    const root = document.createElement('div')
    // The five paragraphs separate the cases: hidden by style, an empty style left after being
    // shown again, a style without display, and two display values that don't hide. Only the first
    // is emptied and only the second loses its attribute.
    root.innerHTML =
      '<p style="display: none;"><b>hidden</b></p><p style=""><i>shown</i></p><p style="color: red"><u>x</u></p>' +
      '<p style="display: flex;"><s>flex</s></p><p style="display: block"><q>block</q></p>'
    expect(visibleMarkup(root)).toBe(
      '<p style="display: none;"></p><p><i>shown</i></p><p style="color: red"><u>x</u></p>' +
        '<p style="display: flex;"><s>flex</s></p><p style="display: block"><q>block</q></p>',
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
  // A live part loses its children, comment nodes included, and all attributes but `data-live`.
  // Both renders therefore shrink to the same placeholders, whichever lesson carried the mark.
  test.each(live)('live parts are kept in place but emptied, so that %s gives the same markup', (_, one, other) => {
    const markup = (html: string) => {
      const root = document.createElement('div')
      root.innerHTML = html
      return visibleMarkup(root)
    }
    expect(markup(one)).toBe(markup(other))
    expect(markup(one)).not.toMatch(/хв\.|збережено|class="(mark|saved)/)
    // The same number of placeholders must remain: dropping one would shift the child indices that
    // tap paths are made of.
    expect(markup(one).match(/data-live=""/g)).toHaveLength(one.match(/data-live=""/g)!.length)
  })

  test('anything else that differs still differs', () => {
    const markup = (html: string) => {
      const root = document.createElement('div')
      root.innerHTML = html
      return visibleMarkup(root)
    }
    expect(markup('<p>ОБ-11</p><p data-live="">x</p>')).not.toBe(markup('<p>ОБ-12</p><p data-live="">x</p>'))
    // A class on the parent of a live part is kept, so a day's mark still counts as a difference
    // here; `storedMarkup` is what removes it.
    expect(markup('<p class="tommorow"><span data-live=""></span></p>')).not.toBe(
      markup('<p><span data-live=""></span></p>'),
    )
  })

  // An index past the last child gives null, whether at the first step or a deeper one, and the
  // optional chaining then reads its tag as undefined.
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
    // The way back is checked only where an element was found: `pathTo` must give the very indices
    // that led to it, or a replayed tap would land elsewhere.
    if (found) expect(pathTo(root, found)).toEqual(path)
  })
})
