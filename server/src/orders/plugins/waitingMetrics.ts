/*
 * Publishes a gauge of the after-sale applications in two waiting stages, read from the database
 * whenever the metrics are scraped.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Gauge } from 'prom-client'
import { RefundStatus } from '@mall/contract'
import { countWaitingRefunds } from '../repositories/refunds.ts'

/**
 * The keys become the `stage` label; the values are the statuses counted.
 */
const WAITING = { applied: RefundStatus.applied, return_agreed: RefundStatus.returnAgreed }

/** After-sale applications waiting for the merchant, counted at each scrape. */
export const ordersWaitingMetricsPlugin = fp(async (app: FastifyInstance) => {
  new Gauge({
    name: 'mall_after_sale_applications_pending',
    help: 'After-sale applications waiting for the merchant: applied (to decide), return_agreed (goods on their way back)',
    labelNames: ['stage'],
    registers: [app.metricsRegistry],
    async collect() {
      const counts = await countWaitingRefunds(app.db, Object.values(WAITING))
      // A status absent from the counts is set to 0, or its series would keep the former number.
      for (const [stage, status] of Object.entries(WAITING)) this.set({ stage }, counts.get(status) ?? 0)
    },
  })
})
