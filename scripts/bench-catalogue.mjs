// The home tab's and the catalogue's performance figures, for `npm run bench`.
// `run(url, executablePath)` measures against a running stand-in server with the demo catalogue
// and gives back one row per figure: { figure, value, unit, budget, atLeast, ok }.
// Every browser figure is the median of 5 cold loads (a fresh browser profile or context each).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { loginByApi, newPhone } from '../e2e/fixtures.ts'
import { freePort } from '../e2e/server.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app/dist')
const RUNS = 5
const PHONE = { width: 390, height: 844 }
const HOME = '/'
const details = (productId) => `/#/pages/home/productdetails/index?productId=${productId}`
// Chromium refuses its sandbox to root.
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const BROWSER_FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...sandboxFlags]

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const round = (value, digits = 0) => Math.round(value * 10 ** digits) / 10 ** digits
const gzipSize = (pathname) => {
  const file = path.join(dist, decodeURIComponent(pathname).replace(/^\/+/, ''))
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0
}

function row(figure, value, unit, budget, atLeast = false) {
  const ok = budget === undefined ? true : atLeast ? value >= budget : value <= budget
  return { figure, value, unit, budget, atLeast, ok }
}

// Collects first contentful paint and the latest largest contentful paint as the page sees them.
const paintObserver = () => {
  window.__paint = { fcp: 0, lcp: 0 }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__paint.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paint.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** One cold load of the home tab at phone size with 4× CPU throttling. */
async function homeLoad(browser, url) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(paintObserver)
  await page.goto(`${url}${HOME}`, { waitUntil: 'load' })
  await page.waitForFunction(() => window.__paint.fcp > 0 && window.__paint.lcp > 0)
  await page.waitForTimeout(1500)
  const measured = await page.evaluate(() => ({
    ...window.__paint,
    // The JS and CSS whose download ended before the first paint.
    early: performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname) && entry.responseEnd <= window.__paint.fcp)
      .map((entry) => new URL(entry.name).pathname),
  }))
  await context.close()
  return { fcp: measured.fcp, lcp: measured.lcp, bytes: measured.early.reduce((sum, pathname) => sum + gzipSize(pathname), 0) }
}

/**
 * One Lighthouse run (mobile, simulated throttling) in a fresh browser profile. With a token the
 * page is opened signed in: the token is put into storage from a plain API address of the same
 * origin, so no app file is in the cache before the measured load.
 */
async function lighthouseRun(url, executablePath, pathname, token) {
  const port = await freePort()
  const browser = await chromium.launch({ executablePath, args: [...BROWSER_FLAGS, `--remote-debugging-port=${port}`] })
  try {
    if (token) {
      // The browser's default context is the one Lighthouse's tab opens in.
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = await cdp.contexts()[0].newPage()
      await page.goto(`${url}/prod-api/getAdvertiseList`)
      await page.evaluate((value) => localStorage.setItem('token', value), token)
      await page.close()
      await cdp.close()
    }
    const result = await lighthouse(`${url}${pathname}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: Boolean(token),
    })
    const { categories, audits } = result.lhr
    return {
      performance: categories.performance.score * 100,
      accessibility: categories.accessibility.score * 100,
      bestPractices: categories['best-practices'].score * 100,
      cls: audits['cumulative-layout-shift'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
    }
  } finally {
    await browser.close()
  }
}

/** Latency of one `/getProductList` page, many requests with a few in flight at once. */
async function productListLatency(url) {
  const target = `${url}/prod-api/getProductList?hotStatus=1&current=1&size=10`
  for (let n = 0; n < 30; n++) await (await fetch(target)).arrayBuffer()
  const times = []
  const worker = async () => {
    while (times.length < 400) {
      const started = performance.now()
      await (await fetch(target)).arrayBuffer()
      times.push(performance.now() - started)
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
  return median(times)
}

async function firstProductId(url) {
  const answer = await (await fetch(`${url}/prod-api/getProductList?hotStatus=1&current=1&size=1`)).json()
  return answer.data.records[0].id
}

export async function run(url, executablePath) {
  const rows = []
  const browser = await chromium.launch({ executablePath, args: BROWSER_FLAGS })
  const loads = []
  try {
    for (let n = 0; n < RUNS; n++) loads.push(await homeLoad(browser, url))
  } finally {
    await browser.close()
  }
  rows.push(row('home: JS + CSS before first paint (gzip)', round(median(loads.map((load) => load.bytes)) / 1024, 1), 'KB', 90))
  rows.push(row('home: first contentful paint, 4× CPU', round(median(loads.map((load) => load.fcp))), 'ms'))
  rows.push(row('home: largest contentful paint, 4× CPU', round(median(loads.map((load) => load.lcp))), 'ms', 600))

  const token = await loginByApi(newPhone())
  const pages = [
    ['home', HOME, undefined],
    ['details', details(await firstProductId(url)), token],
  ]
  for (const [name, pathname, pageToken] of pages) {
    const runs = []
    for (let n = 0; n < RUNS; n++) runs.push(await lighthouseRun(url, executablePath, pathname, pageToken))
    const of = (key) => median(runs.map((one) => one[key]))
    rows.push(row(`Lighthouse ${name}: performance`, round(of('performance')), 'pts', 90, true))
    rows.push(row(`Lighthouse ${name}: accessibility`, round(of('accessibility')), 'pts', 95, true))
    rows.push(row(`Lighthouse ${name}: best practices`, round(of('bestPractices')), 'pts', 95, true))
    rows.push(row(`Lighthouse ${name}: cumulative layout shift`, round(of('cls'), 3), '', 0.05))
  }

  rows.push(row('server: /getProductList page (median)', round(await productListLatency(url), 2), 'ms', 5))
  return rows
}
