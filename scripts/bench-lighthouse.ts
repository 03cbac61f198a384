// Lighthouse mobile (simulated throttling) on the home tab and the product details, interleaved,
// each run in a fresh browser profile of the given Chromium. Lighthouse is not part of the
// project's install: the first bench installs it into scripts/lighthouse from that lockfile.
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { freePort } from '../e2e/server.ts'
import { BROWSER_FLAGS } from './bench-browser.ts'
import { installOnce } from './install-once.mjs'
import { median, round, type BenchRow } from './bench-rows.ts'

const RUNS = 3
const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lighthouse')

// Lighthouse lives outside the workspace, so its types are not at hand: the part this bench uses.
type Lighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[]; disableStorageReset: boolean },
) => Promise<{ lhr: { categories: Record<string, { score: number | null }>; audits: Record<string, { numericValue?: number }> } } | undefined>

async function loadLighthouse(): Promise<Lighthouse> {
  installOnce(folder, 'Lighthouse for the bench')
  const entry = createRequire(path.join(folder, 'package.json')).resolve('lighthouse')
  return ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default
}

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
async function lighthouseRun(lighthouse: Lighthouse, url: string, executablePath: string, pathname: string, token?: string): Promise<Scores> {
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
  const lighthouse = await loadLighthouse()
  const runs = new Map<string, Scores[]>(pages.map(([name]) => [name, []]))
  for (let n = 0; n < RUNS; n++) {
    for (const [name, pathname, token] of pages) runs.get(name)!.push(await lighthouseRun(lighthouse, url, executablePath, pathname, token))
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
