// Where a server of the project listens: PORT and HOST, read one way by the demo server and the news service.
import { isIP } from 'node:net'

export interface ListenAddress {
  port: number
  host: string
}

const hostName = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.?$/

/** PORT and HOST from the environment, unset or empty giving the defaults; a value that is neither throws the line to print. */
export function listenAddress(env: Record<string, string | undefined>, defaultPort: number): ListenAddress {
  const { PORT = '', HOST = '' } = env
  if (PORT !== '' && !(/^\d{1,5}$/.test(PORT) && Number(PORT) <= 65535))
    throw new Error(`PORT must be a number from 0 to 65535, not "${PORT}".`)
  if (HOST !== '' && !isIP(HOST) && !hostName.test(HOST))
    throw new Error(`HOST must be a host name or an IP address such as 127.0.0.1 or ::, not "${HOST}".`)
  return { port: PORT === '' ? defaultPort : Number(PORT), host: HOST || '127.0.0.1' }
}
