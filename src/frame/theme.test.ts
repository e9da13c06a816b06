/*
 * Checks the three moments at which the theme is applied: from the store before the first display,
 * from the class on the page once the device is ready, and from a choice on the theme card. A
 * recording status bar is put in place where a test needs one, and its list of requests is
 * compared in order, the background before the content style.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { applyChosenTheme, applyReadyTheme, applyStoredTheme, onLoad } from './theme'

/** A stand-in for the status-bar plugin that records what it was asked, in order. */
function fakeBar(fail = false) {
  const calls: string[] = []
  // Returns the handler instead of running it. The call is noted before the throw, so a failing
  // bar still shows what it was asked.
  const record = (call: string) => () => {
    calls.push(call)
    if (fail) throw new Error('bar unreachable')
  }
  const bar = {
    // The colour is known only when the bar is called, so the handler is made and run in one go.
    backgroundColorByHexString: (hex: string) => record(`background ${hex}`)(),
    styleLightContent: record('light content'),
    styleDefault: record('default content'),
  }
  vi.stubGlobal('StatusBar', bar)
  return calls
}

const isDark = () => document.documentElement.classList.contains('dark')
const themeColour = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')

beforeEach(() => {
  localStorage.clear()
  document.documentElement.className = ''
  document.head.innerHTML = '<meta name="theme-color" content="#fff">'
})

afterEach(() => {
  document.head.innerHTML = ''
})

describe('before the first display, from the store', () => {
  // Only the exact text "dark" gives the dark theme; a different case, the text "null" and a
  // missing entry all give the light one.
  test.each([
    ['dark', true, '#1d1d1d'],
    ['light', false, '#ffffff'],
    ['null', false, '#ffffff'],
    ['Dark', false, '#ffffff'],
    [null, false, '#ffffff'],
  ])('a stored %s gives dark %s and a %s bar, with no content style yet', (stored, dark, hex) => {
    if (stored !== null) localStorage.setItem('currentTheme', stored)
    // Starts from the opposite class, so the test passes only if the class is really switched,
    // whether on or off.
    document.documentElement.classList.toggle('dark', !dark)
    const calls = fakeBar()
    applyStoredTheme()
    expect(isDark()).toBe(dark)
    expect(calls).toEqual([`background ${hex}`])
  })

  test('without the plugin the page theme colour follows instead', () => {
    localStorage.setItem('currentTheme', 'dark')
    applyStoredTheme()
    expect(isDark()).toBe(true)
    expect(themeColour()).toBe('#1d1d1d')
  })

  test('a failing bar is dropped and the theme still applies', () => {
    localStorage.setItem('currentTheme', 'dark')
    const calls = fakeBar(true)
    expect(() => applyStoredTheme()).not.toThrow()
    expect(isDark()).toBe(true)
    expect(calls).toEqual(['background #1d1d1d'])
  })
})

describe('when the device is ready', () => {
  test('the bar follows the class on the page, not the store', () => {
    // Store and class disagree on purpose: a dark bar proves that the class decided.
    localStorage.setItem('currentTheme', 'light')
    document.documentElement.classList.add('dark')
    const calls = fakeBar()
    applyReadyTheme()
    expect(calls).toEqual(['background #1d1d1d', 'light content'])
  })

  test('the light theme gives a white bar with default content', () => {
    const calls = fakeBar()
    applyReadyTheme()
    expect(calls).toEqual(['background #ffffff', 'default content'])
  })

  test('a plain page counts as ready when it has loaded', () => {
    const calls = fakeBar()
    onLoad()
    expect(calls).toEqual(['background #ffffff', 'default content'])
  })

  test('inside the native shell the bar waits for the device-ready report', () => {
    // Only the presence of `cordova` is tested, so an empty object is enough to stand for the
    // native shell.
    vi.stubGlobal('cordova', {})
    const calls = fakeBar()
    onLoad()
    expect(calls).toEqual([])
    // The class changes between the load and the report, and the dark bar shows that it is read
    // only when the report comes.
    document.documentElement.classList.add('dark')
    document.dispatchEvent(new Event('deviceready'))
    expect(calls).toEqual(['background #1d1d1d', 'light content'])
  })
})

describe('a choice on the theme card', () => {
  test.each([
    ['dark', true, ['background #1d1d1d', 'light content']],
    ['light', false, ['background #ffffff', 'default content']],
  ])('"%s" sets dark %s and colours the bar at once', (theme, dark, bar) => {
    document.documentElement.classList.toggle('dark', !dark)
    const calls = fakeBar()
    applyChosenTheme(theme)
    expect(isDark()).toBe(dark)
    expect(calls).toEqual(bar)
  })

  test('without the plugin the content style is dropped and the theme colour still follows', () => {
    applyChosenTheme('dark')
    expect(isDark()).toBe(true)
    expect(themeColour()).toBe('#1d1d1d')
  })
})
