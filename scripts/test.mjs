// npm test: lint, type checks, unit and component tests, server tests, end-to-end tests, and one sum.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, installHint } from '../e2e/chromium.mjs'
import { findPostgresBin, postgresInstallHint, startPostgres } from './postgres.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
// One folder for the whole run, the temporary folder of every step too: whatever a test leaves
// there (a data folder, a browser profile) goes with it at the end.
const runFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'))
const reports = path.join(runFolder, 'reports')
fs.mkdirSync(reports)
const tmp = path.join(runFolder, 'tmp')
fs.mkdirSync(tmp)
process.on('exit', () => fs.rmSync(runFolder, { recursive: true, force: true }))
process.on('SIGINT', () => process.exit(130))
process.on('SIGTERM', () => process.exit(143))

const chromium = findChromium()
if (!chromium) {
  console.error(installHint)
  process.exit(1)
}

const totals = { passed: 0, failed: 0 }

function run(title, command, args, options = {}) {
  console.log(`\n▶ ${title}`)
  // `env` comes after `...options` so that the merged environment stands; a step's own variables
  // win over `TMPDIR` and the shell's. A command that could not start or was killed has a null
  // status and counts as failed.
  const result = spawnSync(command, args, { stdio: 'inherit', ...options, env: { ...process.env, TMPDIR: tmp, ...options.env } })
  return result.status === 0
}

function check(title, command, args, options) {
  const ok = run(title, command, args, options)
  totals[ok ? 'passed' : 'failed'] += 1
  return ok
}

function countVitest(file, ok) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'))
    totals.passed += report.numPassedTests
    // A test file that breaks before its tests run fails as a suite with no failed test: 40
    // passed, 0 failed and 2 broken suites add one failure.
    totals.failed += report.numFailedTests + (report.numFailedTestSuites && !report.numFailedTests ? 1 : 0)
  } catch {
    // Without a readable report the exit status decides: a failed run adds one failure, a good one
    // adds nothing.
    totals.failed += ok ? 0 : 1
  }
}

function countPlaywright(file, ok) {
  try {
    const { stats } = JSON.parse(fs.readFileSync(file, 'utf8'))
    // A flaky test, one that passed on a retry, counts as passed; skipped tests are in neither
    // sum.
    totals.passed += stats.expected + stats.flaky
    totals.failed += stats.unexpected
  } catch {
    totals.failed += ok ? 0 : 1
  }
}

check('lint', npm, ['run', 'lint', '--silent'], { cwd: root })
check('type check: contract', bin('tsc'), ['--noEmit', '-p', 'contract'], { cwd: root })
check('type check: server', bin('tsc'), ['--noEmit', '-p', 'server'], { cwd: root })
check('type check: app (vue-tsc)', bin('vue-tsc'), ['--noEmit', '-p', 'app'], { cwd: root })
check('type check: e2e', bin('tsc'), ['--noEmit', '-p', 'e2e'], { cwd: root })
check('type check: scripts', bin('tsc'), ['--noEmit', '-p', 'scripts'], { cwd: root })
check('phone projects: cap:sync and their settings', process.execPath, [path.join(root, 'scripts/phone-projects.mjs')], { cwd: root })

function vitest(title, workspace, report, env) {
  const file = path.join(reports, report)
  const ok = run(title, bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    cwd: path.join(root, workspace),
    env,
  })
  countVitest(file, ok)
}

vitest('app tests', 'app', 'app.json')
vitest('server tests', 'server', 'server.json')

// The server suite, and then the journeys, once more on a throw-away PostgreSQL server in the run
// folder, stopped and removed at the end whatever the outcome (on an early exit too, before the
// run folder goes).
const postgres = await throwAwayPostgres('server tests on PostgreSQL')
if (postgres) {
  vitest('server tests on PostgreSQL', 'server', 'server-postgres.json', { MALL_TEST_DATABASE_URL: postgres.url, MALL_TEST_POSTGRES_BIN: postgres.bin })
}

async function throwAwayPostgres(title) {
  const postgresBin = findPostgresBin()
  if (!postgresBin) {
    console.log(`\n▶ ${title}\n${postgresInstallHint}`)
    totals.failed += 1
    return undefined
  }
  try {
    const server = await startPostgres({ folder: path.join(runFolder, 'postgres'), bin: postgresBin })
    process.prependListener('exit', () => server.remove())
    return { ...server, bin: postgresBin }
  } catch (error) {
    console.log(`\n▶ ${title}\n${error.message}`)
    totals.failed += 1
    return undefined
  }
}

function journeys(title, report, env = {}) {
  const file = path.join(reports, report)
  const ok = run(title, bin('playwright'), ['test', '--reporter=list,json'], {
    cwd: path.join(root, 'e2e'),
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file, ...env },
  })
  countPlaywright(file, ok)
}

// Without Vite's listing of every file it wrote; its warnings and errors still show.
if (run('build the app for the end-to-end tests', 'npm', ['run', 'build', '-w', 'app', '--silent', '--', '--logLevel', 'warn'], { cwd: root })) {
  journeys('end-to-end tests', 'e2e.json')
  if (postgres) journeys('end-to-end tests on PostgreSQL', 'e2e-postgres.json', { MALL_E2E_POSTGRES_URL: postgres.url })
  // The screenshot suite runs on the same build, with its own server and configuration.
  const visualFile = path.join(reports, 'visual.json')
  const visualOk = run('screenshot suite (npm run test:visual -- --update rewrites its baselines)', bin('playwright'), ['test', '-c', 'visual.config.ts', '--reporter=list,json'], {
    cwd: path.join(root, 'e2e'),
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: visualFile },
  })
  if (!visualOk) console.log('The actual pictures and their differences from the baselines are in e2e/visual-results/.')
  countPlaywright(visualFile, visualOk)
} else {
  totals.failed += 1
}

postgres?.remove()
console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed ? 1 : 0)
