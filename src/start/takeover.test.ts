import { describe, expect, test, vi } from 'vitest'
import { replayTaps } from './takeover'

describe('replayTaps', () => {
  test.each<[string, number[][], string[]]>([
    ['a tap on a button', [[0, 1]], ['second']],
    [
      'taps in order',
      [
        [0, 1],
        [0, 0],
      ],
      ['second', 'first'],
    ],
    [
      'a place the app does not have',
      [
        [3, 0],
        [0, 7],
        [0, 0, 4],
      ],
      [],
    ],
    ['a path out of the tree among others', [[-1], [0, 0], [9, 9, 9]], ['first']],
  ])('%s', (_, taps, clicked) => {
    const root = document.createElement('div')
    root.innerHTML = '<nav><button>first</button><button>second</button></nav>'
    const seen: string[] = []
    root.addEventListener('click', (event) => seen.push((event.target as Element).textContent ?? ''))
    expect(() => replayTaps(root, taps)).not.toThrow()
    expect(seen).toEqual(clicked)
  })

  test('a tap on the root itself reaches the root', () => {
    const root = document.createElement('div')
    const heard = vi.fn()
    root.addEventListener('click', heard)
    replayTaps(root, [[]])
    expect(heard).toHaveBeenCalledOnce()
  })
})
