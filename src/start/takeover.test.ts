/*
 * Exercises the hand-over from a shown snapshot to the live app, and the snapshot a start stores
 * for the next one, in a DOM with in-memory storage. Taps are replayed directly on a small tree. A
 * start without a snapshot runs on fake timers, so advancing them in 400 ms steps decides which
 * look sees which markup. A start with one runs on real timers and a stubbed
 * requestAnimationFrame, where each requested frame renders the app once more and is counted.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { takeOver, replayTaps } from './takeover'
import { memoryStorage } from '../../tests/unit/testStorage'
import { snapshotNames } from '../store/store'

describe('replayTaps', () => {
  test.each<[string, number[][], string[]]>([
    ['a tap on a button', [[0, 1]], ['second']],
    [
      'taps in order',
      [
        [0, 1],
        [0, 0],
      ],
      ['second', 'first'],
    ],
    [
      'a place the app does not have',
      [
        [3, 0],
        [0, 7],
        [0, 0, 4],
      ],
      [],
    ],
    ['a path out of the tree among others', [[-1], [0, 0], [9, 9, 9]], ['first']],
  ])('%s', (_, taps, clicked) => {
    const root = document.createElement('div')
    root.innerHTML = '<nav><button>first</button><button>second</button></nav>'
    const seen: string[] = []
    // The clicks are heard at the root, so this also relies on replayed events bubbling; the
    // target's text tells which button was hit.
    root.addEventListener('click', (event) => seen.push((event.target as Element).textContent ?? ''))
    expect(() => replayTaps(root, taps)).not.toThrow()
    expect(seen).toEqual(clicked)
  })

  test('a tap on the root itself reaches the root', () => {
    const root = document.createElement('div')
    const heard = vi.fn()
    root.addEventListener('click', heard)
    // One tap whose path is empty, not an empty list of taps: no step down is taken, so the root
    // itself is the target.
    replayTaps(root, [[]])
    expect(heard).toHaveBeenCalledOnce()
  })
})

// A start without a snapshot shown: its screen is looked at every 400 ms for the first seconds.
describe('the snapshot a start takes', () => {
  const now = new Date(2027, 0, 13, 10, 0)
  // In the order of `snapshotNames.inputs`; a null leaves its key out of the store, so both
  // sources must agree for the start's key to match at each look.
  const texts = ['https://x.edu/db/groups/ob-11.json', null, '{"sched":{}}', null, null, null, null]
  let store: Storage

  function start(markup: string, build: string | null = 'b1') {
    // The clock must stand at `now`: each look builds its key from the current date and stops when
    // it differs from the start's.
    vi.useFakeTimers({ now })
    store = memoryStorage(
      Object.fromEntries(snapshotNames.inputs.flatMap((name, i) => (texts[i] == null ? [] : [[name, texts[i]!]]))),
    )
    vi.stubGlobal('localStorage', store)
    // As the page head names the build's first screen.
    vi.stubGlobal('snapshotBuild', build ?? undefined)
    document.body.innerHTML = `<div id="app">${markup}</div>`
    void takeOver(
      () => {},
      document.createElement('div'),
      null,
      { now, texts },
      () => {},
    )
  }
  // A record never written and one dropped by writing null both read as null here.
  const stored = () =>
    JSON.parse(store.getItem(snapshotNames.snapshot) ?? 'null') as { key: string; html: string; days: string[] } | null
  // Replaces only the children: the `app` element stays the same one that the looks hold as their
  // root.
  const setScreen = (markup: string) => (document.getElementById('app')!.innerHTML = markup)

  afterEach(() => {
    vi.useRealTimers()
  })

  test('a screen that settles is stored with the days it serves, and stored again when a part come in late changes it', () => {
    start('<p>ОБ-11</p>')
    vi.advanceTimersByTime(400)
    // The first look has nothing to compare with; only the second, at 800 ms, sees the same markup
    // twice and stores it.
    expect(stored()).toBeNull()
    vi.advanceTimersByTime(400)
    expect(stored()).toEqual({
      key: expect.stringMatching(/^b1\|2027-W02\|/),
      html: '<p>ОБ-11</p>',
      days: expect.arrayContaining(['2027-01-13']),
    })
    setScreen('<p>ОБ-11</p><button>Петренко І. М.</button>')
    vi.advanceTimersByTime(400)
    // The look at 1200 ms sees new markup for the first time, so the older record stands until
    // 1600 ms.
    expect(stored()?.html).toBe('<p>ОБ-11</p>')
    vi.advanceTimersByTime(400)
    expect(stored()?.html).toBe('<p>ОБ-11</p><button>Петренко І. М.</button>')
  })

  test("a tap ends the looking: the screen after it is not the start's own", () => {
    start('<p>ОБ-11</p>')
    vi.advanceTimersByTime(800)
    document.dispatchEvent(new PointerEvent('pointerdown'))
    setScreen('<p>ОБ-12</p>')
    vi.advanceTimersByTime(4000)
    expect(stored()?.html).toBe('<p>ОБ-11</p>')
  })

  test('a stored text changed meanwhile ends it, and a screen that never settles is not stored', () => {
    start('<p>1</p>')
    // Each look meets markup that the one before did not, so all eight looks (3200 ms) pass
    // without a match.
    for (let i = 2; i < 12; i++) {
      vi.advanceTimersByTime(400)
      setScreen(`<p>${i}</p>`)
    }
    expect(stored()).toBeNull()

    start('<p>ОБ-11</p>')
    // Changed before the first look, so the key no longer matches and the looking ends before any
    // markup is compared.
    store.setItem('bells', '1')
    vi.advanceTimersByTime(4000)
    expect(stored()).toBeNull()
  })

  test('a page whose head named no build stores nothing: its next start could show none', () => {
    // Null and not undefined, which would bring in the default build 'b1'.
    start('<p>ОБ-11</p>', null)
    vi.advanceTimersByTime(4000)
    expect(stored()).toBeNull()
  })

  // The week's caption follows a sheet only with the next copy: the next start would show it, this one does not.
  test('a link sheet come in during the start takes back what it stored, and nothing more is stored', () => {
    start('<p>ОБ-11</p>')
    vi.advanceTimersByTime(800)
    expect(stored()?.html).toBe('<p>ОБ-11</p>')
    store.setItem('linkSheet', '{"linkSheet":{}}')
    setScreen('<p>ОБ-11</p><button>Петренко І. М.</button>')
    vi.advanceTimersByTime(4000)
    expect(stored()).toBeNull()
  })
})

// Under a snapshot: frames counted by a stand-in that runs each at once.
describe('taking over a snapshot', () => {
  let frames: number
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  async function takeOverFrom(
    shownMarkup: string,
    render: (live: HTMLElement, frame: number) => void,
    pending = () => false,
  ) {
    // Frame 0 is the mount's own render; frame 1 passes before it, as the snapshot is painted
    // first.
    frames = 0
    const live = document.createElement('div')
    vi.stubGlobal('localStorage', memoryStorage({ [snapshotNames.snapshot]: '{"key":"k"}' }))
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => {
      // Renders before the step is called, so the code waiting for the frame finds that frame's
      // markup.
      render(live, ++frames)
      return setTimeout(() => step(0), 0)
    })
    document.body.innerHTML = `<div id="app">${shownMarkup}</div>`
    const mounted = vi.fn()
    await takeOver(
      () => render(live, 0),
      live,
      { html: shownMarkup, taps: [] },
      { now: new Date(), texts: [] },
      mounted,
      pending,
    )
    expect(mounted).toHaveBeenCalledOnce()
    expect(live.isConnected).toBe(true)
    return localStorage.getItem(snapshotNames.snapshot)
  }

  test('an app that renders the same takes over as soon as it does, and the record stays', async () => {
    const record = await takeOverFrom(
      '<p>ОБ-11</p>',
      (live, frame) => (live.innerHTML = frame < 3 ? '' : '<p>ОБ-11</p>'),
    )
    // Frame 1 comes before the mount, frame 2 is still empty and frame 3 matches, which ends the
    // wait.
    expect(frames).toBe(3)
    expect(record).toBe('{"key":"k"}')
  })

  test('an app whose screen has stopped changing and is another takes over within a few frames, and drops the record', async () => {
    const record = await takeOverFrom('<p>ОБ-11</p><p>Інший підпис</p>', (live) => (live.innerHTML = '<p>ОБ-11</p>'))
    // One frame before the mount and six unchanged ones after it make 7.
    expect(frames).toBeLessThan(10)
    expect(record).toBe('null')
  })

  test('code still on its way is waited for, and a screen still changing too, up to the frames allowed', async () => {
    await takeOverFrom(
      '<p>ОБ-11</p><p>ok</p>',
      (live) => (live.innerHTML = '<p>ОБ-11</p>'),
      () => frames < 30,
    )
    expect(frames).toBeGreaterThanOrEqual(30)
    // Unchanged frames count only from frame 30, when nothing is pending any more, so the sixth is
    // frame 35.
    expect(frames).toBeLessThan(40)
    await takeOverFrom('<p>ОБ-11</p><p>ok</p>', (live, frame) => (live.innerHTML = `<p>${frame}</p>`))
    // The frame before the mount and the 90 allowed for matching.
    expect(frames).toBe(91)
  })
})
