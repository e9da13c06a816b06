// The project server's /app page in a hidden frame, which no screen uses.
import { projectUrl } from '../config'
import { version } from '../../package.json'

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
