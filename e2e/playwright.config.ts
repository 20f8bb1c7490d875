import { defineConfig } from '@playwright/test'
import { findChromium } from './chromium'
import { clientUrl } from './ports'
import { phone } from './phone'

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './globalSetup.ts',
  // One store serves every test; one worker keeps shared customers' orders apart.
  workers: 1,
  // CI decides on one run of a long suite on a shared machine: one more try
  // keeps a timing hiccup from failing it, and the report still names the test.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: '../test-results',
  use: {
    baseURL: clientUrl,
    ...phone,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
