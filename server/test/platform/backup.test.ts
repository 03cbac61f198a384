/*
 * Tests the backup and restore of a data folder, made up of the SQLite database and its picture
 * folders. One test backs up while a worker thread keeps paying orders and checks that the
 * restored copy shows a single moment. The others restore over a crashed server's files, or hand
 * over unusable archives and folders and expect a one-line refusal with nothing changed. Helpers
 * build small data folders that carry a recognisable marker, and commands run in their own process
 * where exit codes or a running server matter. Folders and processes are registered on creation
 * and removed after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import * as tar from 'tar'
import { afterEach, describe, expect, it } from 'vitest'
import type { SubmitOrderBody } from '@mall/contract'
import { backupDataFolder } from '../../src/platform/db/backup.ts'
import { MANIFEST_ENTRY, sha256Of } from '../../src/platform/db/backupArchive.ts'
import { openSqlite } from '../../src/platform/db/connection.ts'
import { restoreDataFolder } from '../../src/platform/db/restore.ts'
import { makeAddress, makeProduct } from '../cart/fixtures.ts'
import { SqliteDb } from '../../src/platform/db/sqlite.ts'
import { balances, makeUser, times } from '../helper.ts'
import { onPostgres } from '../postgres.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const main = path.join(root, 'server/src/main.ts')
const FOLDERS = ['uploads', 'demo-pictures']

const scratch: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  // Processes are killed before the folders go, since a server may still be using one. `splice(0)`
  // empties the list as it hands it over, so the next test starts with none.
  for (const child of children.splice(0)) child.kill('SIGKILL')
  for (const folder of scratch.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

const newFolder = (): string => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-backup-test-'))
  scratch.push(folder)
  return folder
}

const dataFolder = (folder: string) => ({ dataDir: folder, dbFile: path.join(folder, 'mall.db') })

/** A data folder of this server whose database holds `marker` and whose uploads hold one picture. */
async function mallFolder(marker: string): Promise<string> {
  const folder = newFolder()
  const db = await openSqlite(path.join(folder, 'mall.db'))
  await db.prepare("INSERT INTO settings (key, value) VALUES ('marker', ?)").run(JSON.stringify(marker))
  await db.close()
  fs.mkdirSync(path.join(folder, 'uploads'))
  fs.writeFileSync(path.join(folder, 'uploads', `${marker}.png`), marker)
  return folder
}

/**
 * Reads the marker without opening the file for writing, which tells the tests whose database lies
 * there. A database without a marker row gives null.
 */
const markerOf = (file: string): unknown => {
  const db = new Database(file, { readonly: true })
  try {
    return JSON.parse((db.prepare("SELECT value FROM settings WHERE key = 'marker'").pluck().get() as string | undefined) ?? 'null')
  } finally {
    db.close()
  }
}

/** Every file under a folder with its bytes, to prove a refusal left the folder as it was. */
const contents = (folder: string): Record<string, string> =>
  Object.fromEntries(
    fs
      .readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const file = path.join(entry.parentPath, entry.name)
        // Base64 turns the bytes into text, so two folders can be compared with a plain `toEqual`,
        // and relative paths let the keys match wherever the folder lies.
        return [path.relative(folder, file), fs.readFileSync(file).toString('base64')]
      }),
  )

function runMain(dataDir: string, args: string[], extraEnv: Record<string, string> = {}): ChildProcess {
  // Starts Node with the tsx loader so that the TypeScript entry runs directly. `MALL_DATA_DIR`
  // points the program at the test's folder, and the extra variables come last so that they win.
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
    cwd: root,
    env: { ...process.env, MALL_DATA_DIR: dataDir, ...extraEnv },
  })
  // Registered at once, so a test that fails midway doesn't leave a server running.
  children.push(child)
  return child
}

/** A command of `main.ts` run to its end in its own process. */
function mainCommand(dataDir: string, args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const child = runMain(dataDir, args)
  let stdout = ''
  let stderr = ''
  child.stdout!.on('data', (chunk) => (stdout += chunk))
  child.stderr!.on('data', (chunk) => (stderr += chunk))
  // Waits for `close` and not `exit`, because only then have both output streams delivered all
  // their text. The status is null when a signal ended the process.
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })))
}

async function archiveOf(folder: string): Promise<string> {
  // The archive gets a folder of its own, outside the data folder, so it doesn't appear among the
  // contents the tests compare.
  const archive = path.join(newFolder(), 'mall.tar')
  await backupDataFolder(dataFolder(folder), FOLDERS, archive)
  return archive
}

/** An archive of `staging`'s entries with a manifest whose checksum fits the database lying there. */
async function handMadeArchive(staging: string, entries = ['mall.db', 'uploads']): Promise<string> {
  // The checksum is taken from the database as it lies there, damaged or not. An archive made this
  // way passes the checksum test, so the refusal has to come from a later check.
  fs.writeFileSync(path.join(staging, MANIFEST_ENTRY), JSON.stringify({ format: 1, sha256: await sha256Of(path.join(staging, 'mall.db')), takenAt: '' }))
  const archive = path.join(newFolder(), 'hand-made.tar')
  // The manifest is the first entry. Entries missing in the staging folder are left out, as `tar`
  // would fail on them; leaving `mall.db` out of `entries` gives an archive whose manifest
  // describes a database it doesn't hold.
  await tar.create({ file: archive, cwd: staging }, [MANIFEST_ENTRY, ...entries.filter((entry) => fs.existsSync(path.join(staging, entry)))])
  return archive
}

const workerFile = new URL('./payingWorker.ts', import.meta.url).href

// The embedded file's backups: the PostgreSQL run has the same tests to do nothing new.
describe.skipIf(onPostgres)('a backup taken while orders are being paid', { timeout: 180_000 }, () => {
  it('holds every order paid before it began, in one consistent moment, and restores whole', async () => {
    const folder = newFolder()
    const file = path.join(folder, 'mall.db')
    const db = await openSqlite(file)
    const buyer = await makeUser(db, { venosa: 100_000 })
    // One SKU with plenty of stock serves all orders, so the stock in the copy can later be
    // checked against the number of orders.
    const { skuIds } = await makeProduct(db, [{ pairs: [{ key: '颜色', value: '红色' }], price: 10, stock: 100_000 }])
    // Each order to its own address, so that none is taken for a repeat of the one before.
    const bodies: SubmitOrderBody[] = await times(5000, async () => ({
      addressId: await makeAddress(db, buyer.id),
      cartItemList: [{ productSkuId: skuIds[0]!, quantity: 1 }],
      isPay: 1,
      note: '',
      payType: 1,
      payAmount: '10.00',
    }))
    // Kept as the starting point: each order costs 10.00, so the drop from here must be 1000
    // hundredths for each order in the copy.
    const startingMoney = (await balances(db, buyer.id)).venosa
    // The setup connection is closed before the worker and the backup process open the same file
    // themselves.
    await db.close()
    fs.mkdirSync(path.join(folder, 'uploads'))
    fs.writeFileSync(path.join(folder, 'uploads', 'avatar.png'), 'picture bytes')

    // The worker starts from a line of plain JavaScript, which loads the TypeScript worker through
    // tsx. `JSON.stringify` quotes both URLs so they fit into that line.
    const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(import.meta.url)}))`
    const payer = new Worker(boot, { eval: true, workerData: { file, userId: buyer.id, bodies } })
    const paid: number[] = []
    const finished = new Promise<void>((resolve, reject) => {
      // The worker reports each paid order by its id. A message without an id means it has
      // stopped, which resolves `finished`.
      payer.on('message', (message: { paid?: number; done?: number }) => {
        if (message.paid !== undefined) paid.push(message.paid)
        else resolve()
      })
      payer.on('error', reject)
    })
    // Waits for the first 20 payments, so the backup starts in the middle of the work and there
    // are orders it is bound to contain.
    while (paid.length < 20) await new Promise((resolve) => setTimeout(resolve, 20))

    // A copy, because `paid` goes on growing while the backup runs.
    const paidBefore = [...paid]
    const archive = path.join(newFolder(), 'mall.tar')
    // The backup runs in a separate process, as an operator would start it beside a working
    // server. This also leaves the test's own thread free to receive the worker's messages.
    const backup = await mainCommand(folder, ['backup', archive])
    const paidWhileBackingUp = paid.length - paidBefore.length
    payer.postMessage('stop')
    // Messages arrive in the order they were sent, so after this wait `paid` holds all orders the
    // worker reported.
    await finished
    await payer.terminate()

    expect(backup.stderr).toBe('')
    expect(backup.status).toBe(0)
    // The payments went on beside the backup: it did not stop the shop.
    expect(paidWhileBackingUp).toBeGreaterThan(0)

    const restoredFolder = newFolder()
    const restore = await mainCommand(restoredFolder, ['restore', archive])
    expect(restore.stderr).toBe('')
    expect(restore.status).toBe(0)

    const restored = new Database(path.join(restoredFolder, 'mall.db'), { readonly: true })
    try {
      expect(restored.pragma('integrity_check', { simple: true })).toBe('ok')
      const paidIds = new Set(restored.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 1').pluck().all(buyer.id) as number[])
      // Orders paid before the backup began must all be in the copy. Orders paid during it may be
      // missing, so only the total paid sets the upper limit.
      expect(paidBefore.filter((id) => !paidIds.has(id))).toEqual([])
      expect(paidIds.size).toBeLessThanOrEqual(paid.length)
      // One moment: the money, the ledger and the stock agree with the orders the copy holds.
      const money = await balances(new SqliteDb(restored), buyer.id)
      // The balance must equal the sum of the ledger, and both must fit the number of orders. With
      // 25 orders in the copy, the money is down by 25_000 and the stock by 25. A copy mixed from
      // two moments would break one of these.
      expect(money.venosa).toBe(money.venosaLedger)
      expect(startingMoney - money.venosa).toBe(1000 * paidIds.size)
      expect(restored.prepare('SELECT stock FROM product_skus WHERE id = ?').pluck().get(skuIds[0])).toBe(100_000 - paidIds.size)
    } finally {
      restored.close()
    }
    expect(fs.readFileSync(path.join(restoredFolder, 'uploads', 'avatar.png'), 'utf8')).toBe('picture bytes')
  })
})

describe.skipIf(onPostgres)('restoring a backup', () => {
  it('puts it in place of a crashed server’s files, moving them aside and never replaying their WAL', async () => {
    const archive = await archiveOf(await mallFolder('from the backup'))
    const target = await mallFolder('before the crash')
    // A server that died with a change still in its WAL: its files as the crash left them.
    const crashed = newFolder()
    const live = await openSqlite(path.join(target, 'mall.db'))
    // Automatic checkpoints are switched off so that the next change stays in the WAL and doesn't
    // reach `mall.db`.
    live.native.pragma('wal_autocheckpoint = 0')
    await live.prepare("UPDATE settings SET value = ? WHERE key = 'marker'").run(JSON.stringify('in the crashed WAL'))
    // The three files are copied while the connection is open. Closing it would move the WAL's
    // change into the database and remove the WAL, which a crash doesn't do.
    for (const name of ['mall.db', 'mall.db-wal', 'mall.db-shm']) fs.copyFileSync(path.join(target, name), path.join(crashed, name))
    await live.close()
    // The properly closed database is deleted and the saved files are put back, so the folder
    // looks as if the server had died.
    fs.rmSync(path.join(target, 'mall.db'))
    for (const name of ['mall.db', 'mall.db-wal', 'mall.db-shm']) fs.copyFileSync(path.join(crashed, name), path.join(target, name))

    const { setAside } = await restoreDataFolder(dataFolder(target), FOLDERS, archive)

    expect(markerOf(path.join(target, 'mall.db'))).toBe('from the backup')
    // The picture folder is replaced as a whole, not merged: the picture of the former data is no
    // longer in it.
    expect(fs.readdirSync(path.join(target, 'uploads'))).toEqual(['from the backup.png'])
    // A WAL left from the former database must not lie beside the restored one, where SQLite could
    // take it for its own.
    expect(fs.existsSync(path.join(target, 'mall.db-wal'))).toBe(false)
    // Nothing the folder held is lost: the former database opens with its last change.
    expect(fs.readdirSync(setAside!)).toEqual(expect.arrayContaining(['mall.db', 'uploads']))
    // The former database was set aside together with its WAL, so opening it there still shows the
    // change that had never reached the main file.
    expect(markerOf(path.join(setAside!, 'mall.db'))).toBe('in the crashed WAL')
    // No working files with a leading dot may stay behind in the data folder.
    expect(fs.readdirSync(target).filter((name) => name.startsWith('.'))).toEqual([])
  })

  it('refuses a folder that a running server holds, with one line, and changes nothing', { timeout: 90_000 }, async () => {
    const archive = await archiveOf(await mallFolder('from the backup'))
    const target = await mallFolder('served')
    // Port 0 lets the system choose a free port, so the test can't clash with another server.
    const server = runMain(target, ['start'], { PORT: '0', MALL_SKIP_BUILD: '1' })
    await new Promise<void>((resolve, reject) => {
      let output = ''
      server.stdout!.on('data', (chunk) => {
        // Output is collected because the awaited words may be split over two chunks.
        output += chunk
        if (output.includes('is running at')) resolve()
      })
      // If the server ends early the wait fails at once with a clear reason, instead of running
      // into the test's time limit.
      server.on('exit', () => reject(new Error('the server ended before it served')))
    })
    // Just the uploads are compared byte by byte. The running server may write to its database
    // files, so there the marker is checked instead.
    const before = contents(path.join(target, 'uploads'))

    const restore = await mainCommand(target, ['restore', archive])

    expect(restore.status).toBe(1)
    // The full text with its line end is compared, so a second line or a stack trace would fail
    // the test.
    expect(restore.stderr).toBe(`数据文件夹正被运行中的服务器使用: ${target}; 请先停止服务器再恢复\n`)
    expect(markerOf(path.join(target, 'mall.db'))).toBe('served')
    expect(contents(path.join(target, 'uploads'))).toEqual(before)
    // Neither a set-aside folder nor a working file may exist, which shows that the refusal came
    // before anything was moved.
    expect(fs.readdirSync(target).filter((name) => name.startsWith('before-restore') || name.startsWith('.'))).toEqual([])
  })

  /** Archives an operator may hand over by mistake, each with the one line that refuses it. */
  const refused: Record<string, [make: () => Promise<string>, line: (archive: string) => string]> = {
    'a file that does not exist': [async () => path.join(newFolder(), 'missing.tar'), (archive) => `备份文件不存在: ${archive}`],
    'a file that is not an archive': [
      async () => {
        const file = path.join(newFolder(), 'notes.tar')
        // 4000 bytes of prose, several times the 512-byte blocks that a tar is made of, so the
        // file isn't refused just for being too short.
        fs.writeFileSync(file, 'the notes of another program, not a tar '.repeat(100))
        return file
      },
      (archive) => `备份文件已损坏: ${archive}; 未恢复，数据文件夹未改动`,
    ],
    'an archive cut short': [
      async () => {
        const archive = await archiveOf(await mallFolder('whole'))
        // Half the archive is cut off, as by a copy that broke off midway.
        fs.truncateSync(archive, Math.floor(fs.statSync(archive).size / 2))
        return archive
      },
      (archive) => `备份文件已损坏: ${archive}; 未恢复，数据文件夹未改动`,
    ],
    // SQLite's own check reads the pages' structure, not a row's bytes: only the checksum sees this.
    'an archive with one byte of a row changed': [
      async () => {
        const archive = await archiveOf(await mallFolder('a row of the mall'))
        const bytes = fs.readFileSync(archive)
        const at = bytes.indexOf('a row of the mall')
        // Proves that the text was found. With -1 the write below would change nothing and the
        // case would test a whole archive.
        expect(at).toBeGreaterThan(0)
        // Replaces one letter by its capital, so the length and the layout stay as they were.
        bytes[at] = 'A'.charCodeAt(0)
        fs.writeFileSync(archive, bytes)
        return archive
      },
      (archive) => `备份文件已损坏: ${archive}; 未恢复，数据文件夹未改动`,
    ],
    'an archive whose database has damaged pages and a checksum to match': [
      async () => {
        const staging = await mallFolder('damaged')
        const file = path.join(staging, 'mall.db')
        const bytes = fs.readFileSync(file)
        // Overwrites 24 KiB starting after the first 8192 bytes, so the file still begins with a
        // valid SQLite header and the damage lies in the pages behind it. The checksum is computed
        // afterwards and fits, which leaves the database's own check to find it.
        bytes.fill(0x5a, 4096 * 2, 4096 * 8)
        fs.writeFileSync(file, bytes)
        return handMadeArchive(staging)
      },
      (archive) => `备份文件已损坏: ${archive}; 未恢复，数据文件夹未改动`,
    ],
    'an archive without a database': [
      async () => handMadeArchive(await mallFolder('no database'), ['uploads']),
      (archive) => `备份文件已损坏: ${archive}; 未恢复，数据文件夹未改动`,
    ],
    'an archive of another program’s database': [
      async () => {
        const staging = newFolder()
        // A sound SQLite file with a table of its own and none of the mall's, which gets a message
        // different from the one for damage. It is closed before the archive is made, so the
        // checksum covers the finished file.
        const other = new Database(path.join(staging, 'mall.db'))
        other.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('hello')")
        other.close()
        return handMadeArchive(staging)
      },
      (archive) => `备份文件中的数据库不是本服务器的: ${archive}; 未恢复，数据文件夹未改动`,
    ],
  }

  it.each(Object.keys(refused))('refuses %s and leaves the data folder as it was', async (situation) => {
    const [make, line] = refused[situation]!
    // The archive is made before the target folder, and the expected line is built from its path,
    // since each message names the file.
    const archive = await make()
    const target = await mallFolder('kept')
    const before = contents(target)
    // The message is compared as a whole, so wording added around it would also fail.
    await expect(restoreDataFolder(dataFolder(target), FOLDERS, archive)).rejects.toMatchObject({ message: line(archive) })
    expect(contents(target)).toEqual(before)
    // `contents` lists files only and would miss an empty folder left behind. This check sees
    // working folders by their leading dot.
    expect(fs.readdirSync(target).filter((name) => name.startsWith('.'))).toEqual([])
  })
})

describe.skipIf(onPostgres)('taking a backup', () => {
  const refused: Record<string, [folder: () => string | Promise<string>, line: (folder: string) => string]> = {
    'a data folder without a database': [newFolder, (folder) => `没有可备份的数据库: ${folder}/mall.db; 请用 MALL_DATA_DIR 指定服务器的数据文件夹`],
    'a database with damaged pages': [
      async () => {
        const folder = await mallFolder('damaged')
        const file = path.join(folder, 'mall.db')
        const bytes = fs.readFileSync(file)
        // The same damage as in the archive case, here in the live database, which must be noticed
        // before an archive is written from it.
        bytes.fill(0x5a, 4096 * 2, 4096 * 8)
        fs.writeFileSync(file, bytes)
        return folder
      },
      (folder) => `数据库文件已损坏: ${folder}/mall.db; 未写备份`,
    ],
    'another program’s database': [
      () => {
        const folder = newFolder()
        // `exec` returns the database, so it can be closed in the same line, leaving a finished
        // file with none of the mall's tables.
        new Database(path.join(folder, 'mall.db')).exec('CREATE TABLE notes (text TEXT)').close()
        return folder
      },
      (folder) => `数据库文件不是本服务器的: ${folder}/mall.db; 未写备份`,
    ],
  }

  it.each(Object.keys(refused))('refuses %s and writes no archive', async (situation) => {
    const [makeFolder, line] = refused[situation]!
    // Some of these makers return a folder directly and others a promise; `await` takes both.
    const folder = await makeFolder()
    const into = newFolder()
    await expect(backupDataFolder(dataFolder(folder), FOLDERS, path.join(into, 'mall.tar'))).rejects.toMatchObject({ message: line(folder) })
    // The target folder must stay empty, so not even a partly written archive remains after a
    // refusal.
    expect(fs.readdirSync(into)).toEqual([])
  })

  it('refuses an archive in a folder that does not exist', async () => {
    // Only the parent exists. The backup must name the missing folder in its refusal, not the
    // archive inside it.
    const missing = path.join(newFolder(), 'no-such-folder')
    await expect(backupDataFolder(dataFolder(await mallFolder('kept')), FOLDERS, path.join(missing, 'mall.tar'))).rejects.toMatchObject({
      message: `备份文件的文件夹不存在或不可写: ${missing}`,
    })
  })
})
