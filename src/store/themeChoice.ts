// The theme choice (currentTheme): its one reader and writer, and its one follower of another window's choice.
// One copy for the whole start: the settings mark it, the root view puts it in force (src/frame/theme.ts).
import { effectScope, readonly, ref } from 'vue'
import { keys, read, write } from './store'
import { useStoreFollow } from './useStoreFollow'

export type ThemeValue = 'light' | 'dark'

// The stored text as it is: "null" and anything else than the two values read as the light theme.
const chosen = ref<string | null>(null)
let following = false

/** The theme as last stored here or in another window. */
export const themeChoice = readonly(chosen)

/** The stored theme, read anew; from then on a choice made in another window is followed for the page's life. */
export function readThemeChoice(): string | null {
  chosen.value = read(keys.currentTheme)
  if (!following) {
    following = true
    effectScope(true).run(() => useStoreFollow(keys.currentTheme, (theme) => (chosen.value = theme)))
  }
  return chosen.value
}

/** Stores the theme, in force for this start also when the store refuses it. */
export function chooseTheme(theme: string | null): void {
  write(keys.currentTheme, theme)
  chosen.value = theme
}
