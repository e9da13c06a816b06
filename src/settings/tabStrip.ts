// The sideways-scrolling strip of faculty tabs: which of its ends hide more tabs, and how to bring one to its middle.

/** Whether the strip hides tabs before and after what is in sight; less than a pixel counts as none (rounding). */
export function hiddenEnds(
  scrollLeft: number,
  clientWidth: number,
  scrollWidth: number,
): { before: boolean; after: boolean } {
  return { before: scrollLeft >= 1, after: scrollLeft + clientWidth <= scrollWidth - 1 }
}

/** How far to scroll the strip for a tab to stand in its middle, from where both lie on the screen now. */
export function centring(tab: { left: number; width: number }, strip: { left: number; width: number }): number {
  return tab.left + tab.width / 2 - (strip.left + strip.width / 2)
}
