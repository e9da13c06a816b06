/*
 * Checks the version tag and when addHiddenFrame appends its frame. The body is emptied before
 * each test, and framing is imitated by replacing the getter of window.top, which isFramed
 * compares with window.self.
 */
import type { Window as StandInWindow } from 'happy-dom'
import startConsole from 'node:console'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { config } from '../config'
import { addHiddenFrame, versionTag } from './hiddenFrame'

// The stand-in browser loads no outside pages; it is told to count that as a quiet success.
;(window as unknown as StandInWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true

beforeEach(() => {
  document.body.innerHTML = ''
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
    // With an element already in the body, being last shows that the frame was appended after it.
    document.body.innerHTML = '<div id="app"></div>'
    // The stand-in browser reports that it loads no framed pages, on the console it was given at its start.
    const refusal = vi.spyOn(startConsole, 'error').mockImplementation(() => {})
    addHiddenFrame()
    expect(String(refusal.mock.calls[0]![0])).toContain('Iframe page loading is disabled')
    const frame = document.body.lastElementChild as HTMLIFrameElement
    expect(frame.tagName).toBe('IFRAME')
    // The tag 1-5-0 is written out while the code reads the version from package.json, so the two
    // must change together.
    expect(frame.getAttribute('src')).toBe(new URL('app?v=1-5-0', config.projectServer).href)
    expect(frame.hidden).toBe(true)
    expect([frame.width, frame.height]).toEqual(['1', '1'])
  })

  test('a page that is itself framed adds no frame', () => {
    // An object other than window.self is enough to make isFramed answer true.
    vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window)
    addHiddenFrame()
    expect(document.querySelector('iframe')).toBeNull()
  })

  test('a page framed by another origin, whose top window is out of reach, adds no frame', () => {
    // The throw lands in the catch of isFramed, which counts the page as framed.
    vi.spyOn(window, 'top', 'get').mockImplementation(() => {
      throw new DOMException('Blocked a frame', 'SecurityError')
    })
    addHiddenFrame()
    expect(document.querySelector('iframe')).toBeNull()
  })
})
