// The settings toast's and a failed chunk's restart.

/** Reloads the page: into a new build when one waits and no other window runs the old one. */
export async function reloadApp(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    if (registration?.waiting) await (await import('./newBuild')).takeOver(registration)
  } finally {
    location.reload()
  }
}
