import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { defaultLimitSettings, defaultSessionSettings, newPaySecret, uploadsDir, type Settings } from './config.ts'
import { ensureWritableFolder } from './db/dataFiles.ts'
import { loggerOptions, OneLineRequestLog, type LogDestination } from './logging.ts'
import { clockPlugin } from './plugins/clock.ts'
import { databasePlugin } from './plugins/database.ts'
import { answerClientError, errorsPlugin } from './plugins/errors.ts'
import { providersPlugin } from './plugins/providers.ts'
import { rateLimitsPlugin } from './plugins/rateLimits.ts'
import { searchCountsPlugin } from './plugins/searchCounts.ts'
import { sessionPlugin } from './plugins/session.ts'
import { timekeeperPlugin } from './plugins/timekeeper.ts'
import { paymentsPlugin } from './plugins/payments.ts'
import { phoneShellCorsPlugin } from './plugins/phoneShellCors.ts'
import { securityHeadersPlugin } from './plugins/securityHeaders.ts'
import { validationPlugin } from './plugins/validation.ts'
import { apiRoutes } from './routes/index.ts'
import { devRoutes } from './routes/dev.ts'
import { pagesRoutes } from './routes/pages.ts'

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
  const settings: Settings = {
    dataDir: options.dataDir ?? ownDataDir!,
    dbFile: options.dbFile ?? ':memory:',
    development: options.development ?? true,
    appDist: options.appDist,
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    paySecret: options.paySecret ?? newPaySecret(),
    sessions: options.sessions ?? defaultSessionSettings,
    providers: options.providers ?? {},
    payments: options.payments ?? {},
    limits: options.limits ?? defaultLimitSettings,
    trustProxy: options.trustProxy,
  }
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new OneLineRequestLog(),
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy ?? false,
  }).withTypeProvider<TypeBoxTypeProvider>()
  if (ownDataDir) app.addHook('onClose', async () => fs.rmSync(ownDataDir, { recursive: true, force: true }))

  await app.register(securityHeadersPlugin, { appDist: settings.appDist })
  await app.register(phoneShellCorsPlugin)
  await app.register(validationPlugin)
  await app.register(databasePlugin, { settings })
  await app.register(clockPlugin)
  await app.register(errorsPlugin)
  await app.register(sessionPlugin)
  await app.register(searchCountsPlugin)
  await app.register(paymentsPlugin)
  await app.register(providersPlugin)
  await app.register(timekeeperPlugin)
  await app.register(rateLimitsPlugin)
  await app.register(apiRoutes, { prefix: '/prod-api' })
  await app.register(pagesRoutes)
  if (settings.development) await app.register(devRoutes, { prefix: '/dev' })
  ensureWritableFolder(uploadsDir(settings))
  await app.register(fastifyStatic, {
    root: uploadsDir(settings),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  if (settings.appDist && fs.existsSync(settings.appDist)) {
    await app.register(fastifyStatic, { root: settings.appDist, prefix: '/', wildcard: false, preCompressed: true })
  }
  return app
}
