import { buildApp, type App } from './app.ts'
import { logLines } from './platform/logLines.ts'
import { settingsFromEnv, uploadsDir } from './platform/config.ts'
import { clock } from './platform/clock.ts'
import { draws } from './platform/draws.ts'
import { openDb } from './platform/db/connection.ts'
import { DataFileError } from './platform/db/dataFiles.ts'
import { searchKey } from './catalogue/rules/catalogue.ts'
import { isDiscoveryAction } from './catalogue/rules/discovery.ts'
import { mallTimeText, parseShift } from './platform/rules/time.ts'
import { readClockOffset, setClockOffset } from './platform/services/clock.ts'
import { seed } from './seed/index.ts'
import { orderCommands, orderUsage } from './operator/commands/orders.ts'
import { Refusal } from './platform/rules/refusal.ts'
import { warmCatalogue } from './catalogue/services/productSearch.ts'
import { removeUnreferencedUploads } from './platform/services/uploads.ts'
import { discoveryRules, ruleDiscovery } from './catalogue/services/discovery.ts'
import { decide, withdrawalRows } from './wallet/services/withdrawals.ts'

const usage = `usage: tsx src/main.ts <command>
  start    seed a new database, then serve the app and the API
  seed     seed a new database and exit
  clock [+2d|-3h|30m|10s|reset]
           show the server's clock, move it on by the given time, or back to real time, then
           apply what has come due; a running server follows on its next request
  settle   apply the orders' due changes, then settle every mall day up to the server's today
           (vault rebates, sales rewards, tasks)
  withdrawals [phone]
           list withdrawals, one JSON line each (id, phone, amount, status, …)
  withdraw-approve <id>
  withdraw-refuse <id> [reason]
           decide a pending withdrawal; a refusal returns the amount once
  clean-uploads
           remove uploaded pictures that nothing has referred to for 24 hours (start does it each minute)
  discovery [pin|unpin|block|unblock <text>]
           show or change the operator's say over "搜索发现": pinned texts come first, blocked ones never show
${orderUsage}`

/** How often a running server applies what has come due (the clock can be moved meanwhile). */
const TICK_MS = 60_000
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
  if (seed(app.db, settings)) app.log.info(`seeded demo data into ${settings.dataDir}`)
  warmCatalogue(app.db)
  const stopTimekeeping = app.timekeeper.tick(TICK_MS, (error) => app.log.error(error))
  app.addHook('onClose', async () => stopTimekeeping())
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = address.replace('[::1]', 'localhost')
  console.log(`\n  Lanvey商城 is running at ${shown}/  (API at ${shown}/prod-api/)\n  Press Ctrl-C to stop.\n`)
  // Closing waits for requests in flight and closes the database; a second signal (Ctrl-C reaches
  // the whole process group, npm passes it on too) does not cut that short.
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
  console.log(seed(app.db, settings) ? 'seeded' : 'already seeded')
  await app.close()
}

async function clockCommand(): Promise<void> {
  const argument = process.argv[3]
  const shift = argument === undefined || argument === 'reset' ? 0 : parseShift(argument)
  if (shift === undefined) {
    console.error(`not a time shift: ${argument} (try +2d, -3h, 30m, 10s or reset)`)
    process.exitCode = 2
    return
  }
  await withApp(async (app) => {
    const offset = readClockOffset(app.db)
    setClockOffset(app.db, argument === 'reset' ? 0 : offset + shift)
    await app.timekeeper.run()
    const hours = clock.offset() / 3_600_000
    console.log(`server clock: ${mallTimeText(clock.now())} China time (offset ${hours >= 0 ? '+' : ''}${hours.toFixed(2)} h)`)
  })
}

/** Builds the server without listening (the timekeeper needs its payment gateway), runs `work`, closes it. */
async function withApp(work: (app: App) => Promise<void>): Promise<void> {
  const app = await buildApp(settingsFromEnv())
  try {
    await work(app)
  } finally {
    await app.close()
  }
}

/** Opens the database with the stored clock offset, runs `work`, closes it. */
async function withDb(work: (db: ReturnType<typeof openDb>) => Promise<void> | void): Promise<void> {
  const db = openDb(settingsFromEnv().dbFile)
  try {
    clock.setOffset(readClockOffset(db))
    await work(db)
  } finally {
    db.close()
  }
}

/** Runs one operator order command on the database; a refusal prints its message and fails. */
const operatorCommand = (name: string) => () =>
  withDb((db) => {
    try {
      console.log(orderCommands[name]!(db, process.argv.slice(3)))
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      console.error(error.message)
      process.exitCode = 1
    }
  })

const settleCommand = () => withApp(async (app) => console.log(JSON.stringify(await app.timekeeper.settleNow())))

const withdrawalsCommand = () =>
  withDb((db) => {
    for (const row of withdrawalRows(db, process.argv[3])) console.log(JSON.stringify(row))
  })

const decideCommand = (decision: 'approve' | 'refuse') => () =>
  withDb((db) => {
    const id = Number(process.argv[3])
    if (!Number.isInteger(id) || id < 1) {
      console.error(`usage: withdraw-${decision} <id>${decision === 'refuse' ? ' [reason]' : ''}`)
      process.exitCode = 2
      return
    }
    try {
      console.log(JSON.stringify(decide(db, id, decision, process.argv.slice(4).join(' '))))
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error))
      process.exitCode = 1
    }
  })

const cleanUploadsCommand = () =>
  withDb((db) => console.log(`removed ${removeUnreferencedUploads(db, uploadsDir(settingsFromEnv()))} unreferenced uploads`))

const discoveryCommand = () =>
  withDb((db) => {
    const [action, ...words] = process.argv.slice(3)
    const text = searchKey(words.join(' '))
    if (action === undefined) return console.log(JSON.stringify(discoveryRules(db)))
    if (!isDiscoveryAction(action) || !text) {
      console.error('usage: discovery [pin|unpin|block|unblock <text>]')
      process.exitCode = 2
      return
    }
    console.log(JSON.stringify(ruleDiscovery(db, action, text)))
  })

const commands: Record<string, () => Promise<void>> = {
  start,
  seed: seedOnly,
  clock: clockCommand,
  ...Object.fromEntries(Object.keys(orderCommands).map((name) => [name, operatorCommand(name)])),
  settle: settleCommand,
  withdrawals: withdrawalsCommand,
  'withdraw-approve': decideCommand('approve'),
  'withdraw-refuse': decideCommand('refuse'),
  'clean-uploads': cleanUploadsCommand,
  discovery: discoveryCommand,
}
const command = commands[process.argv[2] ?? 'start']
if (!command) {
  console.error(usage)
  process.exit(2)
}
command().catch((error: unknown) => {
  // A data file the server cannot use is the operator's to mend: one line, no stack.
  console.error(error instanceof DataFileError ? error.message : error)
  process.exit(1)
})
