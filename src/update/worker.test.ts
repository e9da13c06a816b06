/*
 * Checks which pages may register the offline worker and what follows a registration. The two
 * tables call the address checks directly. The other tests stub the navigator and the location,
 * call registerWorker, let its promises run with `flush`, and then fire the update handlers by
 * hand on the fake registration and worker.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { isLocalHost, mayRegisterWorker, registerWorker } from './worker'

describe('where the offline-cache worker may be registered', () => {
  // Each part after 127 has one to three digits and is at most 255, so 255 passes while 256 and
  // 1000 fail. The pattern covers the whole name, which keeps out a domain that merely begins with
  // 127.0.0.1.
  test.each([
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['127.0.0.001', true],
    ['127.000.1.1', true],
    ['127.255.255.255', true],
    ['127.256.0.1', false],
    ['127.0.0.1000', false],
    ['127.1', false],
    ['127.0.0', false],
    ['127.0.0.1.example.org', false],
    ['localhost.example.org', false],
    ['::1', false],
    ['192.168.1.10', false],
    ['128.0.0.1', false],
    ['', false],
  ])('host %j is local: %s', (hostname, local) => {
    expect(isLocalHost(hostname)).toBe(local)
  })

  test.each([
    ['https:', 'rozklad.olven.example', true],
    ['https:', '192.168.1.10', true],
    ['http:', '127.0.0.1', true],
    ['http:', '127.255.0.9', true],
    ['http:', 'localhost', true],
    ['http:', '192.168.1.10', false],
    ['http:', 'rozklad.olven.example', false],
    ['file:', '', false],
  ])('a page over %s from %j may register: %s', (protocol, hostname, allowed) => {
    expect(mayRegisterWorker(protocol, hostname)).toBe(allowed)
  })
})

describe('worker registration', () => {
  interface FakeWorker {
    state: string
    onstatechange: (() => void) | null
  }

  // The stub has no `locks`, so taking the window lock does nothing here. A null controller stands
  // for a page that no worker controls yet.
  function fakeWorkers(register: () => Promise<unknown>, controller: object | null = null) {
    const serviceWorker = { register: vi.fn(register), controller }
    vi.stubGlobal('navigator', { serviceWorker })
    return serviceWorker
  }

  // There is no `waiting` worker on it, so registerWorker stops after attaching the update handler
  // and never tries a takeover or a reload.
  function fakeRegistration(installing: FakeWorker) {
    return { installing, onupdatefound: null as (() => void) | null }
  }

  // A timeout runs after the promise callbacks already queued, so by then the registration's then
  // or catch has finished.
  const flush = () => new Promise((resolve) => setTimeout(resolve))

  beforeEach(() => vi.stubGlobal('location', { protocol: 'https:', hostname: 'rozklad.olven.example' }))
  afterEach(() => vi.unstubAllGlobals())

  test('a secure page registers the worker script beside it', async () => {
    const workers = fakeWorkers(() => Promise.resolve(fakeRegistration({ state: 'installing', onstatechange: null })))
    registerWorker()
    await flush()
    expect(workers.register).toHaveBeenCalledExactlyOnceWith('sw.js')
  })

  test('a plain HTTP page from the local network registers nothing', () => {
    vi.stubGlobal('location', { protocol: 'http:', hostname: '192.168.1.10' })
    const workers = fakeWorkers(() => Promise.resolve())
    registerWorker()
    // No flush is needed: the address is checked before anything asynchronous starts.
    expect(workers.register).not.toHaveBeenCalled()
  })

  test('a browser without workers is left alone', () => {
    vi.stubGlobal('navigator', {})
    expect(() => registerWorker()).not.toThrow()
  })

  test('a failed registration writes its log line with the error', async () => {
    const error = new TypeError('Failed to register a ServiceWorker')
    fakeWorkers(() => Promise.reject(error))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    registerWorker()
    await flush()
    expect(log).toHaveBeenCalledExactlyOnceWith('Error during service worker registration:', error)
  })

  test('an update that becomes redundant under a controlling worker raises its error', async () => {
    const installing: FakeWorker = { state: 'installing', onstatechange: null }
    const registration = fakeRegistration(installing)
    // The empty object as controller makes this an update; with null the handler would return
    // early, as in the next test.
    fakeWorkers(() => Promise.resolve(registration), {})
    registerWorker()
    await flush()
    // This call reads `installing` and puts the state handler on it, so it has to come before the
    // state changes.
    registration.onupdatefound!()
    installing.state = 'installed'
    // "installed" only starts a promise chain that catches its own failures, while "redundant"
    // throws straight out of the handler.
    expect(() => installing.onstatechange!()).not.toThrow()
    installing.state = 'redundant'
    expect(() => installing.onstatechange!()).toThrow('The installing service worker became redundant.')
  })

  test('the first worker, with nothing in control yet, is not followed', async () => {
    const installing: FakeWorker = { state: 'installing', onstatechange: null }
    const registration = fakeRegistration(installing)
    fakeWorkers(() => Promise.resolve(registration))
    registerWorker()
    await flush()
    registration.onupdatefound!()
    expect(installing.onstatechange).toBeNull()
  })
})
