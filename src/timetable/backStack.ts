// What the phone's Back closes before it may leave the app: a timetable opened from a lesson line, an open lesson
// menu. Each open one has a history entry of its own, numbered by its depth; Back to an entry closes whatever
// stands above it. One closed otherwise takes its entry back. The page's own steps through its history run one
// after the other, each once the one before has landed, so that the entries and what is open always agree.

/** An open thing on the stack; `close` is called when Back leaves its entry. */
export interface Opened {
  close: () => void
  pushed: boolean
}

const stack: Opened[] = []
// The pops this page asked for itself, which close nothing.
let asked = 0
let landed = () => {}
let steps = Promise.resolve()
let listening = false
const step = (run: () => void | Promise<void>) => (steps = steps.then(run))

function onPop(event: PopStateEvent) {
  if (asked > 0) {
    asked--
    landed()
    return
  }
  const depth = Number((event.state as { openDepth?: unknown } | null)?.openDepth) || 0
  while (stack.length > depth) stack.pop()!.close()
}

/** Gives the thing opened a history entry above the current one. */
export function openEntry(close: () => void): Opened {
  if (!listening) {
    listening = true
    window.addEventListener('popstate', onPop)
  }
  const opened = { close, pushed: false }
  stack.push(opened)
  const depth = stack.length
  void step(() => {
    if (!stack.includes(opened)) return
    history.pushState({ ...(history.state as object), openDepth: depth }, '')
    opened.pushed = true
  })
  return opened
}

/** The thing closed by the page itself (a tap, a choice): its entry, unless Back has left it already, goes too. */
export function leaveEntry(opened: Opened): void {
  const at = stack.indexOf(opened)
  if (at < 0) return
  const gone = stack.splice(at)
  void step(() => {
    const entries = gone.filter((each) => each.pushed).length
    if (!entries) return
    asked++
    return new Promise<void>((resolve) => {
      landed = resolve
      history.go(-entries)
    })
  })
}
