/*
 * Checks the readable lines that `logLines` makes of JSON log records. Most cases build a seeded
 * server whose logger writes into `logLines` and collect the output in their own `printed` array;
 * the last one feeds records in directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { logLines } from '../../src/platform/logLines.ts'
import { build, call, type App } from '../helper.ts'

let app: App | undefined
afterEach(async () => app?.close())

/** The app logging through the readable lines into `printed`. */
async function appPrinting(printed: string[]): Promise<App> {
  app = await build({ seeded: true, logger: { stream: logLines({ write: (text: string) => printed.push(text) }) } })
  return app
}

describe('the development log', () => {
  it('prints one line per API request: clock, method, path without its query, status and time', async () => {
    const printed: string[] = []
    await call(await appPrinting(printed), 'GET', '/getProductList', { query: { current: 1, size: 2 } })
    // One array entry means one write per request. The pattern has the status right after the
    // path, so a logged `?current=1&size=2` would fail it.
    expect(printed).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d GET \/prod-api\/getProductList 200 \d+ms\n$/)])
  })

  it('sets the SMS code apart and keeps it out of the request line', async () => {
    const printed: string[] = []
    const server = await appPrinting(printed)
    await call(server, 'GET', '/verifycode', { query: { phonenumber: '13800000009' } })
    const [{ code }] = (await call<{ code: string }[]>(server, 'GET', '/dev/sms', { query: { phone: '13800000009' } })).data!
    const sms = printed.find((text) => text.includes('SMS code'))
    expect(sms).toBe(`\n  ★ SMS code  13800000009 ← ${code}\n\n`)
    // Whatever is not the SMS text has to be exactly the two request lines, the second coming from
    // the outbox call that fetched the code.
    const requests = printed.filter((text) => text !== sms)
    expect(requests).toEqual([
      expect.stringMatching(/ GET \/prod-api\/verifycode 200 \d+ms\n$/),
      expect.stringMatching(/ GET \/dev\/sms 200 \d+ms\n$/),
    ])
    expect(requests.join('')).not.toContain(code)
  })

  it.each([
    ['the app page', '/'],
    ['a picture of the app', '/static/images/tabbar/home.png'],
    ['an uploaded picture', '/uploads/none.png'],
    ['a demo picture under the API', '/prod-api/static-demo/product-1-1.svg'],
  ])('stays quiet for files: %s', async (_case, url) => {
    // Only silence is checked, not the status of the answer.
    const printed: string[] = []
    await (await appPrinting(printed)).inject({ method: 'GET', url })
    expect(printed).toEqual([])
  })

  it('prints other records by their message, warnings and errors marked', () => {
    const printed: string[] = []
    const lines = logLines({ write: (text: string) => printed.push(text) })
    // Level 30 prints the bare message; level 50 gets the ERROR mark and the error's stack on the
    // lines below.
    lines.write(JSON.stringify({ level: 30, time: 0, msg: 'seeded demo data into /tmp/x' }))
    lines.write(JSON.stringify({ level: 50, time: 0, msg: 'settling failed', err: { stack: 'Error: disk full\n    at settle' } }))
    // The clock is cut off first, so the expected texts do not depend on the time shown.
    expect(printed.map((text) => text.replace(/^\d\d:\d\d:\d\d /, ''))).toEqual([
      'seeded demo data into /tmp/x\n',
      'ERROR settling failed\nError: disk full\n    at settle\n',
    ])
  })
})
