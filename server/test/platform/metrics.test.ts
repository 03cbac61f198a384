/*
 * Checks who may read `/metrics` and whether its figures match what the server did. Each case
 * builds a server into the shared `app`, causes some activity, scrapes the text through `scrape`
 * and picks single series out of it with `valueOf`. Figures are taken at the time of the scrape,
 * so a case scrapes after its activity, and also before it where the starting value matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type App, build, makeUser } from '../helper.ts'
import { clock } from '../../src/platform/clock.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a later case cannot scrape a closed server by accident.
  app = undefined
})

const TOKEN = 'scrape-token-4b1f9e2c7d'

/**
 * The options are spread last, so a case sets its own address and headers. `app` has to be built
 * before the call.
 */
const scrape = (options: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  app!.inject({ method: 'GET', url: '/metrics', ...options })

/** The value of one series line (`name{labels} value`) of the metrics text. */
function valueOf(text: string, series: string): number | undefined {
  // The trailing space demands the full series name: a search for `x_count` passes over
  // `x_count_total 5` and `x_count{a="b"} 5`. For `x_count 5` the slice starts at index 8 and
  // leaves "5". A missing series gives undefined, not 0, so a check for 0 also proves that the
  // series exists.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('who may read the metrics', () => {
  it.each([
    ['a scraper on this machine', { remoteAddress: '127.0.0.1' }, undefined, 200],
    ['a scraper on this machine over IPv6', { remoteAddress: '::1' }, undefined, 200],
    ['a scraper elsewhere with the token', { remoteAddress: '10.0.0.9', headers: { authorization: `Bearer ${TOKEN}` } }, TOKEN, 200],
    ['a scraper elsewhere without the token', { remoteAddress: '10.0.0.9' }, TOKEN, 403],
    ['a scraper elsewhere with a wrong token', { remoteAddress: '10.0.0.9', headers: { authorization: `Bearer ${TOKEN}x` } }, TOKEN, 403],
    ['the bare token without its scheme', { remoteAddress: '10.0.0.9', headers: { authorization: TOKEN } }, TOKEN, 403],
    ['any token when none is set', { remoteAddress: '10.0.0.9', headers: { authorization: 'Bearer ' } }, undefined, 403],
    ['a request a proxy on this machine relays', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.7' } }, undefined, 403],
  ])('%s', async (_case, request, metricsToken, status) => {
    // A local address is enough without a token, but only if no forwarding header shows that the
    // request was relayed from elsewhere. From other addresses the token needs its exact value and
    // its `Bearer` scheme.
    app = await build({ metricsToken })
    const answer = await scrape(request)
    expect(answer.statusCode).toBe(status)
    // The refusal is a real HTTP 403, with the same code repeated in the body.
    if (status === 403) expect(answer.json()).toEqual({ code: 403, msg: '无权查看运行指标' })
    else expect(answer.body).toContain('# TYPE http_request_duration_seconds histogram')
  })

  it('logs neither the token nor a line for the scrapes and probes that were answered', async () => {
    const lines: string[] = []
    app = await build({ metricsToken: TOKEN, logger: { stream: { write: (line) => void lines.push(line) } } })
    await scrape({ remoteAddress: '10.0.0.9', headers: { authorization: `Bearer ${TOKEN}` } })
    // The refused scrape is the only one of the two that may leave a log line.
    await scrape({ remoteAddress: '10.0.0.9', headers: { authorization: 'Bearer guessed' } })
    await app.inject('/health/live')
    await app.inject('/health/ready')
    await app.inject('/prod-api/getAdvertiseList')
    expect(lines.join('')).not.toContain(TOKEN)
    // One line for the refused scrape, one for the API's request.
    expect(lines.map((line) => JSON.parse(line).req?.url)).toEqual(['/metrics', '/prod-api/getAdvertiseList'])
  })
})

describe('what the metrics tell', () => {
  it('counts requests by route (not by query) and status, and the time spent in the database', async () => {
    app = await build({ seeded: true })
    // Different products are requested, so a count of 3 under one route shows that the query does
    // not split the series.
    const products = await app.db.prepare('SELECT id FROM products LIMIT 3').all() as { id: number }[]
    for (const { id } of products) await app.inject(`/prod-api/getProductDetail?productId=${id}`)
    await app.inject('/prod-api/getAdvertiseList')
    await app.inject('/health/ready')
    const text = (await scrape()).body
    const route = (pattern: string) => `http_request_duration_seconds_count{method="GET",route="${pattern}",status_code="200"}`
    expect(valueOf(text, route('/prod-api/getProductDetail'))).toBe(3)
    expect(valueOf(text, route('/prod-api/getAdvertiseList'))).toBe(1)
    // Readiness probes are answered but left out of the request histogram.
    expect(text).not.toContain('route="/health/ready"')
    expect(valueOf(text, 'mall_db_statement_duration_seconds_count')).toBeGreaterThan(0)
    expect(valueOf(text, 'mall_db_statement_duration_seconds_sum')).toBeGreaterThan(0)
    expect(text).toContain('process_cpu_user_seconds_total')
  })

  it("tells the timekeeper's last run and what it did", async () => {
    app = await build()
    const before = (await scrape()).body
    // Zero stands for "has not run yet".
    expect(valueOf(before, 'mall_timekeeper_last_run_timestamp_seconds')).toBe(0)
    const startedAt = Date.now() / 1000
    await app.timekeeper.run()
    const text = (await scrape()).body
    // Rounded down because a timestamp in whole seconds may lie just below the start: a run begun
    // at 100.9 could be stamped 100.
    expect(valueOf(text, 'mall_timekeeper_last_run_timestamp_seconds')).toBeGreaterThanOrEqual(Math.floor(startedAt))
    expect(valueOf(text, 'mall_timekeeper_last_run_success')).toBe(1)
    expect(valueOf(text, 'mall_timekeeper_last_run_items{what="days_settled"}')).toBe(1)
    expect(valueOf(text, 'mall_timekeeper_last_run_items{what="topups_credited"}')).toBe(0)
  })

  it('counts withdrawals to decide, top-ups by how long they have waited, and applications waiting for the merchant', async () => {
    app = await build({ seeded: true })
    const db = app.db
    const user = await makeUser(db)
    // The seeded data may already hold pending withdrawals, so only the increase is checked later.
    const pendingBefore = valueOf((await scrape()).body, 'mall_withdrawals_pending')!
    const now = clock.now()
    // A moment so many minutes ago by the server's clock, in milliseconds.
    const minutes = (count: number) => now - count * 60_000
    const withdrawal = db.prepare("INSERT INTO withdrawals (user_id, type, amount, account, status, created_at) VALUES (?, 1, 100, 'a@b.cn', ?, ?)")
    // Only the two pending rows should raise the figure; paid and refused ones are already
    // decided.
    for (const status of ['pending', 'pending', 'paid', 'refused']) await withdrawal.run(user.id, status, now)
    const topup = db.prepare(
      "INSERT INTO topups (out_no, user_id, channel, gateway, venosa, price_fen, status, created_at) VALUES (?, ?, 'alipay', 'dev', 1, 1, ?, ?)",
    )
    // Fresh, past the five-minute grace, paid, and abandoned more than a day ago.
    const topups: [string, number][] = [['pending', minutes(1)], ['pending', minutes(4)], ['pending', minutes(6)], ['paid', minutes(6)], ['pending', minutes(25 * 60)]]
    for (const [index, [status, at]] of topups.entries()) {
      await topup.run(`T-metrics-${index}`, user.id, status, at)
    }
    // The expected figures for applications come from the seeded table itself, so they follow
    // changes to the demo data.
    const waiting = (await db.prepare('SELECT status, COUNT(*) AS n FROM refunds GROUP BY status').all() as { status: number; n: number }[])
    // A status without rows is missing from the grouped result and counts as 0.
    const refundsOf = (status: number) => waiting.find((row) => row.status === status)?.n ?? 0

    const text = (await scrape()).body
    expect(valueOf(text, 'mall_withdrawals_pending')! - pendingBefore).toBe(2)
    // Of the five top-ups, those 1 and 4 minutes old await their notice and the one 6 minutes old
    // is overdue. The paid one and the one 25 hours old appear in neither stage.
    expect(valueOf(text, 'mall_topups_pending{stage="awaiting_notice"}')).toBe(2)
    expect(valueOf(text, 'mall_topups_pending{stage="overdue"}')).toBe(1)
    // At least one application has to be waiting, or the two comparisons below could pass as 0
    // against 0.
    expect(refundsOf(0) + refundsOf(3)).toBeGreaterThan(0)
    expect(valueOf(text, 'mall_after_sale_applications_pending{stage="applied"}')).toBe(refundsOf(0))
    expect(valueOf(text, 'mall_after_sale_applications_pending{stage="return_agreed"}')).toBe(refundsOf(3))
  })
})
