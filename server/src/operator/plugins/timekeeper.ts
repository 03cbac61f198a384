/*
 * Builds one timekeeper from the app's database, payment gateway, uploads folder and pushes, hangs
 * it on the app and publishes gauges about its last run. The gauges are filled only when the
 * registry is scraped, by asking the keeper for that run. The app must already carry its settings,
 * database, payments, pushes and metrics registry. Nothing here starts a run.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Gauge } from 'prom-client'
import { uploadsDir } from '../../platform/config.ts'
import { timekeeper, type Timekeeper, type TimekeeperRun } from '../services/timekeeper.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Applies what time makes due; `main.ts start` sets it ticking, the development clock runs it. */
    timekeeper: Timekeeper
  }
}

/**
 * fp keeps the decorator out of a child scope; without it, plugins registered beside this one
 * would not see app.timekeeper.
 */
export const timekeeperPlugin = fp(async (app: FastifyInstance) => {
  const keeper = timekeeper({ db: app.db, gateway: app.payments.gateway, uploadsFolder: uploadsDir(app.settings), pushes: app.pushes })
  app.decorate('timekeeper', keeper)
  watchTimekeeper(app, keeper)
})

/** The last run's series, read at each scrape; 0 until a run has ended. */
function watchTimekeeper(app: FastifyInstance, keeper: Timekeeper): void {
  const registers = [app.metricsRegistry]
  const fromLastRun = (name: string, help: string, value: (run: TimekeeperRun) => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        const run = keeper.lastRun()
        if (run) this.set(value(run))
      },
    })
  // Milliseconds become seconds: 1700000000000 is shown as 1700000000.
  fromLastRun('mall_timekeeper_last_run_timestamp_seconds', 'When the timekeeper last ended a run', (run) => run.endedAt / 1000)
  fromLastRun('mall_timekeeper_last_run_duration_seconds', 'How long its last run took', (run) => run.seconds)
  // A failed run leaves no report, which is the only sign of failure read here.
  fromLastRun('mall_timekeeper_last_run_success', '1 when its last run finished, 0 when it failed', (run) => (run.report ? 1 : 0))
  new Gauge({
    name: 'mall_timekeeper_last_run_items',
    help: 'What its last finished run did: mall days settled, vault payouts, uploads removed, top-ups credited',
    labelNames: ['what'],
    registers,
    collect() {
      const report = keeper.lastRun()?.report
      // After a failed run the counts of the last finished one stay in place.
      if (!report) return
      // A run that found no new mall day has no settlement, which counts as 0.
      this.set({ what: 'days_settled' }, report.settled?.days.length ?? 0)
      this.set({ what: 'payouts' }, report.settled?.payouts ?? 0)
      this.set({ what: 'uploads_removed' }, report.uploadsRemoved)
      this.set({ what: 'topups_credited' }, report.topupsCredited)
    },
  })
}
