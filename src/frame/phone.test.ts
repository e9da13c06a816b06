/*
 * Checks which way a status bar request goes: to the plugin when `window.StatusBar` is there, else
 * to the page's theme-color tag, and for content styles nowhere else. The case with neither comes
 * before any test that stubs the plugin.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { statusBar } from './phone'

beforeEach(() => {
  document.head.innerHTML = ''
})

test('with neither the plugin nor a theme colour every request is dropped quietly', () => {
  statusBar.setBackground('#1d1d1d')
  statusBar.setLightContent()
  statusBar.setDefaultContent()
  // Nothing is added to the page for a colour it has no place for.
  expect(document.head.innerHTML).toBe('')
})

test('a plugin that fails drops each request, and the page keeps its theme colour', () => {
  document.head.innerHTML = '<meta name="theme-color" content="#fff">'
  // One function stands for all three methods, so three calls mean each request reached the plugin
  // once. A request that throws still counts as handled, so the colour does not fall back to the
  // tag.
  const fail = vi.fn(() => {
    throw new Error('no bar')
  })
  vi.stubGlobal('StatusBar', { backgroundColorByHexString: fail, styleLightContent: fail, styleDefault: fail })
  statusBar.setBackground('#1d1d1d')
  statusBar.setLightContent()
  statusBar.setDefaultContent()
  expect(fail).toHaveBeenCalledTimes(3)
  expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#fff')
})

test('content styles have no page equivalent and leave the theme colour as it is', () => {
  document.head.innerHTML = '<meta name="theme-color" content="#fff">'
  statusBar.setLightContent()
  expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#fff')
})

test('the plugin is used once it is there, without touching the page', () => {
  document.head.innerHTML = '<meta name="theme-color" content="#fff">'
  const backgroundColorByHexString = vi.fn()
  vi.stubGlobal('StatusBar', { backgroundColorByHexString, styleLightContent: vi.fn(), styleDefault: vi.fn() })
  // Written unlike the tag's '#fff', though the same colour, so that a write to the tag would
  // show.
  statusBar.setBackground('#ffffff')
  expect(backgroundColorByHexString).toHaveBeenCalledWith('#ffffff')
  expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#fff')
})
