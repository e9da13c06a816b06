// Every window of the app holds a shared lock for its life, so that a window can count the others (newBuild.ts).

/** The name of the lock that every window of the app holds. */
export const windowLock = 'app-window'

export function holdWindowLock(): void {
  void navigator.locks?.request(windowLock, { mode: 'shared' }, () => new Promise(() => {}))
}
