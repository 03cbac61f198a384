import { buildApp } from './app.ts'
import { settingsFromEnv } from './config.ts'
import { seed } from './seed/index.ts'

const usage = `usage: tsx src/main.ts <command>
  start    seed a new database, then serve the app and the API
  seed     seed a new database and exit`

async function start(): Promise<void> {
  const settings = settingsFromEnv()
  const app = await buildApp({ ...settings, logger: true })
  if (seed(app.db, settings)) app.log.info(`seeded demo data into ${settings.dataDir}`)
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = address.replace('[::1]', 'localhost')
  console.log(`\n  Lanvey商城 is running at ${shown}/  (API at ${shown}/prod-api/)\n  Press Ctrl-C to stop.\n`)
  const stop = (): void => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

async function seedOnly(): Promise<void> {
  const settings = settingsFromEnv()
  const app = await buildApp(settings)
  console.log(seed(app.db, settings) ? 'seeded' : 'already seeded')
  await app.close()
}

const commands: Record<string, () => Promise<void>> = { start, seed: seedOnly }
const command = commands[process.argv[2] ?? 'start']
if (!command) {
  console.error(usage)
  process.exit(2)
}
command().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
