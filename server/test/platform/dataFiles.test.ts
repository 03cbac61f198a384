/*
 * Starts the server as a real process on data folders in various states and checks what it says,
 * what it leaves on disk and how it stops. The first group prepares a folder, runs `start` and
 * compares the one-line message, then opens usable files directly to check their settings. The
 * second runs `npm start` in a process group of its own, signals only npm, and waits until the
 * group has ended and the database is closed.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openSqlite } from '../../src/platform/db/connection.ts'
import { onPostgres } from '../postgres.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const main = path.join(root, 'server/src/main.ts')

const dataFolder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'mall-data-'))

/** Data folders in the states an unlucky operator meets; each gives the database file to open. */
const folders: Record<string, () => string | Promise<string>> = {
  'a file that is not a database': () => {
    const folder = dataFolder()
    fs.writeFileSync(path.join(folder, 'mall.db'), 'these are the notes of another program, not SQLite '.repeat(200))
    return folder
  },
  'a database with damaged pages': async () => {
    const folder = dataFolder()
    const file = path.join(folder, 'mall.db')
    // Opened and closed once so that a real database with its tables is on disk before its bytes
    // are damaged.
    await (await openSqlite(file)).close()
    // The fill below covers bytes 4096 up to 24,576, or to the end of a shorter file: pages 2 to 6
    // when a page has 4096 bytes.
    const bytes = fs.readFileSync(file)
    // Page 2 onwards overwritten: the header still reads as SQLite, the tables do not.
    bytes.fill(0x5a, 4096, Math.min(bytes.length, 4096 * 6))
    fs.writeFileSync(file, bytes)
    return folder
  },
  'another program’s SQLite database': () => {
    const folder = dataFolder()
    const other = new Database(path.join(folder, 'mall.db'))
    other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES (\'hello\')')
    other.close()
    return folder
  },
  'an empty file beside uploaded pictures': () => {
    const folder = dataFolder()
    fs.writeFileSync(path.join(folder, 'mall.db'), '')
    fs.mkdirSync(path.join(folder, 'uploads'))
    fs.writeFileSync(path.join(folder, 'uploads', 'avatar.png'), 'png')
    return folder
  },
  'a folder inside a file': () => {
    // A folder cannot be created below a plain file, whoever runs the test; removed write
    // permission would not stop root.
    const parent = dataFolder()
    fs.writeFileSync(path.join(parent, 'plain-file'), '')
    return path.join(parent, 'plain-file', 'data')
  },
}

/**
 * Keyed by the same texts as `folders`. A situation added there needs its message here, or the
 * lookup in the test fails.
 */
const expected: Record<string, (folder: string) => string> = {
  'a file that is not a database': (folder) => `数据库文件已损坏: ${folder}/mall.db; 请从备份恢复或移走它后重新启动`,
  'a database with damaged pages': (folder) => `数据库文件已损坏: ${folder}/mall.db; 请从备份恢复或移走它后重新启动`,
  'another program’s SQLite database': (folder) => `数据库文件不是本服务器的: ${folder}/mall.db; 请用 MALL_DATA_DIR 指定本服务器的数据文件夹，或移走它后重新启动`,
  'an empty file beside uploaded pictures': (folder) =>
    `数据库文件是空的，但 ${folder}/uploads 中还有图片: ${folder}/mall.db; 请从备份恢复数据库，或移走这两者后重新启动`,
  'a folder inside a file': (folder) => `数据文件夹不可写: ${folder}; 请检查它的权限，或用 MALL_DATA_DIR 指定另一个文件夹`,
}

// The embedded file's data folder: the PostgreSQL run has the same tests to do nothing new.
describe.skipIf(onPostgres)('starting on a data folder the server cannot use', () => {
  it.each(Object.keys(folders))('stops with one line naming the file and what to do, for %s', async (situation) => {
    const folder = await folders[situation]!()
    // Undefined for the folder inside a file, where there is no database to compare afterwards.
    const before = fs.existsSync(path.join(folder, 'mall.db')) ? fs.readFileSync(path.join(folder, 'mall.db')) : undefined
    // A start that wrongly succeeds would keep running until the timeout ends it; the status is
    // then null, not 1. Port 0 lets such a start take any free port.
    const started = spawnSync(process.execPath, ['--import', 'tsx', main, 'start'], {
      cwd: root,
      env: { ...process.env, MALL_DATA_DIR: folder, PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(started.status).toBe(1)
    expect(started.stderr.trim()).toBe(expected[situation]!(folder))
    // The file is left exactly as it was found, for the operator to restore or move.
    if (before) expect(fs.readFileSync(path.join(folder, 'mall.db')).equals(before)).toBe(true)
  })

  it('treats an empty file as a new database when no pictures lie beside it', async () => {
    const folder = dataFolder()
    fs.writeFileSync(path.join(folder, 'mall.db'), '')
    const db = await openSqlite(path.join(folder, 'mall.db'))
    // The query would throw if the tables had not been created in the empty file.
    expect(await db.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toMatchObject({ n: expect.any(Number) })
    await db.close()
  })

  it('opens its own database again with every commit made durable', async () => {
    const file = path.join(dataFolder(), 'mall.db')
      ; await (await openSqlite(file)).close()
    // Checked on a second opening because SQLite keeps the WAL mode in the file, while
    // `synchronous` belongs to the connection and has to be set each time.
    const db = await openSqlite(file)
    expect(db.native.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 = FULL: the WAL is synced at every commit.
    expect(db.native.pragma('synchronous', { simple: true })).toBe(2)
    await db.close()
  })
})

describe.skipIf(onPostgres)('stopping npm start', () => {
  let group: number | undefined
  afterEach(() => {
    // Whatever a failed case left behind: the whole process group this test started.
    if (group) {
      try {
        // A negative number addresses the whole process group, so children that outlived npm are
        // ended too.
        process.kill(-group, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    group = undefined
  })

  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo
        // Resolved only once the probe has closed, since the server could not listen on the port
        // before that.
        probe.close(() => resolve(port))
      })
    })

  const running = async () => {
    try {
      // Signal 0 delivers nothing and only tests for existence: the call throws once no process of
      // the group is left.
      process.kill(-group!, 0)
      return true
    } catch {
      return false
    }
  }

  // Any HTTP response counts as an answer, even an error status; only a failed request gives
  // false.
  const answers = (url: string) =>
    fetch(url).then(
      () => true,
      () => false,
    )

  async function waitFor(condition: () => Promise<boolean>, what: string): Promise<void> {
    for (const deadline = Date.now() + 45_000; Date.now() < deadline;) {
      if (await condition()) return
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    throw new Error(`timed out waiting for ${what}`)
  }

  // SIGKILL cannot be caught, so npm has no chance to pass it on. In that case the server has to
  // end without receiving a signal from npm.
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)('by %s to the npm process closes the database and leaves nothing listening', async (signal) => {
    const folder = dataFolder()
    const port = await freePort()
    const url = `http://127.0.0.1:${port}/prod-api/getAdvertiseList`
    // `detached` makes npm the leader of a new group, so its pid is also the group's number and
    // the test runner stays outside it.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, MALL_DATA_DIR: folder, PORT: String(port), MALL_SKIP_BUILD: '1' },
      stdio: 'ignore',
      detached: true,
    })
    group = npm.pid
    await waitFor(() => answers(url), 'the server to answer')
    // Shows that the WAL file exists while the server runs; otherwise its absence later would
    // prove nothing.
    expect(fs.existsSync(path.join(folder, 'mall.db-wal'))).toBe(true)

    // The positive pid reaches npm alone, not its children.
    process.kill(npm.pid!, signal)
    await waitFor(async () => !(await running()), 'every process of npm start to end')
    expect(await answers(url)).toBe(false)
    // A clean close checkpoints the WAL into the database file and removes it.
    await waitFor(async () => !fs.existsSync(path.join(folder, 'mall.db-wal')), 'the database to be closed')
    // Opened only after the WAL file has gone, because opening and closing the database here could
    // remove that file itself and hide an unfinished close.
    const db = await openSqlite(path.join(folder, 'mall.db'))
    expect(await db.prepare('SELECT COUNT(*) AS n FROM products').get()).toMatchObject({ n: expect.any(Number) })
    await db.close()
  })
})
