// The theme in force is the class "dark" on the root element, put there from the choice the store holds
// (src/store/themeChoice.ts): at start, and again at each choice here or in another window.
import { statusBar, whenDeviceReady } from './phone'
import { isDarkTheme as isDark } from '../store/store'
import { readThemeChoice } from '../store/themeChoice'

const background = (dark: boolean) => (dark ? '#1d1d1d' : '#ffffff')

function colourBar(dark: boolean): void {
  statusBar.setBackground(background(dark))
  if (dark) statusBar.setLightContent()
  else statusBar.setDefaultContent()
}

/** Before the first display, from the store; the content style waits until the device is ready. */
export function applyStoredTheme(): void {
  const dark = isDark(readThemeChoice())
  document.documentElement.classList.toggle('dark', dark)
  statusBar.setBackground(background(dark))
}

/** When the device is ready: from the class, so a theme chosen meanwhile is the one that counts. */
export function applyReadyTheme(): void {
  colourBar(document.documentElement.classList.contains('dark'))
}

/** A choice on the theme card or in another window, in force at once. */
export function applyChosenTheme(theme: string | null): void {
  const dark = isDark(theme)
  document.documentElement.classList.toggle('dark', dark)
  colourBar(dark)
}

/** The page's load handler. */
export function onLoad(): void {
  whenDeviceReady(applyReadyTheme)
}
