/*
 * Sends in-process requests to a freshly built app and checks the headers that limit framing,
 * scripts and cross-origin reading, then which client addresses reach the development endpoints.
 * The page tests write a small built app with `appDist` and compare its policy, taken apart by
 * `directives`, with a hash that `sha256` makes from the same script text. The phone build tests
 * send an `origin` header, and the endpoint tests set the client's address.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { type App, build } from '../helper.ts'

let app: App | undefined
// Clearing the variable keeps the hook from closing an old app a second time when the next test
// fails before it has built one.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A built app's folder whose page has one inline start-up script and the module script. */
function appDist(startUp: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'))
  // Vitest accepts this registration only while a test is running, so `appDist` must be called
  // from a test's body.
  onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
  // The script stands between its tags with no added space or newline, because a policy hash
  // covers the exact text between them.
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    `<!doctype html><html><head><script>${startUp}</script><script type="module" crossorigin src="./assets/index.js"></script></head><body><div id="app"></div></body></html>`,
  )
  return folder
}

/**
 * Gives the form a policy expects: the algorithm's name, a dash and the base64 digest, within
 * single quotes. The text is hashed as UTF-8, which matters for the Chinese characters in the
 * scripts below.
 */
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

/** The directives of a Content-Security-Policy header by name. */
const directives = (header: unknown): Record<string, string[]> =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  )

describe('the security headers', () => {
  const startUp = "(function(){window.__started='冷启动'})()"

  // The paths mix successes, refusals and a missing file, since the headers must not depend on how
  // a request ends.
  it.each([
    ['the app’s page', '/'],
    ['an API answer', '/prod-api/getProductList?current=1'],
    ['a refused API call', '/prod-api/getProductList?current=0'],
    ['an unknown path', '/prod-api/nothingHere'],
    ['a stored picture', '/uploads/missing.png'],
  ])('forbid framing, sniffing and referrers on %s', async (_case, url) => {
    app = await build({ appDist: appDist(startUp) })
    const { headers } = await app.inject({ method: 'GET', url })
    // A missing header becomes the text "undefined" in `directives`, so the expectation below
    // fails as an ordinary comparison instead of the parsing throwing.
    const csp = directives(headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(headers['x-frame-options']).toBe('DENY')
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
  })

  it('let scripts run from the server’s own files and the start-up script by its hash, never inline otherwise', async () => {
    app = await build({ appDist: appDist(startUp) })
    const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // The whole list is compared, so an added source such as `'unsafe-inline'` would fail as well
    // as a wrong hash.
    expect(csp['script-src']).toEqual(["'self'", sha256(startUp)])
    expect(csp['script-src-attr']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
  })

  it('follow a rebuilt start-up script on the next start', async () => {
    // Another text gives another hash, so a policy with a fixed hash would fail here.
    const rebuilt = "(function(){window.__started='新的脚本'})()"
    app = await build({ appDist: appDist(rebuilt) })
    const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'", sha256(rebuilt)])
    expect(csp['script-src']).not.toContain(sha256(startUp))
  })

  it.each(['/yinsizhengce', '/useragreement'])('let the app frame %s from its own origin and the phone builds\' only', async (url) => {
    app = await build()
    const { headers } = await app.inject({ method: 'GET', url })
    // The exact list matters: one more origin would let another site frame these pages.
    expect(directives(headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'", 'https://localhost', 'capacitor://localhost'])
    // The older header cannot name the phone builds' origins; the policy above decides instead.
    expect(headers['x-frame-options']).toBeUndefined()
    expect(headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('calls from the phone builds\' web view', () => {
  it.each([
    ['Android', 'https://localhost'],
    ['iOS', 'capacitor://localhost'],
  ])('may read the API from the %s shell and send the token header', async (_system, origin) => {
    app = await build()
    // A browser asks like this before a cross-origin call with an `authorization` header, and
    // sends the call only if the answer allows both the origin and the header.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/prod-api/getInfor',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    // Header names ignore case, so the list is lowered before the search.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
    const answer = await app.inject({ method: 'GET', url: '/prod-api/getProductList?current=1', headers: { origin } })
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // Without this header a browser withholds the answer from a page that called with cookies; the
    // token in `authorization` does not need it.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined()
  })

  // The second origin differs from the Android shell's only in its scheme, so a comparison of host
  // names alone would let it in. "null" is the text browsers send for an origin they do not
  // disclose.
  it.each(['https://mall.example.evil', 'http://localhost', 'null'])('are not opened to the origin %s', async (origin) => {
    app = await build()
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/prod-api/getInfor',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    // Only the header is checked, not the status: its absence is what makes the browser keep the
    // answer from the page.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    const answer = await app.inject({ method: 'GET', url: '/prod-api/getProductList?current=1', headers: { origin } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the development endpoints', () => {
  it.each([
    ['127.0.0.1', 200],
    ['127.8.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 404],
    ['::ffff:10.0.0.7', 404],
    ['fe80::1', 404],
  ])('answer a client at %s with code %i', async (remoteAddress, code) => {
    app = await build()
    const response = await app.inject({ method: 'GET', url: '/dev/clock', remoteAddress })
    expect(response.json()).toMatchObject({ code })
  })

  it('ignore a forwarded address that claims to be the loopback', async () => {
    app = await build()
    const response = await app.inject({ method: 'GET', url: '/dev/sms?phone=13912345678', remoteAddress: '192.168.1.20', headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
  })
})
