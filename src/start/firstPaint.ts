// What no screen shows waits until the first screen has been painted, so that the first card paints sooner.

/**
 * Resolves once the page has painted after the call: at the frame's end, or when the browser reports its first
 * paint (a clock held still by a test holds frames back, never that report), or after a second at most (a page
 * started hidden paints nothing).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 1000)
    try {
      const observer = new PerformanceObserver(() => {
        observer.disconnect()
        resolve()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      // A web view without the report has the frame and the second.
    }
  })
}
