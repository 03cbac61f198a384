import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'
import { SqliteDb } from './sqlite.ts'
import type { Db } from './store.ts'

/**
 * While a long job writes, the WAL is copied into the database file by a worker thread with its
 * own connection. A commit on the main thread then only appends to the WAL: copying pages back
 * and syncing the file is what held the event loop for tens of milliseconds at a time.
 */
export interface BackgroundCheckpoints {
  /** Call between two transactions: starts a checkpoint if none is running, and waits for one only once the WAL has grown long. */
  keepUp(): Promise<void>
  /** Copies what is left, stops the worker and gives the connection its own checkpoints back. */
  release(): Promise<void>
}

/** WAL frames (pages) past which the job waits for the worker to catch up, so that the WAL starts over. */
const WAL_LIMIT = 16_384
/**
 * Milliseconds between the end of one checkpoint and the start of the next. Each ends with a sync
 * of the database file: spaced out, they leave the disk to the job's own commits in between.
 */
const CHECKPOINT_GAP_MS = 150

// Kept as source text: a worker runs plain JavaScript, whatever loads the server's TypeScript.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close()
    parentPort.close()
    return
  }
  try {
    parentPort.postMessage(db.pragma('wal_checkpoint(PASSIVE)')[0])
  } catch (error) {
    parentPort.postMessage({ error: String(error) })
  }
})
`

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

interface Shared {
  users: number
  checkpoints: BackgroundCheckpoints
}

const shared = new WeakMap<Database.Database, Shared>()

const nothingToDo: BackgroundCheckpoints = { keepUp: async () => undefined, release: async () => undefined }

/**
 * The background checkpoints of a connection to a database file, shared by the jobs that run on
 * it at once; each calls `release` when done. A database in memory has no WAL and gets no worker.
 */
export function backgroundCheckpoints(store: Db): BackgroundCheckpoints {
  if (!(store instanceof SqliteDb) || store.native.memory) return nothingToDo
  const db = store.native
  const current = shared.get(db)
  if (current) {
    current.users++
    return current.checkpoints
  }
  const entry: Shared = { users: 1, checkpoints: nothingToDo }
  const started = startWorker(db, () => {
    if (--entry.users === 0) shared.delete(db)
    return entry.users === 0
  })
  entry.checkpoints = started
  shared.set(db, entry)
  return started
}

function startWorker(db: Database.Database, lastUser: () => boolean): BackgroundCheckpoints {
  const ownLimit = db.pragma('wal_autocheckpoint', { simple: true }) as number
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file: db.name } })
  worker.unref()

  let running: Promise<void> | undefined
  let finish: (() => void) | undefined
  let walFrames = 0
  let lastEnded = 0
  let broken = false
  // Without its worker the connection checkpoints on its own again, as before the job.
  const giveBack = (): void => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${ownLimit}`)
  }
  const fail = (): void => {
    if (broken) return
    broken = true
    giveBack()
    finish?.()
  }
  worker.on('message', (result: { log?: number; checkpointed?: number; error?: string }) => {
    if (result.error !== undefined) fail()
    else walFrames = result.log ?? 0
    finish?.()
  })
  worker.on('error', fail)
  worker.on('exit', fail)

  const checkpoint = (): Promise<void> => {
    if (broken) return Promise.resolve()
    running ??= new Promise<void>((resolve) => {
      finish = () => {
        running = undefined
        finish = undefined
        lastEnded = performance.now()
        worker.unref()
        resolve()
      }
      // An idle worker keeps no process alive; one whose answer is awaited does.
      worker.ref()
      worker.postMessage('checkpoint')
    })
    return running
  }

  return {
    async keepUp() {
      if (walFrames < WAL_LIMIT) {
        if (performance.now() - lastEnded >= CHECKPOINT_GAP_MS) void checkpoint()
        return
      }
      // The running checkpoint may have started before the last commit; the next one copies all,
      // and the transaction that begins after it starts the WAL over.
      await checkpoint()
      await checkpoint()
    },
    async release() {
      if (!lastUser()) return
      await checkpoint()
      await checkpoint()
      if (!broken) {
        broken = true
        worker.postMessage('close')
        giveBack()
      }
    },
  }
}
