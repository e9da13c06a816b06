/*
 * Runs the end-to-end tests in Chromium against a server started for the run, with a phone-sized
 * screen and a fixed language and time zone.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/chromium'

/**
 * The base address, the server's PORT and the address polled for readiness are all built from this
 * number, so they cannot drift apart.
 */
const port = Number(process.env.E2E_PORT ?? 4317)

/**
 * With `reuseExistingServer` false, a server already answering at that address stops the run
 * instead of being tested by mistake.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    timezoneId: 'Europe/Kyiv',
    locale: 'uk-UA',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    // The demo calendars are written first, outside the source tree: the settings pane offers them for download.
    command: `npx tsx server/calendar/publish.ts server/data .out/calendars && npx tsx server/index.ts`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/app/`,
    reuseExistingServer: false,
    timeout: 90_000,
  },
})
