/*
 * Registers two gauges that query the database when metrics are collected, so no wallet code has
 * to keep them current.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Gauge } from 'prom-client'
import { countUndecidedWithdrawals } from '../repositories/withdrawals.ts'
import { waitingTopups } from '../services/topups.ts'

/** What the wallet holds waiting, counted at each scrape: withdrawals to decide, top-ups not yet paid. */
export const walletWaitingMetricsPlugin = fp(async (app: FastifyInstance) => {
  // Naming the registry keeps the gauges out of prom-client's global default one.
  const registers = [app.metricsRegistry]
  new Gauge({
    name: 'mall_withdrawals_pending',
    help: 'Withdrawals waiting for the operator to pay or refuse them',
    registers,
    // A method, not an arrow function, because prom-client calls it with the gauge as `this`.
    async collect() {
      this.set(await countUndecidedWithdrawals(app.db))
    },
  })
  new Gauge({
    name: 'mall_topups_pending',
    help: 'Top-ups of the last day not yet paid: awaiting_notice within the grace, overdue past it',
    labelNames: ['stage'],
    registers,
    async collect() {
      const waiting = await waitingTopups(app.db)
      // Both stages are set on each collection; otherwise an emptied one would keep its last
      // count.
      this.set({ stage: 'awaiting_notice' }, waiting.awaitingNotice)
      this.set({ stage: 'overdue' }, waiting.overdue)
    },
  })
})
