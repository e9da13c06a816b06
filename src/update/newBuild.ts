// Loaded only when a new build's worker waits: lets it take over, by the app's own reload, while no
// other window runs the old build. A running page must keep the cache its code chunks came from.
import { windowLock } from './windowLock'

/** How long a restart waits for the new worker to take over before it reloads all the same. */
const takeOverMs = 3000

async function isOnlyWindow(): Promise<boolean> {
  // Without the locks nothing tells: the new build then waits, as before, until every window has closed.
  if (!navigator.locks) return false
  const { held = [], pending = [] } = await navigator.locks.query()
  const windows = [...held, ...pending].filter((lock) => lock.name === windowLock).map((lock) => lock.clientId)
  return new Set(windows).size <= 1
}

/** Resolves whether the waiting worker took over; the caller reloads at once. */
export async function takeOver(registration: ServiceWorkerRegistration): Promise<boolean> {
  const waiting = registration.waiting
  if (!waiting || !(await isOnlyWindow())) return false
  return new Promise((taken) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => taken(true), { once: true })
    setTimeout(() => taken(false), takeOverMs)
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
}
