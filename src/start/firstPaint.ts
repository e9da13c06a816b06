// What no screen shows waits until the first screen has been painted, so that the first card paints sooner.

let painted = () => {}

/** Resolves in the task after the next frame: once what is in the page now has been drawn. */
export const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Resolves once the app's first screen has been painted (`awaitFirstPaint`). */
export const firstPaint = new Promise<void>((resolve) => (painted = resolve))

/**
 * Called once the app's elements are in the page: resolves `firstPaint` a task after the one that follows the
 * next frame (so that any other look at that frame comes first), or when the browser reports its first paint (a
 * clock held still by a test holds frames back, never that report), or after a second at most (a page started
 * hidden paints nothing).
 */
export function awaitFirstPaint(): void {
  requestAnimationFrame(() => setTimeout(() => setTimeout(painted, 0), 0))
  setTimeout(painted, 1000)
  try {
    const observer = new PerformanceObserver(() => {
      observer.disconnect()
      painted()
    })
    observer.observe({ type: 'paint', buffered: true })
  } catch {
    // A web view without the report has the frame and the second.
  }
}
