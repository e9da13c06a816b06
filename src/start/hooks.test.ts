/*
 * Checks the start-up hooks without loading any outside script or page. The head script is cut out
 * of index.html and run for real, so the queue tests cover what it shares with queueAnalytics:
 * window.analyticsQueue. The frame tests read the body after addHiddenFrame. The worker tests swap
 * navigator and location for fakes, then play the browser's part by calling the handlers that
 * registerWorker attached.
 */
import type { Window as StandInWindow } from 'happy-dom'
import startConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import page from '../../index.html?raw'
import { config } from '../config'
import {
  addHiddenFrame,
  isLocalHost,
  mayRegisterWorker,
  queueAnalytics,
  registerWorker,
  versionTag,
  type PushStep,
} from './hooks'

const headSettings = {
  analyticsLoader: 'https://analytics.test/loader.js?id=UA-111111111-1',
  analyticsId: 'UA-111111111-1',
  pushLoader: 'https://push.test/sdk.js',
  pushAppId: '00000000-1111-2222-3333-444444444444',
}

// The page head's own script, run as the built page runs it.
function runPageHead() {
  // Matches a script tag without attributes, up to the first closing tag. An attribute added to
  // that tag in index.html would make this miss it and break the queue tests.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!
  // Inside a function of its own the script keeps its local declarations off the global scope, so
  // it can run again in the next test.
  new Function(script.replace('%APP_HEAD_SETTINGS%', JSON.stringify(headSettings)))()
}

// The stand-in browser loads no outside scripts or pages; it is told to count that as a quiet success.
;(window as unknown as StandInWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true

// The head script and queueAnalytics both add to a queue that exists already, so entries left from
// one test would be counted in the next; so would loaders and frames left in the document.
beforeEach(() => {
  delete window.analyticsQueue
  delete window.pushQueue
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('analytics and push queues', () => {
  test('the page head and the root view queue js, config, js, config', () => {
    runPageHead()
    queueAnalytics()
    const queue = window.analyticsQueue!
    expect(queue.map((entry) => entry[0])).toEqual(['js', 'config', 'js', 'config'])
    expect(queue[0]![1]).toBeInstanceOf(Date)
    expect(queue[1]![1]).toBe(headSettings.analyticsId)
    expect(queue[2]![1]).toBeInstanceOf(Date)
    expect(queue[3]![1]).toBe(config.analyticsId)
  })

  test('both loaders are requested without waiting, the analytics one with its identifier', () => {
    runPageHead()
    const loaders = [...document.head.querySelectorAll('script')]
    expect(loaders.map((script) => script.src)).toEqual([headSettings.analyticsLoader, headSettings.pushLoader])
    expect(loaders.every((script) => script.async)).toBe(true)
  })

  test('entries already queued by a loader that came first are kept', () => {
    const early = ['event', 'early']
    window.analyticsQueue = [early]
    const step: PushStep = () => {}
    window.pushQueue = [step]
    runPageHead()
    queueAnalytics()
    expect(window.analyticsQueue[0]).toBe(early)
    // One early entry, two from the page head and two from the root view make five; a queue
    // replaced instead of extended would lose the first.
    expect(window.analyticsQueue).toHaveLength(5)
    expect(window.pushQueue[0]).toBe(step)
  })

  test('the root view creates the queue when the page head has not', () => {
    queueAnalytics()
    expect(window.analyticsQueue!.map((entry) => entry[0])).toEqual(['js', 'config'])
  })

  test('the push queue gets one step that initialises the service with the app identifier', () => {
    runPageHead()
    expect(window.pushQueue).toHaveLength(1)
    const init = vi.fn()
    // The test acts as the push loader: it takes the queued step and hands it a service with only
    // init, the one method that PushStep lets a step call.
    window.pushQueue![0]!({ init })
    expect(init).toHaveBeenCalledExactlyOnceWith({ appId: headSettings.pushAppId })
  })
})

describe('hidden frame', () => {
  test.each([
    ['1.5.0', '1-5-0'],
    ['2.10.13', '2-10-13'],
    ['7', '7'],
  ])('version %s is tagged %s', (version, tag) => {
    expect(versionTag(version)).toBe(tag)
  })

  test("a hidden 1 x 1 frame of the project server's /app page becomes the last element of the body", () => {
    document.body.innerHTML = '<div id="app"></div>'
    // The stand-in browser reports that it loads no framed pages, on the console it was given at its start.
    const refusal = vi.spyOn(startConsole, 'error').mockImplementation(() => {})
    addHiddenFrame()
    expect(String(refusal.mock.calls[0]![0])).toContain('Iframe page loading is disabled')
    const frame = document.body.lastElementChild as HTMLIFrameElement
    expect(frame.tagName).toBe('IFRAME')
    // The tag is made from package.json's version at run time while the expected one is written
    // out, so this line has to change together with the version number.
    expect(frame.getAttribute('src')).toBe(new URL('app?v=1-5-0', config.projectServer).href)
    expect(frame.hidden).toBe(true)
    expect([frame.width, frame.height]).toEqual(['1', '1'])
  })

  test('a page that is itself framed adds no frame', () => {
    vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window)
    addHiddenFrame()
    expect(document.querySelector('iframe')).toBeNull()
  })

  test('a page framed by another origin, whose top window is out of reach, adds no frame', () => {
    // Here the read of window.top itself throws, so the answer comes from isFramed's catch branch.
    vi.spyOn(window, 'top', 'get').mockImplementation(() => {
      throw new DOMException('Blocked a frame', 'SecurityError')
    })
    addHiddenFrame()
    expect(document.querySelector('iframe')).toBeNull()
  })
})

describe('where the offline-cache worker may be registered', () => {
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

  // Over https: the host does not matter; any other protocol leaves the decision to isLocalHost,
  // which refuses the empty host of the file: page.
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

  // Replaces the whole navigator, so navigator.locks is missing too and the window lock request is
  // skipped. A null controller stands for a page that no worker controls yet.
  function fakeWorkers(register: () => Promise<unknown>, controller: object | null = null) {
    const serviceWorker = { register: vi.fn(register), controller }
    vi.stubGlobal('navigator', { serviceWorker })
    return serviceWorker
  }

  // Has no waiting worker, so registerWorker stops after followUpdates and gets neither to
  // takeOver nor to a reload.
  function fakeRegistration(installing: FakeWorker) {
    return { installing, onupdatefound: null as (() => void) | null }
  }

  // A timer callback runs after the promise callbacks already queued, so once this resolves,
  // registerWorker's then or catch has run.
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
    fakeWorkers(() => Promise.resolve(registration), {})
    registerWorker()
    await flush()
    // followUpdates sets this handler only after register has resolved, hence the flush above;
    // calling it plays the browser finding an update.
    registration.onupdatefound!()
    installing.state = 'installed'
    expect(() => installing.onstatechange!()).not.toThrow()
    // The handler reads the state when it is called, so the same one stays quiet for "installed"
    // and throws for "redundant".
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
