import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Route } from '@playwright/test'
import { startStandIn } from './server.ts'
import { demoPhone, expect, serverUrl, signIn, test, topScreen } from './fixtures.ts'

// The phone builds run the bundled app at https://localhost (Android; capacitor://localhost on
// iOS) and call the API on the operator's https host. Here that origin serves the built app and
// nothing else, its API calls reach the stand-in, and the stand-in names its pictures on a public
// https address that leads to it too: a picture shows only when its address is whole, as inside
// the shells.
const SHELL = 'https://localhost'
const PUBLIC = 'https://mall.example.test'
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist')
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

/** The public address is the stand-in's, over https as in production. */
const publicHost = async (route: Route): Promise<void> => {
  const { pathname, search } = new URL(route.request().url())
  return route.fulfill({ response: await route.fetch({ url: `${serverUrl()}${pathname}${search}` }) })
}

async function shellOrigin(route: Route): Promise<void> {
  const { pathname } = new URL(route.request().url())
  // The shell's own origin holds none of the server's pictures.
  if (pathname.startsWith('/uploads/') || pathname.startsWith('/prod-api/static-demo/')) return route.fulfill({ status: 404 })
  if (pathname.startsWith('/prod-api/')) return publicHost(route)
  const file = path.join(dist, pathname === '/' ? 'index.html' : pathname)
  if (!file.startsWith(dist) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return route.fulfill({ status: 404 })
  return route.fulfill({ body: fs.readFileSync(file), contentType: types[path.extname(file)] ?? 'application/octet-stream' })
}

test.describe.configure({ mode: 'serial' })

let stop: (() => Promise<void>) | undefined
const shared: Record<string, string | undefined> = {}

test.beforeAll(async () => {
  for (const name of ['MALL_E2E_URL', 'MALL_E2E_DATA', 'MALL_E2E_TOKENS', 'MALL_DATABASE_URL']) shared[name] = process.env[name]
  stop = await startStandIn({ signInSeeded: true, publicUrl: PUBLIC })
})

test.afterAll(async () => {
  await stop?.()
  for (const [name, value] of Object.entries(shared)) {
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

/**
 * Brings every picture of the visible screen into view (lazy ones load then) and expects each
 * drawn: the app's own from the bundle, the catalogue's and the shopper's from the public address.
 */
async function expectEveryPictureShown(page: Page): Promise<void> {
  const pictures = topScreen(page).locator('img')
  await expect(pictures.first()).toBeAttached()
  const sources: string[] = []
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    sources.push(await picture.evaluate((img: HTMLImageElement) => img.currentSrc))
  }
  expect(sources.filter((source) => source.startsWith(`${PUBLIC}/`)).length).toBeGreaterThan(0)
}

test.describe('the app on the phone shell origin', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(`${SHELL}/**`, shellOrigin)
    await page.route(`${PUBLIC}/**`, publicHost)
    await signIn(page, demoPhone)
  })

  for (const [screen, route] of [
    ['home', '/pages/home/index'],
    ['product details', '/pages/home/productdetails/index?productId=1'],
    ['cart', '/pages/shoppingCart/index'],
    ['orders', '/pages/my/order/index'],
  ]) {
    test(`shows every picture of the ${screen} from the server`, async ({ page }) => {
      await page.goto(`${SHELL}/#${route}`)
      await topScreen(page).waitFor()
      await expectEveryPictureShown(page)
    })
  }
})
