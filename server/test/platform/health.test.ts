/*
 * Checks the liveness and readiness answers, and how the app refuses work while its event loop is
 * blocked. Tests and app share one process, so `stall` holds up both, and `firstWith` asks again
 * until the wanted status appears. The pressure tests lower the delay limit to 30 ms, far below
 * the 400 ms stall. Each test must assign `app` before it uses `get`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type App, build } from '../helper.ts'
import { defaultPressureSettings } from '../../src/platform/config.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const get = (url: string) => app!.inject({ method: 'GET', url })

describe('liveness and readiness', () => {
  it('answers both while the database reads and every migration has run', async () => {
    app = await build()
    for (const [url, status] of [['/health/live', 'live'], ['/health/ready', 'ready']]) {
      const answer = await get(url)
      expect(answer.statusCode).toBe(200)
      expect(answer.json()).toEqual({ status })
    }
  })

  // The damage is done to an app that is already running, so readiness has to be judged at each
  // request and not remembered from the start.
  it.each([
    ['the database is closed', async (db: App['db']) => await db.close(), 'database closed'],
    ['a migration has not run', async (db: App['db']) => await db.prepare('DELETE FROM schema_version WHERE version = 14').run(), 'migrations pending: 014_pending_topups.sql'],
  ])('is not ready while %s, yet still alive', async (_case, breakIt, reason) => {
    app = await build()
    await breakIt(app.db)
    const ready = await get('/health/ready')
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({ status: 'not ready', reason })
    expect((await get('/health/live')).statusCode).toBe(200)
  })
})

/** Keeps the event loop busy for `ms`, as a long synchronous task would. */
function stall(ms: number): void {
  const until = Date.now() + ms
  while (Date.now() < until);
}

/** The first answer of `url` with `status`, asked every few milliseconds for up to a second. */
async function firstWith(url: string, status: number) {
  for (let tries = 0; tries < 100; tries++) {
    const answer = await get(url)
    if (answer.statusCode === status) return answer
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  // Throwing here means callers can use the answer without checking for undefined.
  throw new Error(`${url} never answered ${status}`)
}

describe('under pressure', () => {
  it('answers 503 with the envelope while the event loop stalls, stays alive, and recovers', async () => {
    // A 400 ms stall is over thirteen times the 30 ms limit. The unusual 7 seconds shows that the
    // `retry-after` header follows the setting.
    app = await build({ pressure: { ...defaultPressureSettings, maxEventLoopDelayMs: 30, sampleIntervalMs: 50, retryAfterSeconds: 7 } })
    await app.ready()
    // A busy machine may start under pressure itself: first the server answers as it should.
    await firstWith('/prod-api/getAdvertiseList', 200)

    stall(400)
    // Asked repeatedly because the delay is measured at intervals, so the first request after the
    // stall may come before the measurement that notices it.
    const refused = await firstWith('/prod-api/getAdvertiseList', 503)
    expect(refused.headers['retry-after']).toBe('7')
    expect(refused.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试' })
    // Liveness has to answer 200 even when other calls are being refused for load.
    expect((await get('/health/live')).statusCode).toBe(200)

    await firstWith('/prod-api/getAdvertiseList', 200)
  })
})

describe('right after it starts listening', () => {
  it("serves the first requests although the start's own warming stalled the loop just before", async () => {
    // With 200 ms between samples, a high reading left from the stall could outlast the five quick
    // requests below, whose pauses add up to about 100 ms.
    app = await build({ pressure: { ...defaultPressureSettings, maxEventLoopDelayMs: 30, sampleIntervalMs: 200 } })
    await app.ready()
    stall(400)
    // Real listening is needed here, since the test is about the moment it begins. Port 0 lets the
    // system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const answers = []
    for (let tries = 0; tries < 5; tries++) {
      answers.push((await fetch(`${address}/prod-api/getAdvertiseList`)).status)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(answers).toEqual([200, 200, 200, 200, 200])
  })
})
