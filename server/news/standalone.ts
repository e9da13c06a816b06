// The news conversion service alone, for a university that hosts its documents elsewhere:
// npm run news-service (NEWS_FEEDS, PORT, HOST).
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { listenAddress, type ListenAddress } from '../listenAddress'
import { newsConverter } from './converter'
import { feedList, universityFeed } from './settings'

let feeds: string[]
let address: ListenAddress
// Both settings are read before the server is made, so a bad one ends the process with a single
// line and exit code 1, not a stack trace.
try {
  address = listenAddress(process.env, 8090)
  feeds = feedList(process.env.NEWS_FEEDS, [universityFeed])
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
const { port, host } = address
const news = newsConverter({ feeds })

const server = http.createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0]
  if (path !== '/v1/api.json' || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Не знайдено.\n')
    return
  }
  // Headers can go out only once, so the 500 is written only while none have been sent; the error
  // is logged either way.
  news.handle(req, res).catch((error: unknown) => {
    console.error(error)
    if (!res.headersSent) res.writeHead(500).end()
  })
})
server.on('error', (error) => {
  console.error(`Cannot listen on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  // With PORT=0 the system picks the port, so the one to print is asked of the server.
  const { port: bound } = server.address() as AddressInfo
  console.log(
    `News service: http://${host.includes(':') ? `[${host}]` : host}:${bound}/v1/api.json?rss_url=… for ${feeds.join(', ')}`,
  )
})
