import http from 'node:http'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Bench } from './shared'

/** The body bytes of one answer as sent with the given Accept-Encoding. */
function wireBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
        let size = 0
        res.on('data', (chunk: Buffer) => (size += chunk.length))
        res.on('end', () => resolve(size))
      })
      .on('error', reject)
  })
}

/** Bytes of code, styles and font a first start transfers, compressed. */
export async function bytesStep(b: Bench) {
  const { origin, appUrl, newContext, results } = b
  const context = await newContext({})
  const page = await context.newPage()
  const bodies: { kind: string; body: Buffer }[] = []
  const everything: string[] = []
  page.on('response', async (response) => {
    const url = response.url()
    if (url.startsWith(origin)) everything.push(url)
    const kind = /\.js(\?|$)/.test(url)
      ? 'js'
      : /\.css(\?|$)/.test(url)
        ? 'css'
        : /\.(woff2|ttf)(\?|$)/.test(url)
          ? 'font'
          : ''
    if (kind && url.startsWith(appUrl)) bodies.push({ kind, body: await response.body() })
  })
  await page.goto(appUrl, { waitUntil: 'networkidle' })
  for (const kind of ['js', 'css', 'font']) {
    const files = bodies.filter((b) => b.kind === kind)
    results[`${kind} bytes, gzip`] = files.reduce((sum, f) => sum + gzipSync(f.body, { level: 9 }).length, 0)
    results[`${kind} bytes, brotli`] = files.reduce((sum, f) => sum + brotliCompressSync(f.body).length, 0)
  }
  results['js+css bytes, gzip'] = (results['js bytes, gzip'] as number) + (results['css bytes, gzip'] as number)
  await context.close()
  // Everything a first start fetches from the demo server, as sent: plain, and as the browser asks for it.
  for (const [name, accept] of [
    ['uncompressed', 'identity'],
    ['gzip', 'gzip'],
    ['brotli', 'gzip, deflate, br'],
  ] as const) {
    const sizes = await Promise.all(everything.map((url) => wireBytes(url, accept)))
    results[`first start, bytes on the wire, ${name}`] = sizes.reduce((a, b) => a + b, 0)
  }
  results['first start, answers'] = everything.length
}
