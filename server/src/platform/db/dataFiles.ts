import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

/** A data file or folder the server cannot use; its message is the one line the operator reads. */
export class DataFileError extends Error {}

/** Creates the folder if needed and proves that files can be written in it (a read-only mount passes `access` for root). */
export function ensureWritableFolder(folder: string): void {
  try {
    fs.mkdirSync(folder, { recursive: true })
    // A name of its own for each caller: worker threads of one process open the same folder at once.
    fs.rmdirSync(fs.mkdtempSync(path.join(folder, '.write-test-')))
  } catch {
    throw new DataFileError(`数据文件夹不可写: ${folder}; 请检查它的权限，或用 MALL_DATA_DIR 指定另一个文件夹`)
  }
}

const hasContent = (folder: string): boolean => fs.existsSync(folder) && fs.readdirSync(folder).length > 0

/**
 * Whether the database file is to be made from nothing. A missing file is; an empty one only
 * while no uploaded pictures lie beside it, because then it is a database that lost its content.
 */
export function isNewDatabase(file: string, uploadsFolder: string): boolean {
  if (!fs.existsSync(file)) return true
  if (fs.statSync(file).size > 0) return false
  if (hasContent(uploadsFolder)) {
    throw new DataFileError(`数据库文件是空的，但 ${uploadsFolder} 中还有图片: ${file}; 请从备份恢复数据库，或移走这两者后重新启动`)
  }
  return true
}

const corrupt = (file: string) => new DataFileError(`数据库文件已损坏: ${file}; 请从备份恢复或移走它后重新启动`)

/** An existing file must be an intact database of this server: it passes `quick_check` and holds the schema version table. */
export function checkExistingDatabase(db: Database.Database, file: string): void {
  let verdict: unknown
  try {
    verdict = db.pragma('quick_check', { simple: true })
  } catch {
    throw corrupt(file)
  }
  if (verdict !== 'ok') throw corrupt(file)
  if (!isServerDatabase(db)) {
    throw new DataFileError(`数据库文件不是本服务器的: ${file}; 请用 MALL_DATA_DIR 指定本服务器的数据文件夹，或移走它后重新启动`)
  }
}

/** This server's databases, and no other program's, hold the table of applied migrations. */
export const isServerDatabase = (db: Database.Database): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'").get() !== undefined

/**
 * Whether another connection (a running server, a command beside it) has the database open. A
 * connection to a WAL database keeps a shared lock on the file for as long as it is open, so an
 * exclusive lock taken at once is refused; a crashed server's leftover WAL and shm hold nothing.
 */
export function isHeld(file: string): boolean {
  let probe: Database.Database | undefined
  try {
    probe = new Database(file, { fileMustExist: true, timeout: 0 })
    probe.pragma('locking_mode = EXCLUSIVE')
    probe.exec('BEGIN EXCLUSIVE; COMMIT')
    return false
  } catch (error) {
    return (error as { code?: string }).code === 'SQLITE_BUSY'
  } finally {
    probe?.close()
  }
}

/** SQLite's own verdict on a file that is not a database at all, met while opening it. */
export function openingError(error: unknown, file: string): unknown {
  return isDamage(error) ? corrupt(file) : error
}

/** Whether SQLite found that a file is not a database, or not a whole one. */
export function isDamage(error: unknown): boolean {
  const code = (error as { code?: string }).code
  return code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT'
}
