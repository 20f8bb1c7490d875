import { defineConfig } from '@playwright/test'
import { findChromium } from './chromium'
import { clientUrl, storeCentre } from './ports'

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
    // A phone, set by hand: device presets would switch the browser engine.
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // At every start the client asks whether the phone lies in the delivery area: by
    // default it stands at the store's centre, so no warning covers the screen.
    permissions: ['geolocation'],
    geolocation: storeCentre,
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
