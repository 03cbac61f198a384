import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import fastifyMetrics from 'fastify-metrics'
import client, { Histogram, Registry } from 'prom-client'
import { refuse } from '../envelope.ts'
import { mayReadMetrics } from '../rules/metricsAccess.ts'
import { passUnderPressure } from './pressure.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** This server's series, answered at `/metrics`; a room adds its own gauges here. */
    metricsRegistry: Registry
  }
}

/** The paths that watch the server; neither timed by route nor logged when answered well. */
export const WATCHING_PATHS = ['/metrics', '/health/live', '/health/ready']

/** Most API answers take milliseconds; the upper buckets catch the settlement-sized ones. */
const REQUEST_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]
const STATEMENT_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.05, 0.25, 1]

/**
 * The process's own series (CPU, memory, event-loop lag, GC) are facts of the process, not of one
 * app: collected once into prom-client's global registry, which `/metrics` always includes.
 */
function collectProcessMetricsOnce(): void {
  if (!client.register.getSingleMetric('process_cpu_user_seconds_total')) client.collectDefaultMetrics()
}

/**
 * Prometheus metrics at `/metrics` (through fastify-metrics): requests by route, method and status
 * with their latency, the time spent in SQLite statements, and what the rooms add. Open to a
 * scraper on this machine or one that sends `MALL_METRICS_TOKEN`. Registered before the routes,
 * whose patterns it learns as they are added.
 */
export const metricsPlugin = fp(async (app: FastifyInstance) => {
  const registry = new Registry()
  app.decorate('metricsRegistry', registry)
  collectProcessMetricsOnce()

  const statements = new Histogram({
    name: 'mall_db_statement_duration_seconds',
    help: 'Time spent running one SQLite statement',
    buckets: STATEMENT_BUCKETS,
    registers: [registry],
  })
  app.db.observeStatements((seconds) => statements.observe(seconds))

  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const asker = {
      ip: request.ip,
      forwarded: request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined,
      authorization: request.headers.authorization,
    }
    if (mayReadMetrics(asker, app.settings.metricsToken)) return
    request.log.warn({ req: request }, 'metrics refused')
    return reply.status(403).send(refuse('无权查看运行指标', 403))
  }

  await app.register(fastifyMetrics, {
    promClient: client,
    defaultMetrics: { enabled: false },
    endpoint: {
      url: '/metrics',
      method: 'GET',
      logLevel: 'warn',
      exposeHeadRoute: false,
      onRequest: guard,
      config: { pressureHandler: passUnderPressure },
      handler: () => undefined,
    },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      routeBlacklist: WATCHING_PATHS,
      // The summary is built even when switched off: registered nowhere, it cannot clash across apps.
      overrides: { histogram: { buckets: REQUEST_BUCKETS, registers: [registry] }, summary: { registers: [] } },
    },
  })
})
