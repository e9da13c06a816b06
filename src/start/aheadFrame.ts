// Loaded only by a page rendered ahead (src/start/ahead.ts), before the app is mounted.
import { aheadQuery } from './ahead'
import { keys, writeOnly } from '../store/store'

/** Before the app runs in a page rendered ahead: no store key but its own, no request, the clock at `at`. */
export function enterAheadFrame(): void {
  writeOnly(keys.aheadSnapshot)
  // A download would change what the screen is made from, and the store it may not write: the stored copies are
  // what the start to come shows first.
  window.fetch = () => Promise.reject(new TypeError('a page rendered ahead fetches nothing'))
  const at = Number(new URLSearchParams(location.search).get(aheadQuery.at))
  if (!at) return
  const shift = at - Date.now()
  window.Date = new Proxy(Date, {
    construct: (real, args: unknown[]) => (args.length ? Reflect.construct(real, args) : new real(real.now() + shift)),
    get: (real, name, receiver) => (name === 'now' ? () => real.now() + shift : Reflect.get(real, name, receiver)),
  })
}
