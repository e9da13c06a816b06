// @vitest-environment node
import { expect, test } from 'vitest'
import { hostileFeed, measureThread } from '../../tests/newsThread'
import { answerCaps } from './parseFeed'

// How short the waits are is the benchmark's to measure (npm run bench); this holds that there is no freeze:
// read on the request thread, the same feed held every other request for many seconds.
test(
  'the demo server goes on answering other requests while it reads a hostile feed, and reads it right',
  { timeout: 60_000 },
  async () => {
    expect(hostileFeed.length).toBeGreaterThan(1.8 * 1024 * 1024)
    expect(hostileFeed.length).toBeLessThan(2 * 1024 * 1024)
    const [run] = await measureThread()
    const { waits, statuses, news } = run!
    expect(news.status).toBe(200)
    const items = (JSON.parse(news.body.toString()) as { items: { title: string; thumbnail: string }[] }).items
    // The newest hundred, all of one date, in the feed's order: the trap first.
    expect(items).toHaveLength(answerCaps.items)
    expect(items[0]).toMatchObject({ title: 'Пастка', thumbnail: '' })
    expect(items.at(-1)).toMatchObject({ title: `Новина ${answerCaps.items - 2}` })
    expect(statuses.every((status) => status === 200)).toBe(true)
    expect(waits.length).toBeGreaterThan(3)
    expect(Math.max(...waits)).toBeLessThan(1000)
  },
)
