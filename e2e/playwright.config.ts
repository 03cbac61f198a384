import { defineConfig } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const executablePath = process.env.CHROMIUM_PATH ?? findChromium()
if (!executablePath) throw new Error('Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.')

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // The screenshot suite has a server and a configuration of its own (visual.config.ts).
  testIgnore: 'visual/**',
  globalSetup: './server.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: ['visual/**', '**/orders/*.test.ts'] },
    // The order journeys move the server's clock and spend the seeded users' balances, so they run
    // one at a time after every other journey has finished.
    { name: 'orders', testMatch: 'orders/*.test.ts', dependencies: ['journeys'], fullyParallel: false, workers: 1 },
  ],
})
