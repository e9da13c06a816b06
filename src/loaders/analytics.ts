// The root view's analytics entries. The page head (index.html) requests the analytics and push loaders and
// makes the first queue entries.
import { config } from '../config'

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
