// Cold loads of the home tab, the product details, and the order list and the gold-bean ledger
// (signed in) at phone size with 4× CPU throttling, interleaved round by round with a floor page
// (static HTML, one picture, three lines of text) served by the same server, so that each time is
// also a ratio to what any page costs here.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { median, round, type BenchRow } from './bench-rows.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app/dist')
const ROUNDS = 7
const QUIET_MS = 2500
const PHONE = { width: 390, height: 844 }
const ORDER_LIST = '/#/pages/my/order/index'
const LEDGER = '/#/pages/my/myWallet/otayonii/index'
// Chromium refuses its sandbox to root.
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : []
export const BROWSER_FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...sandboxFlags]

const FLOOR_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="260" viewBox="0 0 390 260">
<rect width="390" height="260" fill="#ffe3e5"/><circle cx="195" cy="130" r="90" fill="#ff6c74"/>
<rect x="40" y="200" width="310" height="24" rx="12" fill="#ffffff"/></svg>`

const FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>body{margin:0;font:15px/1.6 sans-serif}img{display:block;width:100%;height:auto}</style></head>
<body><img src="bench-floor.svg" width="390" height="260" alt="">
<p>主动降噪蓝牙耳机</p><p>999.00 金豆</p><p>自营 近七天销量过千</p></body></html>`

/** Writes the floor page into the server's public uploads folder and gives its path. */
export function writeFloorPage(dataDir: string): string {
  const folder = path.join(dataDir, 'uploads')
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(path.join(folder, 'bench-floor.svg'), FLOOR_PICTURE)
  fs.writeFileSync(path.join(folder, 'bench-floor.html'), FLOOR_PAGE)
  return '/uploads/bench-floor.html'
}

interface Watch {
  /** A selector whose first match counts as the first product card. */
  card?: string
  /** The address path of the picture whose display is timed. */
  picture?: string
}

declare global {
  interface Window {
    __bench: { fcp: number; lcp: number; card: number; picture: number; cls: number; longTasks: [number, number][] }
  }
}

// Runs in the page before any of its scripts.
function observe(watch: Watch): void {
  const bench = (window.__bench = { fcp: 0, lcp: 0, card: 0, picture: 0, cls: 0, longTasks: [] as [number, number][] })
  const on = (type: string, handle: (entry: PerformanceEntry) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true })
  on('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime
  })
  on('largest-contentful-paint', (entry) => (bench.lcp = entry.startTime))
  on('longtask', (entry) => bench.longTasks.push([entry.startTime, entry.duration]))
  on('layout-shift', (entry) => {
    const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean }
    if (!shift.hadRecentInput) bench.cls += shift.value
  })
  if (watch.card) {
    const cards = new MutationObserver(() => {
      if (!document.querySelector(watch.card!)) return
      bench.card = performance.now()
      cards.disconnect()
    })
    cards.observe(document, { childList: true, subtree: true })
  }
  if (watch.picture) {
    // A frame callback that finds the picture decoded runs just before that frame is painted.
    const look = () => {
      const shown = Array.from(document.images).some((img) => img.complete && img.naturalWidth > 0 && new URL(img.src).pathname === watch.picture)
      if (shown) bench.picture = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }
}

interface Load {
  fcp: number
  lcp: number
  /** When the watched card or picture appeared. */
  ready: number
  cls: number
  blockingAfterPaint: number
  longestAfterPaint: number
  /** JS and CSS files: all of them, those asked before `ready`, and the gzip bytes done before first paint. */
  files: number
  filesBeforeReady: number
  bytesBeforePaint: number
  bytes: number
  requests: number
}

const gzipSize = (pathname: string): number => {
  const file = path.join(dist, decodeURIComponent(pathname).replace(/^\/+/, ''))
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0
}

/** One load in a fresh context; with a token the app starts signed in, its files still uncached. */
async function coldLoad(browser: Browser, address: string, watch: Watch, token?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  try {
    const page = await context.newPage()
    if (token) await page.addInitScript((value) => localStorage.setItem('token', value), token)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // tsx names functions through a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.addInitScript(observe, watch)
    await page.goto(address, { waitUntil: 'load' })
    const ready = watch.card ? 'card' : watch.picture ? 'picture' : 'lcp'
    await page.waitForFunction((key) => window.__bench.fcp > 0 && window.__bench[key as 'lcp'] > 0, ready, { timeout: 30_000 })
    await page.waitForTimeout(QUIET_MS)
    const seen = await page.evaluate((key) => {
      const bench = window.__bench
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const code = resources.filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
      return {
        bench,
        ready: bench[key as 'lcp'],
        requests: resources.length + 1,
        files: code.map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd })),
      }
    }, ready)
    const { bench } = seen
    const afterPaint = bench.longTasks.filter(([start]) => start >= bench.fcp).map(([, duration]) => duration)
    return {
      fcp: bench.fcp,
      lcp: bench.lcp,
      ready: seen.ready,
      cls: bench.cls,
      blockingAfterPaint: afterPaint.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      longestAfterPaint: Math.max(0, ...afterPaint),
      files: seen.files.length,
      filesBeforeReady: seen.files.filter((file) => file.start <= seen.ready).length,
      bytesBeforePaint: seen.files.filter((file) => file.end <= bench.fcp).reduce((sum, file) => sum + gzipSize(file.path), 0),
      bytes: seen.files.reduce((sum, file) => sum + gzipSize(file.path), 0),
      requests: seen.requests,
    }
  } finally {
    await context.close()
  }
}

/**
 * The rounds: floor, home, details, and the order list and the ledger opened directly by a
 * signed-in user (`token`), one cold load each per round.
 */
export async function browserRows(
  url: string,
  executablePath: string,
  floorPath: string,
  detailsPath: string,
  detailsPicture: string,
  token: string,
): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath, args: BROWSER_FLAGS })
  const floor: Load[] = []
  const home: Load[] = []
  const details: Load[] = []
  const orderList: Load[] = []
  const ledger: Load[] = []
  try {
    for (let n = 0; n < ROUNDS; n++) {
      floor.push(await coldLoad(browser, `${url}${floorPath}`, {}))
      home.push(await coldLoad(browser, `${url}/`, { card: '.product-card' }))
      details.push(await coldLoad(browser, `${url}${detailsPath}`, { picture: detailsPicture }))
      orderList.push(await coldLoad(browser, `${url}${ORDER_LIST}`, {}, token))
      ledger.push(await coldLoad(browser, `${url}${LEDGER}`, {}, token))
    }
  } finally {
    await browser.close()
  }
  const of = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]))
  // Each round's time over the same round's floor, so that a slow spell of the machine cancels out.
  const ratio = (loads: Load[], key: keyof Load) => median(loads.map((load, n) => load[key] / floor[n]!.lcp))
  const beforePaint = (screen: string, loads: Load[]): BenchRow => ({
    figure: `${screen}: JS + CSS before first paint (gzip)`,
    value: round(of(loads, 'bytesBeforePaint') / 1024, 1),
    unit: 'KB',
    budget: 80,
  })
  return [
    { figure: 'floor: largest contentful paint, 4× CPU', value: round(of(floor, 'lcp')), unit: 'ms' },
    { figure: 'home: JS + CSS of the first screen (gzip)', value: round(of(home, 'bytes') / 1024, 1), unit: 'KB', budget: 80 },
    beforePaint('home', home),
    { figure: 'home: first contentful paint, 4× CPU', value: round(of(home, 'fcp')), unit: 'ms', ratio: ratio(home, 'fcp') },
    // A time in milliseconds measures the machine as much as the app; the budgets are the ratios below.
    { figure: 'home: largest contentful paint, 4× CPU', value: round(of(home, 'lcp')), unit: 'ms', ratio: ratio(home, 'lcp') },
    { figure: 'home: first product card in the DOM', value: round(of(home, 'ready')), unit: 'ms', ratio: ratio(home, 'ready'), budget: 8, ratioBudget: true },
    { figure: 'home: blocking time after first paint', value: round(of(home, 'blockingAfterPaint')), unit: 'ms', budget: 100 },
    { figure: 'home: longest task after first paint', value: round(of(home, 'longestAfterPaint')), unit: 'ms', budget: 50 },
    { figure: 'home: JS/CSS files before the first card', value: of(home, 'filesBeforeReady'), unit: '', budget: 15 },
    { figure: 'home: JS/CSS files in all', value: of(home, 'files'), unit: '' },
    { figure: 'home: cumulative layout shift', value: round(of(home, 'cls'), 3), unit: '', budget: 0 },
    { figure: 'details: first picture shown', value: round(of(details, 'ready')), unit: 'ms', ratio: ratio(details, 'ready'), budget: 6, ratioBudget: true },
    { figure: 'details: JS/CSS files', value: of(details, 'files'), unit: '', budget: 25 },
    { figure: 'details: requests', value: of(details, 'requests'), unit: '' },
    // Opened directly, a screen waits for its own code and what it shares, not the home tab's.
    beforePaint('details', details),
    beforePaint('order list', orderList),
    beforePaint('gold-bean ledger', ledger),
  ]
}
