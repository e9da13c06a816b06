// The first use of a pane whose code a first start does not fetch before it is wanted (src/main.ts).

let opened = () => {}

/** Resolves once the settings pane has first been opened. */
export const settingsOpened = new Promise<void>((resolve) => (opened = resolve))

/** Called as the settings pane is opened. */
export function openSettings(): void {
  opened()
}
