import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const executablePath = process.env.CHROMIUM_PATH ?? findChromium()
if (!executablePath) throw new Error('Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.')

// Screenshots drawn with a fallback font show boxes, not the screens: refuse rather than compare them.
const cjkFonts = (() => {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
})()
if (!cjkFonts) {
  console.error('The screenshot suite needs a CJK font: install fonts-noto-cjk (sudo apt-get install fonts-noto-cjk).')
  process.exit(1)
}

/**
 * The screenshot suite: every screen at 390x844 on a server of its own (fresh demo data, its clock
 * standing still), compared with the pictures in `visual/baselines/`. Failing runs leave the
 * actual picture and the difference in `visual-results/`.
 */
export default defineConfig({
  testDir: 'visual',
  testMatch: '**/*.test.ts',
  globalSetup: './visual/server.ts',
  outputDir: 'visual-results',
  snapshotPathTemplate: 'visual/baselines/{arg}{ext}',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    toHaveScreenshot: { maxDiffPixels: 20, threshold: 0.2, animations: 'disabled', caret: 'hide', scale: 'css' },
  },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--disable-lcd-text', '--disable-font-subpixel-positioning'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'visual' }],
})
