import type { AddressInfo } from 'node:net'

const thisMachine = ['localhost', '127.0.0.1', '[::1]']

/**
 * The origins this server may put into the addresses it serves: the public origin when one is set, else the
 * address it listens on (first, for a request whose Host header names none of them), with localhost and both
 * loopback addresses when that is this machine or every address.
 */
export function knownOrigins({ address, port }: AddressInfo, publicOrigin?: string): string[] {
  if (publicOrigin) return [new URL(publicOrigin).origin]
  const listened =
    address === '0.0.0.0' || address === '::' ? 'localhost' : address.includes(':') ? `[${address}]` : address
  const hosts = thisMachine.includes(listened)
    ? [listened, ...thisMachine.filter((host) => host !== listened)]
    : [listened]
  return hosts.map((host) => `http://${host}:${port}`)
}

/** The origin the client asked for, when it is one of the known ones; otherwise the first known one. */
export function requestOrigin(host: string | undefined, known: readonly string[]): string {
  const asked = `http://${host ?? ''}`.toLowerCase()
  return known.find((origin) => origin === asked) ?? known[0]!
}
