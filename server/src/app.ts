/*
 * Builds the configured server without making it listen. Options are first completed into full
 * settings, then the Fastify instance is created, and plugins, routes and static folders are
 * registered on it one by one. Each registration is awaited, so a plugin is loaded before the next
 * one starts and later ones can rely on what it added. A failure in any step rejects the build,
 * and the caller gets no app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { defaultLimitSettings, defaultPressureSettings, defaultSessionSettings, defaultSmsSettings, newPaySecret, uploadsDir, type Settings } from './platform/config.ts'
import { ensureWritableFolder } from './platform/db/dataFiles.ts'
import { loggerOptions, OneLineRequestLog, type LogDestination } from './platform/logging.ts'
import { clockPlugin } from './platform/plugins/clock.ts'
import { databasePlugin } from './platform/plugins/database.ts'
import { metricsPlugin } from './platform/plugins/metrics.ts'
import { pressurePlugin } from './platform/plugins/pressure.ts'
import { answerClientError, errorsPlugin } from './platform/plugins/errors.ts'
import { providersPlugin } from './platform/plugins/providers.ts'
import { pushesPlugin } from './platform/plugins/pushes.ts'
import { rateLimitsPlugin } from './platform/plugins/rateLimits.ts'
import { searchCountsPlugin } from './catalogue/plugins/searchCounts.ts'
import { sessionPlugin } from './platform/plugins/session.ts'
import { timekeeperPlugin } from './operator/plugins/timekeeper.ts'
import { walletWaitingMetricsPlugin } from './wallet/plugins/waitingMetrics.ts'
import { ordersWaitingMetricsPlugin } from './orders/plugins/waitingMetrics.ts'
import { paymentsPlugin } from './platform/plugins/payments.ts'
import { publicPicturesPlugin } from './platform/plugins/publicPictures.ts'
import { phoneShellCorsPlugin } from './platform/plugins/phoneShellCors.ts'
import { securityHeadersPlugin } from './platform/plugins/securityHeaders.ts'
import { validationPlugin } from './platform/plugins/validation.ts'
import { adminApiRoutes, apiRoutes } from './routes.ts'
import { devRoutes } from './operator/routes/dev.ts'
import { pagesRoutes } from './platform/routes/pages.ts'
import { healthRoutes } from './platform/routes/health.ts'

export type App = FastifyInstance

export interface BuildOptions extends Partial<Settings> {
  /** `true` logs to the console; a stream receives the log lines (tests read what was logged). */
  logger?: LogDestination
}

/**
 * The whole server as a plugin tree. Tests call it with the defaults (a fresh in-memory database,
 * development mode) and use `inject`; `main.ts` passes the real settings and listens.
 */
export async function buildApp(options: BuildOptions = {}): Promise<App> {
  // Without a data folder (the tests) the app makes a temporary one and removes it when it closes.
  const ownDataDir = options.dataDir ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'))
  // `??` falls back only on null or undefined, so an explicit `false` or 0 is kept. Port 0 lets
  // the system choose a free port. `development` is on unless the caller passes `false`, which
  // matters for the `/dev` routes below.
  const settings: Settings = {
    dataDir: options.dataDir ?? ownDataDir!,
    dbFile: options.dbFile ?? ':memory:',
    databaseUrl: options.databaseUrl,
    development: options.development ?? true,
    appDist: options.appDist,
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    paySecret: options.paySecret ?? newPaySecret(),
    sessions: options.sessions ?? defaultSessionSettings,
    providers: options.providers ?? {},
    payments: options.payments ?? {},
    sms: options.sms ?? defaultSmsSettings,
    limits: options.limits ?? defaultLimitSettings,
    push: options.push ?? {},
    trustProxy: options.trustProxy,
    metricsToken: options.metricsToken,
    pressure: options.pressure ?? defaultPressureSettings,
    publicUrl: options.publicUrl,
  }
  // Bodies may hold up to 1,048,576 bytes (1 MiB) unless a route sets its own limit. With
  // `trustProxy` false, forwarded headers are ignored and the client address is that of the
  // socket.
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new OneLineRequestLog(),
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy ?? false,
  }).withTypeProvider<TypeBoxTypeProvider>()
  // Tied to the folder made above, so a data folder passed in by the caller is not removed.
  // `force` keeps an already missing folder from failing the close.
  if (ownDataDir) app.addHook('onClose', async () => fs.rmSync(ownDataDir, { recursive: true, force: true }))

  // Fastify runs hooks of the same kind in the order they were added, so moving a line in this
  // list can change what happens to a request. Route plugins such as `dailyCheckRoutes` read
  // `app.requireUser` while they register, so the decorators must be in place before any routes
  // are added.
  await app.register(securityHeadersPlugin, { appDist: settings.appDist, publicUrl: settings.publicUrl })
  await app.register(phoneShellCorsPlugin)
  await app.register(validationPlugin)
  await app.register(publicPicturesPlugin, { publicUrl: settings.publicUrl })
  await app.register(databasePlugin, { settings })
  await app.register(pressurePlugin, { pressure: settings.pressure })
  await app.register(metricsPlugin)
  await app.register(healthRoutes)
  await app.register(clockPlugin)
  await app.register(errorsPlugin)
  await app.register(sessionPlugin)
  await app.register(searchCountsPlugin)
  await app.register(paymentsPlugin)
  await app.register(providersPlugin)
  await app.register(pushesPlugin)
  await app.register(timekeeperPlugin)
  await app.register(walletWaitingMetricsPlugin)
  await app.register(ordersWaitingMetricsPlugin)
  await app.register(rateLimitsPlugin)
  // The prefix goes in front of every path inside: a route declared as `/x` answers at
  // `/prod-api/x`.
  await app.register(apiRoutes, { prefix: '/prod-api' })
  await app.register(adminApiRoutes, { prefix: '/admin-api' })
  await app.register(pagesRoutes)
  // Outside development these routes are not registered at all, rather than registered and
  // refused.
  if (settings.development) await app.register(devRoutes, { prefix: '/dev' })
  // The folder has to exist before the static plugin takes it as its root.
  ensureWritableFolder(uploadsDir(settings))
  // `decorateReply: false` leaves `reply.sendFile` to another registration, because Fastify
  // refuses to add the same decorator twice. A folder address does not fall back to an index page,
  // and names starting with a dot are denied.
  await app.register(fastifyStatic, {
    root: uploadsDir(settings),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  // Without a built front end the server still starts and simply serves no app files.
  if (settings.appDist && fs.existsSync(settings.appDist)) {
    // `wildcard: false` makes routes from the files found at startup instead of one catch-all, so
    // a file added under a new name needs a restart. `preCompressed` sends a ready-made compressed
    // copy when one lies beside the file and the client accepts it.
    await app.register(fastifyStatic, { root: settings.appDist, prefix: '/', wildcard: false, preCompressed: true })
  }
  return app
}
