// Opening the timetable on the day that matters: today's card, or Monday's on Sunday, whole on the screen.
// `showToday` also runs in the page head on a stored snapshot (build/pageHead.ts), so it uses nothing but
// its arguments and the language itself.

/** The top and bottom edges of a box, in screen coordinates. */
export interface Edges {
  top: number
  bottom: number
}

/**
 * How far to scroll the page so that a card is whole in the free part of the screen: not at all when it is
 * already; else the least move that shows it whole; a card taller than the free part shows its top.
 */
export function scrollFor(card: Edges, free: Edges): number {
  if (card.top >= free.top && card.bottom <= free.bottom) return 0
  const tall = card.bottom - card.top > free.bottom - free.top
  return tall || card.top < free.top ? card.top - free.top : card.bottom - free.bottom
}

/**
 * Scrolls the page so that the marked card under `root` that is laid out (today's highlight, or the one
 * named as tomorrow; the week not shown has its own) stands whole between the top of the screen and the
 * dock. Nothing laid out, nothing moves. The font coming after this changes the heights of the lines: the
 * card is then placed again.
 */
export function showToday(root: ParentNode, win: Window, by: typeof scrollFor): void {
  const place = () => {
    const cards = [...root.querySelectorAll('.tommorow, .day_tomorrow')]
    const card = cards.find((each) => each.getClientRects().length > 0)
    if (!card) return
    const gap = 12
    const dock = win.document.querySelector('.dock')
    const free = { top: gap, bottom: (dock ? dock.getBoundingClientRect().top : win.innerHeight) - gap }
    const move = by(card.getBoundingClientRect(), free)
    if (move !== 0) win.scrollBy({ top: move, behavior: 'instant' })
  }
  place()
  // Absent from an old web view.
  const fonts = win.document.fonts as FontFaceSet | undefined
  if (fonts && fonts.status !== 'loaded') void fonts.ready.then(place)
}
