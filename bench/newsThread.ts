// The longest and the median wait of another request while the news service reads a hostile feed, over rounds,
// printed as JSON: npx tsx bench/newsThread.ts ROUNDS.
import { measureThread } from '../tests/newsThread'

const [rounds = 5] = process.argv.slice(2).map(Number)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const runs = await measureThread(rounds)
const longest = runs.map((run) => Math.max(...run.waits))
console.log(JSON.stringify({ longestMs: median(longest), medianMs: median(runs.flatMap((run) => run.waits)), rounds }))
