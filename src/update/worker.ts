// The offline-cache worker's registration, at the page's load; the app never depends on the worker.
import { holdWindowLock } from './windowLock'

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
      if (registration.waiting && (await (await import('./newBuild')).takeOver(registration))) location.reload()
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
      if (installing.state === 'redundant') throw new Error('The installing service worker became redundant.')
    }
  }
}
