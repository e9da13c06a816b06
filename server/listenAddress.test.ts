// @vitest-environment node
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { listenAddress } from './listenAddress'

// Empty strings must act like unset variables, while '0' must survive as a real port and not fall
// back to the default.
test.each([
  [{}, { port: 8080, host: '127.0.0.1' }],
  [
    { PORT: '', HOST: '' },
    { port: 8080, host: '127.0.0.1' },
  ],
  [{ PORT: '0' }, { port: 0, host: '127.0.0.1' }],
  [
    { PORT: '65535', HOST: '0.0.0.0' },
    { port: 65535, host: '0.0.0.0' },
  ],
  [
    { PORT: '4503', HOST: '::' },
    { port: 4503, host: '::' },
  ],
  [{ HOST: '::1' }, { port: 8080, host: '::1' }],
  [{ HOST: 'rozklad.olven.test' }, { port: 8080, host: 'rozklad.olven.test' }],
  [{ HOST: 'localhost' }, { port: 8080, host: 'localhost' }],
])('%j listens on %j', (env, address) => {
  expect(listenAddress(env, 8080)).toEqual(address)
})

// Several of these would pass a plain Number() call: '0x50' and ' 80' both give 80 and '1e3' gives
// 1000. They hold the check to one to five decimal digits.
test.each([
  [{ PORT: 'abc' }, 'PORT must be a number from 0 to 65535, not "abc".'],
  [{ PORT: '65536' }, 'PORT must be a number from 0 to 65535, not "65536".'],
  [{ PORT: '-1' }, 'PORT must be a number from 0 to 65535, not "-1".'],
  [{ PORT: '80.5' }, 'PORT must be a number from 0 to 65535, not "80.5".'],
  [{ PORT: '0x50' }, 'PORT must be a number from 0 to 65535, not "0x50".'],
  [{ PORT: ' 80' }, 'PORT must be a number from 0 to 65535, not " 80".'],
  [{ PORT: '1e3' }, 'PORT must be a number from 0 to 65535, not "1e3".'],
  [
    { HOST: 'http://localhost' },
    'HOST must be a host name or an IP address such as 127.0.0.1 or ::, not "http://localhost".',
  ],
  [{ HOST: '[::1]' }, 'HOST must be a host name or an IP address such as 127.0.0.1 or ::, not "[::1]".'],
  [{ HOST: 'local host' }, 'HOST must be a host name or an IP address such as 127.0.0.1 or ::, not "local host".'],
])('%j is refused: %s', (env, message) => {
  // The call is wrapped in a function so that expect can catch the throw; a string given to
  // toThrow has to appear within the message.
  expect(() => listenAddress(env, 8080)).toThrow(message)
})

const projectDir = fileURLToPath(new URL('..', import.meta.url))

// Starts the real entry points as separate processes, since the exit code and the printed output
// can't be seen by calling listenAddress.
test.each([
  ['server/index.ts', { PORT: 'abc' }, 'PORT must be a number from 0 to 65535, not "abc".'],
  ['server/news/standalone.ts', { PORT: 'abc' }, 'PORT must be a number from 0 to 65535, not "abc".'],
  ['server/news/standalone.ts', { PORT: '70000' }, 'PORT must be a number from 0 to 65535, not "70000".'],
  [
    'server/news/standalone.ts',
    { PORT: '0', HOST: 'http://localhost' },
    'HOST must be a host name or an IP address such as 127.0.0.1 or ::, not "http://localhost".',
  ],
])(
  '%s with %j prints one line and exits with 1, without a stack trace',
  async (entry, env, line) => {
    // HOST is set after the inherited environment, so a value from the developer's shell can't
    // change the outcome, and before the row's own, which may replace it.
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: projectDir,
      env: { ...process.env, HOST: '127.0.0.1', ...env },
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk))
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk))
    const code = await new Promise((resolve) => child.on('exit', resolve))
    // Comparing whole strings is what rules out a stack trace: one more line on either stream
    // fails the test.
    expect({ code, stdout, stderr }).toEqual({ code: 1, stdout: '', stderr: line + '\n' })
  },
  20_000,
)
