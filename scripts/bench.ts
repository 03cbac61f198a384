// npm run bench: performance figures, each beside its budget. Builds the app, starts a fresh
// stand-in server with the demo data for the browser figures, then a second one on 100,000
// products for the server figures, then the order paths on 100,000 orders, the checkout and the
// wallet; each server part on SQLite, then again on a throw-away PostgreSQL.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { loginByApi, newPhone } from '../e2e/fixtures.ts'
import { startStandIn } from '../e2e/server.ts'
import { findChromium, installHint } from '../e2e/chromium.mjs'
import { browserRows, writeFloorPage } from './bench-browser.ts'
import { lighthouseRows } from './bench-lighthouse.ts'
import { serverRows } from './bench-server.ts'
import { orderRows } from './bench-orders.ts'
import { checkoutRows } from './bench-checkout.ts'
import { walletRows } from './bench-wallet.ts'
import { onBothStores, POSTGRES_CATALOGUE_PATHS } from './bench-postgres.ts'
import { formatRow, round, withinBudget, type BenchRow } from './bench-rows.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app/dist')
const kb = (bytes: number): number => round(bytes / 1024, 1)
const gzipSize = (file: string): number => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

function allFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? allFiles(full) : [full]
  })
}

interface Detail {
  id: number
  picList: string[]
}

/**
 * The `!` only quiets the type checker: with no hot product in the list this gives undefined, and
 * the caller fails on `product.id`.
 */
async function firstProduct(url: string): Promise<Detail> {
  const list = (await (await fetch(`${url}/prod-api/getProductList?hotStatus=1&current=1&size=1`)).json()) as { data: { records: Detail[] } }
  return list.data.records[0]!
}

async function main(): Promise<void> {
  const started = performance.now()
  const executablePath = findChromium()
  // Checked before the build, so a missing browser is reported at once.
  if (!executablePath) throw new Error(installHint)
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], { cwd: root, stdio: 'ignore' })
  // `status` is null when npm could not be started or was killed by a signal, and that also counts
  // as a failed build.
  if (build.status !== 0) throw new Error('the app does not build')
  // The pattern is anchored at the end, so a source map such as `index.js.map` is left out. Files
  // are compressed one by one below, as separate downloads would be.
  const builtAssets = allFiles(dist).filter((file) => /\.(js|css)$/.test(file))
  const rows: BenchRow[] = []
  // Each part's figures are printed as soon as they are measured.
  const report = (measured: BenchRow[]) => {
    for (const row of measured) console.log(formatRow(row))
    rows.push(...measured)
  }
  report([
    { figure: 'whole build JS + CSS (gzip)', value: kb(builtAssets.reduce((sum, file) => sum + gzipSize(file), 0)), unit: 'KB' },
    { figure: 'whole build JS + CSS files', value: builtAssets.length, unit: '' },
  ])

  const stop = await startStandIn({ signInSeeded: false })
  try {
    // Read only after `startStandIn` has resolved, as this address and the data folder below
    // belong to the server it starts.
    const url = process.env.MALL_E2E_URL!
    const floor = writeFloorPage(process.env.MALL_E2E_DATA!)
    const product = await firstProduct(url)
    const details = `/#/pages/home/productdetails/index?productId=${product.id}`
    const token = await loginByApi(newPhone())
    report(await browserRows(url, executablePath, floor, details, product.picList[0]!, token))
    // Only the details page is given the token; the home page is measured without one.
    report(await lighthouseRows(url, executablePath, [['home', '/'], ['details', details, token]]))
  } finally {
    await stop()
  }
  await onBothStores(
    [
      ['catalogue', (databaseUrl) => serverRows(databaseUrl, databaseUrl ? POSTGRES_CATALOGUE_PATHS : undefined)],
      ['orders', orderRows],
      ['checkout', checkoutRows],
      ['wallet', walletRows],
    ],
    report,
  )
  // Reported before the verdict so that the total time, build included, is judged as well. The
  // value is rounded first: 10.04 minutes becomes 10 and still passes.
  report([{ figure: 'the whole bench', value: round((performance.now() - started) / 60_000, 1), unit: 'min', budget: 10 }])
  const over = rows.filter((row) => !withinBudget(row)).length
  console.log(over ? `${over} of ${rows.length} figures over budget` : `all ${rows.length} figures within budget`)
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = rows.every(withinBudget) ? 0 : 1
}

await main()
