import { BlockList, isIP } from 'node:net'

// Loopback, private, link-local, shared, multicast and reserved ranges: never reached through a name.
const closed = new BlockList()
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  closed.addSubnet(net, bits, 'ipv4')
}
for (const [net, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const)
  closed.addSubnet(net, bits, 'ipv6')

/** Whether an IP address lies on the public internet; an IPv4 address written as IPv6 counts as its IPv4 self. */
export function isPublicAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return isPublicAddress(mapped[1]!)
  const family = isIP(address)
  return family !== 0 && !closed.check(address, family === 4 ? 'ipv4' : 'ipv6')
}

/** A name that stands for this machine or an address written out: listed as such, it may be reached as it is. */
export function namesItsAddress(hostname: string): boolean {
  return hostname === 'localhost' || isIP(hostname.replace(/^\[|\]$/g, '')) !== 0
}

/** The feed addresses that may be fetched, each exactly as listed (after the URL parser's tidying). */
export class AllowList {
  private readonly feeds: Set<string>

  constructor(feeds: readonly string[]) {
    this.feeds = new Set(feeds.map((feed) => new URL(feed).href))
  }

  /** Why the address may not be fetched, or undefined when it may. */
  refusal(address: string): string | undefined {
    if (!URL.canParse(address)) return `"${address}" is not a web address`
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      return `only http: and https: feeds are fetched, not ${url.protocol}`
    if (!this.feeds.has(url.href)) return `the feed ${url.href} is not on this service's list`
    return undefined
  }
}
