import { buildApp } from './app.ts'
import { logLines } from './platform/logLines.ts'
import { SettingsError, settingsFromEnv } from './platform/config.ts'
import { clock } from './platform/clock.ts'
import { draws } from './platform/draws.ts'
import { DataFileError } from './platform/db/dataFiles.ts'
import { Refusal } from './platform/rules/refusal.ts'
import { seed } from './seed/index.ts'
import { warmUp } from './catalogue/services/warmUp.ts'
import { commandsUsage, findCommand, runCommand, UsageError } from './operator/commands/commandLine.ts'
import { dataFolderUsage, isDataFolderCommand, runDataFolderCommand } from './operator/commands/dataFolder.ts'
import { runStaffCommand, staffUsage } from './staff/commands/staffCommand.ts'

const usage = `usage: tsx src/main.ts <command>
  start    seed a new database, then serve the app and the API
  seed     seed a new database and exit
${dataFolderUsage}
${commandsUsage}
${staffUsage}`

/** How often the leading server applies what has come due (the clock can be moved meanwhile). */
const TICK_MS = 60_000
/** `MALL_TICK_MS` (development only) ticks faster, for watching several servers hand the lead over. */
function tickMs(development: boolean): number {
  const text = process.env.MALL_TICK_MS
  if (!development || !text) return TICK_MS
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`MALL_TICK_MS is not a whole number of milliseconds: ${text}`)
  return Number(text)
}

/** `MALL_CLOCK_FROZEN_AT` (an ISO instant, development only) stops the server's clock there. */
function freezeClockForDevelopment(development: boolean): void {
  const frozenAt = process.env.MALL_CLOCK_FROZEN_AT
  if (!development || !frozenAt) return
  const ms = Date.parse(frozenAt)
  if (Number.isNaN(ms)) throw new Error(`MALL_CLOCK_FROZEN_AT is not an instant: ${frozenAt}`)
  clock.freezeAt(ms)
}

/** `MALL_RANDOM_SEED` (an integer, development only) makes the draws a shopper sees repeatable. */
function seedDrawsForDevelopment(development: boolean): void {
  const seedText = process.env.MALL_RANDOM_SEED
  if (!development || !seedText) return
  if (!/^\d+$/.test(seedText)) throw new Error(`MALL_RANDOM_SEED is not a whole number: ${seedText}`)
  draws.seed(Number(seedText))
}

async function start(): Promise<void> {
  const settings = settingsFromEnv()
  freezeClockForDevelopment(settings.development)
  seedDrawsForDevelopment(settings.development)
  // Development prints readable lines (MALL_LOG_JSON=1 keeps the JSON); production logs JSON.
  const readable = settings.development && process.env.MALL_LOG_JSON !== '1'
  const app = await buildApp({ ...settings, logger: readable ? { stream: logLines() } : true })
  // Servers that start at once on a new database seed it once: the others wait, then find it seeded.
  if (await app.db.oneAtATime('seed', () => seed(app.db, settings))) app.log.info(`seeded demo data into ${settings.dataDir}`)
  const stopTimekeeping = app.timekeeper.tick(tickMs(settings.development), (error) => app.log.error(error))
  // Before the requests in flight finish: the lead goes to another server as soon as the run under way ends.
  app.addHook('preClose', stopTimekeeping)
  await warmUp(app)
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = address.replace('[::1]', 'localhost')
  console.log(`\n  Lanvey商城 is running at ${shown}/  (API at ${shown}/prod-api/)\n  Press Ctrl-C to stop.\n`)
  // Closing stops taking requests (a balancer's readiness check answers 503 from then on), waits
  // for those in flight and closes the database; a second signal (Ctrl-C reaches the whole process
  // group, npm passes it on too) does not cut that short.
  let closing: Promise<void> | undefined
  const stop = (): void => {
    closing ??= app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

async function seedOnly(): Promise<void> {
  const settings = settingsFromEnv()
  const app = await buildApp(settings)
  console.log(await seed(app.db, settings) ? 'seeded' : 'already seeded')
  await app.close()
}

/**
 * One operator action on the server's database, beside a running server or without one (the
 * timekeeper needs the whole app for its payment gateway). A refusal prints its text and fails.
 */
async function operatorCommand(name: string, words: string[]): Promise<void> {
  const app = await buildApp(settingsFromEnv())
  try {
    console.log(name === 'staff' ? await runStaffCommand(app.db, words) : await runCommand(app, name, words))
  } catch (error) {
    if (!(error instanceof Refusal || error instanceof UsageError)) throw error
    console.error(error.message)
    process.exitCode = error instanceof UsageError ? 2 : 1
  } finally {
    await app.close()
  }
}

/** A backup, a restore or a copy: on the data folder's files or the database, without building the app over them. */
async function dataFolderCommand(name: string, words: string[]): Promise<void> {
  try {
    console.log(await runDataFolderCommand(settingsFromEnv(), name, words))
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    console.error(error.message)
    process.exitCode = 2
  }
}

const [name = 'start', ...words] = process.argv.slice(2)
const run =
  name === 'start'
    ? start
    : name === 'seed'
      ? seedOnly
      : isDataFolderCommand(name)
        ? () => dataFolderCommand(name, words)
        : findCommand(name) || name === 'staff'
          ? () => operatorCommand(name, words)
          : undefined
if (!run) {
  console.error(usage)
  process.exit(2)
}
run().catch((error: unknown) => {
  // A data file the server cannot use, or a missing setting, is the operator's to mend: one line, no stack.
  console.error(error instanceof DataFileError || error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
