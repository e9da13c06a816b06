/*
 * Checks which target a status bar request reaches: the plugin on window when there is one,
 * otherwise the page's theme-color tag. The plugin is looked up at each request, so a stub set
 * inside a test counts although the module is already loaded.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { statusBar } from './phone'

// An empty head has no theme-color tag, which the first test needs.
beforeEach(() => {
  document.head.innerHTML = ''
})

test('with neither the plugin nor a theme colour every request is dropped quietly', () => {
  expect(() => {
    statusBar.setBackground('#1d1d1d')
    statusBar.setLightContent()
    statusBar.setDefaultContent()
  }).not.toThrow()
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
  statusBar.setBackground('#ffffff')
  expect(backgroundColorByHexString).toHaveBeenCalledWith('#ffffff')
  expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#fff')
})
