/*
 * Checks how far the page has to move to bring a card into the free part of the screen, first as
 * plain arithmetic through scrollFor, then through showToday on a small page. There the boxes are
 * given by mocks and scrollBy only records its calls, so the expected moves follow from the
 * numbers in each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { scrollFor, showToday } from './todayInView'

// The free part of a 740-pixel screen over a dock at 675, 12 pixels kept clear at each end.
const free = { top: 12, bottom: 663 }

describe('how far the page scrolls for a card', () => {
  // The free part is 651 pixels high. A card that fits moves just enough: bottom 1263 less 663 is
  // 600. One above the screen, or too tall to fit, is placed by its top: 900 less 12 is 888.
  test.each([
    ['Monday under the header, whole already', { top: 135, bottom: 300 }, 0],
    ['a card that just fits', { top: 12, bottom: 663 }, 0],
    ["Friday's card below the dock: the least move that shows its bottom", { top: 1019, bottom: 1263 }, 600],
    ['a card cut by the dock', { top: 500, bottom: 700 }, 37],
    ['a card above the screen: its top comes down to the top', { top: -200, bottom: 100 }, -212],
    ['a card taller than the free part, below: its top shows', { top: 900, bottom: 1700 }, 888],
    ['a card taller than the free part, over the whole screen', { top: -50, bottom: 800 }, -62],
  ])('%s', (_name, card, move) => {
    expect(scrollFor(card, free)).toBe(move)
  })
})

describe('the page opened on the card', () => {
  // Without this, one test's cards and its recorded scrollBy would carry over into the next.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  /** A page of cards with the given boxes, and the dock at 675; returns the page's scrolls. */
  function page(cards: { className: string; top: number; bottom: number; hidden?: boolean }[]) {
    document.body.innerHTML = `${cards.map((c) => `<section class="${c.className}"></section>`).join('')}<nav class="dock"></nav>`
    const boxes = [...document.querySelectorAll('section')]
    boxes.forEach((box, index) => {
      const { top, bottom, hidden } = cards[index]!
      // An element that is not laid out has no client rects, so an empty list plays the hidden
      // card.
      vi.spyOn(box, 'getClientRects').mockReturnValue((hidden ? [] : [{}]) as unknown as DOMRectList)
      vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top, bottom } as DOMRect)
    })
    vi.spyOn(document.querySelector('.dock')!, 'getBoundingClientRect').mockReturnValue({ top: 675 } as DOMRect)
    return vi.spyOn(window, 'scrollBy').mockImplementation(() => {})
  }

  test("today's card that is laid out counts, not the hidden week's twin before it", () => {
    const scrolls = page([
      { className: 'day tommorow', top: 0, bottom: 0, hidden: true },
      { className: 'day', top: 135, bottom: 300 },
      { className: 'day tommorow', top: 1019, bottom: 1263 },
    ])
    showToday(document, window, scrollFor)
    // The hidden card comes first and bears the same class, yet the move is worked out from the
    // third: 1263 - (675 - 12) = 600.
    expect(scrolls.mock.calls).toEqual([[{ top: 600, behavior: 'instant' }]])
  })

  test('on Sunday the card named as tomorrow counts', () => {
    const scrolls = page([{ className: 'day day_tomorrow', top: 600, bottom: 800 }])
    showToday(document, window, scrollFor)
    expect(scrolls.mock.calls).toEqual([[{ top: 137, behavior: 'instant' }]])
  })

  test('a font that comes later places the card again, as the longer lines have moved it', async () => {
    const cards = [{ className: 'day tommorow', top: 982, bottom: 1216 }]
    const scrolls = page(cards)
    let fontsIn = () => {}
    const ready = new Promise<void>((resolve) => (fontsIn = resolve))
    // The property has to be configurable, or the delete in `finally` would fail. Restoring the
    // mocks does not undo it.
    Object.defineProperty(document, 'fonts', { value: { status: 'loading', ready }, configurable: true })
    try {
      showToday(document, window, scrollFor)
      expect(scrolls.mock.calls).toEqual([[{ top: 553, behavior: 'instant' }]])
      // Scrolled by 553, the face in: the card now stands 37 pixels lower than it was.
      vi.spyOn(document.querySelector('.tommorow')!, 'getBoundingClientRect').mockReturnValue({
        top: 466,
        bottom: 710,
      } as DOMRect)
      fontsIn()
      // Callbacks on a promise run in the order they were attached, so one that showToday put on
      // `ready` has run before the test goes on. The second move is 710 - 663 = 47.
      await ready
      expect(scrolls.mock.calls).toEqual([[{ top: 553, behavior: 'instant' }], [{ top: 47, behavior: 'instant' }]])
    } finally {
      Reflect.deleteProperty(document, 'fonts')
    }
  })

  test.each([
    ['a card in view already', [{ className: 'day tommorow', top: 135, bottom: 300 }]],
    ['no marked card (Saturday)', [{ className: 'day', top: 900, bottom: 1200 }]],
    ['a marked card not laid out (off the page)', [{ className: 'day tommorow', top: 0, bottom: 0, hidden: true }]],
  ])('%s: no scroll', (_name, cards) => {
    const scrolls = page(cards)
    showToday(document, window, scrollFor)
    // A move of 0 must mean no call at all, not a call with 0.
    expect(scrolls).not.toHaveBeenCalled()
  })
})
