// @vitest-environment node
import http from 'node:http'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { universityFeed } from '../../src/shared/newsFeed'

const projectDir = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Starts the service with env laid over this process's own environment, so a test's value wins
 * over an inherited one. The output is handed back as a function because both strings grow as
 * chunks arrive: a call gives what has been collected up to then, so wait for a line or for the
 * exit before reading it.
 */
function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/news/standalone.ts'], {
    cwd: projectDir,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk))
  return { child, output: () => ({ stdout, stderr }) }
}

test('npm run news-service serves the listed feeds and refuses the rest', async () => {
  const { child, output } = run({
    PORT: '0',
    NEWS_FEEDS: 'https://olven.example/news/feed/, https://olven.example/sport/feed/',
  })
  try {
    // Waits for a whole line, since a chunk may end in the middle of one. The listener in run was
    // added first, so stdout already holds the new chunk when this one looks.
    await new Promise<void>((resolve) => child.stdout.on('data', () => output().stdout.includes('\n') && resolve()))
    const line = output().stdout.split('\n')[0]!
    expect(line).toMatch(
      /^News service: http:\/\/127\.0\.0\.1:\d+\/v1\/api\.json\?rss_url=… for https:\/\/olven\.example\/news\/feed\/, https:\/\/olven\.example\/sport\/feed\/$/,
    )
    const port = Number(/:(\d+)\//.exec(line)![1]!)
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) =>
      http
        .get(
          { host: '127.0.0.1', port, path: `/v1/api.json?rss_url=${encodeURIComponent('http://169.254.169.254/')}` },
          (res) => {
            let body = ''
            res.on('data', (chunk: Buffer) => (body += chunk))
            res.on('end', () => resolve({ status: res.statusCode!, body }))
          },
        )
        .on('error', reject),
    )
    expect(answer).toEqual({
      status: 403,
      body: JSON.stringify({
        status: 'error',
        message: "the feed http://169.254.169.254/ is not on this service's list",
      }),
    })
  } finally {
    // Runs after a failed check too, since nothing else ends a service that is listening.
    child.kill()
  }
}, 20_000)

test('a feed list with a word that is no address stops it with one line', async () => {
  const { child, output } = run({ PORT: '0', NEWS_FEEDS: 'https://olven.example/news/feed/ news' })
  // Needs no kill: the list is read before the server is made, so the process ends by itself and
  // stdout stays empty.
  const code = await new Promise((resolve) => child.on('exit', resolve))
  expect({ code, ...output() }).toEqual({ code: 1, stdout: '', stderr: 'NEWS_FEEDS: "news" is not a web address\n' })
}, 20_000)

test('without NEWS_FEEDS it serves the feed the app asks for by default', async () => {
  const { child, output } = run({ PORT: '0', NEWS_FEEDS: '' })
  try {
    await new Promise<void>((resolve) => child.stdout.on('data', () => output().stdout.includes('\n') && resolve()))
    // The address becomes part of a pattern, so its dots and question marks are escaped to match
    // only themselves.
    expect(output().stdout).toMatch(new RegExp(` for ${universityFeed.replace(/[.?]/g, '\\$&')}\n$`))
  } finally {
    child.kill()
  }
}, 20_000)
