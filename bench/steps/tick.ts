import { median, runs, throttled, type Bench } from './shared'

export async function tickStep(b: Bench) {
  const { appUrl, returning, newContext, results } = b
  // The one-second tick: main-thread time with a pane shown, against the same page without the tick. Both panes
  // are seen on a Tuesday from 10:44:50 by the page's clock (its timers left real), so that a lesson is running
  // and today's card has a running and a next lesson; each is measured over a whole minute, which holds one
  // change of the bars and marks, as every minute does. A shorter window would hold that change or not by chance.
  const markedDay = new Date('2027-01-12T10:44:50+02:00').getTime()
  const shiftedClock = `{
    const shift = ${markedDay} - Date.now()
    const RealDate = Date
    window.Date = class extends RealDate {
      constructor(...args) { args.length ? super(...args) : super(RealDate.now() + shift) }
      static now() { return RealDate.now() + shift }
    }
  }`
  // `still`: the tick stopped. `bare`: a one-second timer with nothing in it, the floor of any one-second tick,
  // which the slow-down alone makes cost something in every second.
  const tickCost = async (tick: 'app' | 'still' | 'bare', pane: 'Дзвінки' | 'Розклад') => {
    const context = await newContext(returning)
    await context.addInitScript({ content: shiftedClock })
    if (tick !== 'app') {
      await context.addInitScript((bare) => {
        const original = window.setInterval
        window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
          ms !== 1000 ? original(handler, ms, ...rest) : bare ? original(() => {}, ms) : 0) as typeof window.setInterval
      }, tick === 'bare')
    }
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // Tapped as a finger does: a mouse left over the dock would be hit-tested again after every change of layout.
    await page.locator('.dock').getByRole('button', { name: pane }).dispatchEvent('click')
    if (pane === 'Розклад') await page.waitForSelector('.tommorow .lesson__mark:not(:empty)')
    const cdp = await throttled(context, page)
    await cdp.send('Performance.enable')
    await page.waitForTimeout(1500)
    const metric = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value
    const before = await metric()
    const seconds = 60
    await page.waitForTimeout(seconds * 1000)
    const per = (((await metric()) - before) * 1000) / seconds
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
    await context.close()
    return { per, heap }
  }
  // A minute's figure swings by half from one page to the next: medians of three, the three kinds in turn.
  const medianCost = async (pane: 'Дзвінки' | 'Розклад') => {
    const ticking: number[] = []
    const still: number[] = []
    const bare: number[] = []
    let heap = 0
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const run = await tickCost('app', pane)
      ticking.push(run.per)
      heap = run.heap
      still.push((await tickCost('still', pane)).per)
      bare.push((await tickCost('bare', pane)).per)
    }
    return { ticking: median(ticking), still: median(still), bare: median(bare), heap }
  }
  const bells = await medianCost('Дзвінки')
  results['main-thread ms per second, bell pane ticking'] = bells.ticking
  results['main-thread ms per second, without the tick'] = bells.still
  results['main-thread ms per second, an empty one-second timer instead'] = bells.bare
  results['tick cost (ms per second)'] = bells.ticking - bells.still
  results["the empty timer's cost (ms per second)"] = bells.bare - bells.still
  const marks = await medianCost('Розклад')
  results['main-thread ms per second, timetable pane with today marked, ticking'] = marks.ticking
  results['main-thread ms per second, the same without the tick'] = marks.still
  results['main-thread ms per second, the same with an empty one-second timer'] = marks.bare
  results['tick cost, timetable pane with today marked (ms per second)'] = marks.ticking - marks.still
  results["the empty timer's cost, timetable pane (ms per second)"] = marks.bare - marks.still
  results['JS heap used after start (KB)'] = Math.round(bells.heap / 1024)
}
