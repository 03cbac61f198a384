import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import * as tar from 'tar'
import type { Settings } from '../config.ts'
import { DATABASE_ENTRY, MANIFEST_ENTRY, readManifest, sha256Of, type PictureFolders } from './backupArchive.ts'
import { DataFileError, ensureWritableFolder, isDamage, isHeld, isServerDatabase } from './dataFiles.ts'

export interface RestoreReport {
  /** Where the folder's former database and pictures were moved, if it held any. */
  setAside?: string
}

/**
 * Puts a backup archive in place as the data folder's database and uploads, once it proved
 * whole and this server's and no server holds the folder. What the folder held before is moved
 * aside, never deleted: the database with its WAL and shm (a crashed server's WAL must never
 * be replayed onto the restored file), and the picture folders.
 */
export async function restoreDataFolder(settings: Pick<Settings, 'dataDir' | 'dbFile'>, folders: PictureFolders, archive: string): Promise<RestoreReport> {
  const source = path.resolve(archive)
  if (!fs.statSync(source, { throwIfNoEntry: false })?.isFile()) throw new DataFileError(`备份文件不存在: ${source}`)
  ensureWritableFolder(settings.dataDir)
  if (isHeld(settings.dbFile)) throw new DataFileError(`数据文件夹正被运行中的服务器使用: ${settings.dataDir}; 请先停止服务器再恢复`)
  const staging = fs.mkdtempSync(path.join(settings.dataDir, '.restore-'))
  try {
    await unpack(source, folders, staging)
    await checkCopy(path.join(staging, DATABASE_ENTRY), readManifest(path.join(staging, MANIFEST_ENTRY))?.sha256, source)
    const setAside = setAsideFormer(settings, folders)
    for (const entry of [DATABASE_ENTRY, ...folders]) {
      const unpacked = path.join(staging, entry)
      if (fs.existsSync(unpacked)) fs.renameSync(unpacked, path.join(settings.dataDir, entry))
    }
    return { setAside }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true })
  }
}

const damaged = (archive: string) => new DataFileError(`备份文件已损坏: ${archive}; 未恢复，数据文件夹未改动`)

/** Only the archive's own entries, as plain files and folders: nothing else lands in the data folder. */
async function unpack(archive: string, folders: PictureFolders, into: string): Promise<void> {
  const expected = (entry: string) => entry === MANIFEST_ENTRY || entry === DATABASE_ENTRY || folders.some((folder) => entry.startsWith(`${folder}/`))
  try {
    await tar.extract({
      file: archive,
      cwd: into,
      strict: true,
      filter: (entry, stat) => expected(entry) && 'type' in stat && (stat.type === 'File' || stat.type === 'Directory'),
    })
  } catch {
    throw damaged(archive)
  }
}

/** The copy must match its manifest's checksum, pass SQLite's full integrity check and be this server's. */
async function checkCopy(copy: string, sha256: string | undefined, archive: string): Promise<void> {
  if (!sha256 || !fs.existsSync(copy) || (await sha256Of(copy)) !== sha256) throw damaged(archive)
  let db: Database.Database | undefined
  try {
    db = new Database(copy, { readonly: true, fileMustExist: true })
    if (db.pragma('integrity_check', { simple: true }) !== 'ok') throw damaged(archive)
    if (!isServerDatabase(db)) throw new DataFileError(`备份文件中的数据库不是本服务器的: ${archive}; 未恢复，数据文件夹未改动`)
  } catch (error) {
    throw isDamage(error) ? damaged(archive) : error
  } finally {
    db?.close()
  }
}

/** Moves what the folder holds into `before-restore-<instant>/` inside it; undefined when it held nothing. */
function setAsideFormer(settings: Pick<Settings, 'dataDir' | 'dbFile'>, folders: PictureFolders): string | undefined {
  const ownFiles = [settings.dbFile, `${settings.dbFile}-wal`, `${settings.dbFile}-shm`, ...folders.map((folder) => path.join(settings.dataDir, folder))]
  const former = ownFiles.filter((file) => fs.existsSync(file))
  if (former.length === 0) return undefined
  const aside = path.join(settings.dataDir, `before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`)
  fs.mkdirSync(aside)
  for (const file of former) fs.renameSync(file, path.join(aside, path.basename(file)))
  return aside
}
