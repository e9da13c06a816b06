// The phone bridge, kept to what the app asks of it: colour the system status bar, and say when the device is ready.
// Inside the native shell that is the status-bar plugin's `StatusBar` and the `deviceready` report; as a web page,
// the bar follows the page's theme-color and the device is ready once the page has loaded.

interface StatusBarPlugin {
  backgroundColorByHexString(hex: string): void
  styleLightContent(): void
  styleDefault(): void
}

declare global {
  interface Window {
    StatusBar?: StatusBarPlugin
    cordova?: unknown
  }
}

// An unreachable or failing bar must never stop the app: its requests are dropped without a word.
function quietly(request: (bar: StatusBarPlugin) => void): boolean {
  const bar = window.StatusBar
  if (!bar) return false
  try {
    request(bar)
  } catch {
    // dropped
  }
  return true
}

export const statusBar = {
  setBackground(hex: string): void {
    if (!quietly((bar) => bar.backgroundColorByHexString(hex))) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex)
    }
  },
  setLightContent(): void {
    quietly((bar) => bar.styleLightContent())
  },
  setDefaultContent(): void {
    quietly((bar) => bar.styleDefault())
  },
}

/** Runs the handler when the device is ready; the native shell runs it at once when it already is. */
export function whenDeviceReady(handler: () => void): void {
  if (window.cordova) document.addEventListener('deviceready', handler)
  // Asked from the page's load handler: a plain page is ready by then.
  else handler()
}
