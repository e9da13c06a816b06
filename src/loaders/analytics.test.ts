/*
 * Runs the inline script of index.html and queueAnalytics on one window, then checks what both
 * leave in the analytics and push queues and which loaders the head holds. The script is cut from
 * the page's raw text, so the tests follow the page itself. The queues are globals that both sides
 * append to, so each test starts with none and with an emptied document.
 */
import type { Window as StandInWindow } from 'happy-dom'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import page from '../../index.html?raw'
import { config } from '../config'
import { queueAnalytics, type PushStep } from './analytics'

const headSettings = {
  analyticsLoader: 'https://analytics.test/loader.js?id=UA-111111111-1',
  analyticsId: 'UA-111111111-1',
  pushLoader: 'https://push.test/sdk.js',
  pushAppId: '00000000-1111-2222-3333-444444444444',
}

// The page head's own script, run as the built page runs it.
function runPageHead() {
  // Takes the first script tag without attributes; with no such tag in the page, exec gives null
  // and the test throws here.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!
  // The JSON text goes in before the script is compiled. A function body gives the script's
  // declarations a scope of their own, so it can run again in the next test.
  new Function(script.replace('%APP_HEAD_SETTINGS%', JSON.stringify(headSettings)))()
}

// The stand-in browser loads no outside scripts; it is told to count that as a quiet success.
;(window as unknown as StandInWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true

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
    // One early entry, two from the head and two from the root view: 1 + 2 + 2 = 5.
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
    // Called by hand with a service that has only init, as no push loader runs here.
    window.pushQueue![0]!({ init })
    expect(init).toHaveBeenCalledExactlyOnceWith({ appId: headSettings.pushAppId })
  })
})
