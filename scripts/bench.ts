// npm run bench: performance figures, each beside its budget. Builds the app, starts a fresh
// stand-in server, and measures what a phone would load.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startStandIn } from '../e2e/server.ts'
import { findChromium, installHint } from '../e2e/chromium.mjs'

export interface BenchRow {
  figure: string
  value: number
  unit: string
  budget?: number
  /** Whether the budget is a ceiling (default) or a floor. */
  atLeast?: boolean
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app/dist')
const kb = (bytes: number): number => Math.round((bytes / 1024) * 10) / 10
const gzipSize = (file: string): number => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

function allFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? allFiles(full) : [full]
  })
}

/** The JS and CSS files the browser fetched to show the home tab, measured gzip from the build. */
async function firstScreenBytes(url: string, executablePath: string): Promise<number> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const fetched = new Set<string>()
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    if (/\.(js|css)$/.test(pathname)) fetched.add(pathname)
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await browser.close()
  return [...fetched].reduce((sum, pathname) => sum + gzipSize(path.join(dist, pathname.replace(/^\//, ''))), 0)
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(installHint)
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], { cwd: root, stdio: 'ignore' })
  if (build.status !== 0) throw new Error('the app does not build')

  const stop = await startStandIn({ signInSeeded: false })
  const url = process.env.MALL_E2E_URL!
  const rows: BenchRow[] = []
  try {
    const builtAssets = allFiles(dist).filter((file) => /\.(js|css)$/.test(file))
    rows.push({ figure: 'first screen JS + CSS (gzip)', value: kb(await firstScreenBytes(`${url}/`, executablePath)), unit: 'KB', budget: 80 })
    rows.push({ figure: 'whole build JS + CSS (gzip)', value: kb(builtAssets.reduce((sum, file) => sum + gzipSize(file), 0)), unit: 'KB' })
    const catalogue = path.join(root, 'scripts/bench-catalogue.mjs')
    if (fs.existsSync(catalogue)) {
      const module = (await import(catalogue)) as { run: (url: string, executablePath: string) => Promise<BenchRow[]> }
      rows.push(...(await module.run(url, executablePath)))
    }
  } finally {
    await stop()
  }

  let failed = 0
  for (const row of rows) {
    const ok = row.budget === undefined || (row.atLeast ? row.value >= row.budget : row.value <= row.budget)
    if (!ok) failed += 1
    const budget = row.budget === undefined ? '' : `budget ${row.atLeast ? '≥' : '≤'} ${row.budget} ${row.unit}`
    console.log(`${ok ? 'ok  ' : 'OVER'}  ${row.figure.padEnd(48)} ${`${row.value} ${row.unit}`.padStart(12)}   ${budget}`)
  }
  process.exitCode = failed ? 1 : 0
}

await main()
