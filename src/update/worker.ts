// The offline-cache worker's registration, at the page's load; the app never depends on the worker.
import { holdWindowLock } from './windowLock'
import { firstPaint } from '../start/firstPaint'

/** How long after the first paint a screen is rendered ahead, so that it takes nothing from the start's own work. */
const aheadAfterMs = 2000

/** A new build waits: its first screen is rendered ahead (src/start/renderAhead.ts) for its first start to show. */
function renderNewBuild(registration: ServiceWorkerRegistration): void {
  void firstPaint
    .then(() => new Promise((later) => setTimeout(later, aheadAfterMs)))
    .then(() => import('../start/renderAhead'))
    .then(({ renderNewBuild }) => renderNewBuild(registration.scope))
    .catch(() => undefined)
}

/** "localhost", "[::1]", or 127.a.b.c with each part a decimal number 0–255 of one to three digits. */
export function isLocalHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true
  const parts = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname)
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255)
}

/** Workers run only on secure pages; the browser counts the local host as one even over plain HTTP. */
export function mayRegisterWorker(protocol: string, hostname: string): boolean {
  return protocol === 'https:' || isLocalHost(hostname)
}

/** The page's load handler. Its failures only reach the log. */
export function registerWorker(): void {
  // location.hostname comes normalised by the browser (127.000.1.1 reads 127.0.1.1).
  if (!('serviceWorker' in navigator) || !mayRegisterWorker(location.protocol, location.hostname)) return
  holdWindowLock()
  navigator.serviceWorker
    .register('sw.js')
    .then(async (registration) => {
      followUpdates(registration)
      // A new build that an earlier start downloaded: taken now, by a reload, when no other window runs the old one.
      if (!registration.waiting) return
      if (await (await import('./newBuild')).takeOver(registration)) location.reload()
      else renderNewBuild(registration)
    })
    .catch((error: unknown) => console.error('Error during service worker registration:', error))
}

function followUpdates(registration: ServiceWorkerRegistration): void {
  registration.onupdatefound = () => {
    const installing = registration.installing
    // The very first worker has no version to replace.
    if (!installing || !navigator.serviceWorker.controller) return
    installing.onstatechange = () => {
      // "installed": the new version waits and takes over at the next restart or lone start (above).
      if (installing.state === 'installed') renderNewBuild(registration)
      if (installing.state === 'redundant') throw new Error('The installing service worker became redundant.')
    }
  }
}
