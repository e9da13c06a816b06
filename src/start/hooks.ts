// The start-up hooks to outside services that no screen uses: web analytics, the hidden frame and the
// offline-cache worker. The page head (index.html) requests both loaders and makes the first queue entries.
import { config, projectUrl } from '../config'
import { version } from '../../package.json'

/** A step that the push service's loader runs once it has arrived, handing it the service. */
export type PushStep = (service: { init(options: { appId: string }): void }) => void

declare global {
  interface Window {
    /** The analytics command queue: argument lists such as ["js", date] and ["config", id], read by the loader. */
    analyticsQueue?: unknown[][]
    /** The push service's initialisation steps, run by its loader. */
    pushQueue?: PushStep[]
  }
}

/** The root view's entries, before its first display; the page head made the same two a moment earlier. */
export function queueAnalytics(): void {
  ;(window.analyticsQueue ??= []).push(['js', new Date()], ['config', config.analyticsId])
}

/** "1.5.0" → "1-5-0", the form the project server's /app page takes. */
export function versionTag(appVersion: string): string {
  return appVersion.replaceAll('.', '-')
}

/** Called once the root view is mounted, so that the frame is the body's last element. */
export function addHiddenFrame(): void {
  // Should the project server's /app page be this very app, a framed copy adding its own frame would never end.
  if (isFramed()) return
  const frame = document.createElement('iframe')
  frame.src = `${projectUrl('app')}?v=${versionTag(version)}`
  frame.hidden = true
  frame.width = '1'
  frame.height = '1'
  frame.tabIndex = -1
  document.body.append(frame)
}

function isFramed(): boolean {
  try {
    return window.self !== window.top
  } catch {
    // Only a page framed by another origin is refused a look at its top window.
    return true
  }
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

/** The page's load handler. Its failures only reach the log: the app never depends on the worker. */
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

/** The settings toast's restart: into a new build when one waits and no other window runs the old one. */
export async function reloadApp(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    if (registration?.waiting) await (await import('./newBuild')).takeOver(registration)
  } finally {
    location.reload()
  }
}

/** The name of the lock that every window of the app holds for its life, so that a window can count the others. */
export const windowLock = 'app-window'

function holdWindowLock(): void {
  void navigator.locks?.request(windowLock, { mode: 'shared' }, () => new Promise(() => {}))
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
