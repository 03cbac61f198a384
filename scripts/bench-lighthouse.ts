// Lighthouse mobile (simulated throttling) on the home tab and the product details, interleaved,
// each run in a fresh browser profile of the given Chromium.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { freePort } from '../e2e/server.ts'
import { BROWSER_FLAGS } from './bench-browser.ts'
import { median, round, type BenchRow } from './bench-rows.ts'

const RUNS = 3

interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  cls: number
}

/**
 * With a token the page is opened signed in: the token is put into storage from a plain API
 * address of the same origin, so no app file is in the cache before the measured load.
 */
async function lighthouseRun(url: string, executablePath: string, pathname: string, token?: string): Promise<Scores> {
  const port = await freePort()
  const browser = await chromium.launch({ executablePath, args: [...BROWSER_FLAGS, `--remote-debugging-port=${port}`] })
  try {
    if (token) {
      // The browser's default context is the one Lighthouse's tab opens in.
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = await cdp.contexts()[0]!.newPage()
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
    if (!result) throw new Error(`Lighthouse gave no result for ${pathname}`)
    const { categories, audits } = result.lhr
    const score = (name: string) => (categories[name]?.score ?? 0) * 100
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      cls: audits['cumulative-layout-shift']?.numericValue ?? 0,
    }
  } finally {
    await browser.close()
  }
}

export async function lighthouseRows(url: string, executablePath: string, pages: [string, string, string?][]): Promise<BenchRow[]> {
  // Lighthouse looks for a browser only through CHROME_PATH; it never fetches one of its own.
  process.env.CHROME_PATH = executablePath
  const runs = new Map<string, Scores[]>(pages.map(([name]) => [name, []]))
  for (let n = 0; n < RUNS; n++) {
    for (const [name, pathname, token] of pages) runs.get(name)!.push(await lighthouseRun(url, executablePath, pathname, token))
  }
  return pages.flatMap(([name]) => {
    const of = (key: keyof Scores) => median(runs.get(name)!.map((one) => one[key]))
    return [
      { figure: `Lighthouse ${name}: performance`, value: round(of('performance')), unit: 'pts', budget: 95, atLeast: true },
      { figure: `Lighthouse ${name}: accessibility`, value: round(of('accessibility')), unit: 'pts', budget: 95, atLeast: true },
      { figure: `Lighthouse ${name}: best practices`, value: round(of('bestPractices')), unit: 'pts', budget: 100, atLeast: true },
      { figure: `Lighthouse ${name}: cumulative layout shift`, value: round(of('cls'), 3), unit: '', budget: 0.05 },
    ]
  })
}
