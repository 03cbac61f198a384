import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import * as tar from 'tar'
import type { Settings } from '../config.ts'
import { DATABASE_ENTRY, MANIFEST_ENTRY, sha256Of, type Manifest, type PictureFolders } from './backupArchive.ts'
import { DataFileError, isDamage, isServerDatabase } from './dataFiles.ts'

export interface BackupReport {
  archive: string
  databaseBytes: number
  /** The files of the picture folders. */
  pictureFiles: number
}

/** Pages copied per step: all of them, so the copy is one read of one moment (writers go on beside a WAL reader). */
const ALL_PAGES = 0x7fffffff

/**
 * Writes a consistent copy of the data folder to `archive`, beside a running server or without
 * one. The database is copied first by SQLite's online backup; the pictures after it, so every
 * picture the copy refers to is there (a later one is an unreferenced upload, removed in time).
 * The archive appears whole or not at all.
 */
export async function backupDataFolder(settings: Pick<Settings, 'dataDir' | 'dbFile'>, folders: PictureFolders, archive: string): Promise<BackupReport> {
  const target = path.resolve(archive)
  if (!fs.existsSync(settings.dbFile)) throw new DataFileError(`没有可备份的数据库: ${settings.dbFile}; 请用 MALL_DATA_DIR 指定服务器的数据文件夹`)
  const staging = stagingFolderBeside(target)
  try {
    const copy = path.join(staging, DATABASE_ENTRY)
    await copyDatabase(settings.dbFile, copy)
    const manifest: Manifest = { format: 1, sha256: await sha256Of(copy), takenAt: new Date().toISOString() }
    fs.writeFileSync(path.join(staging, MANIFEST_ENTRY), JSON.stringify(manifest))
    const partial = path.join(staging, 'archive.tar')
    await tar.create({ file: partial, cwd: staging, portable: true }, [MANIFEST_ENTRY, DATABASE_ENTRY])
    const present = folders.filter((folder) => fs.existsSync(path.join(settings.dataDir, folder)))
    if (present.length > 0) await tar.replace({ file: partial, cwd: settings.dataDir, portable: true }, present)
    fs.renameSync(partial, target)
    return { archive: target, databaseBytes: fs.statSync(copy).size, pictureFiles: countFiles(settings.dataDir, present) }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true })
  }
}

/** In the archive's own folder, so that the finished archive is renamed into place on one disk. */
function stagingFolderBeside(target: string): string {
  try {
    return fs.mkdtempSync(path.join(path.dirname(target), '.mall-backup-'))
  } catch {
    throw new DataFileError(`备份文件的文件夹不存在或不可写: ${path.dirname(target)}`)
  }
}

/** The online backup of the live file, checked whole; the copy is left in rollback-journal mode, one file by itself. */
async function copyDatabase(file: string, copy: string): Promise<void> {
  try {
    const source = new Database(file, { readonly: true, fileMustExist: true })
    try {
      if (!isServerDatabase(source)) throw new DataFileError(`数据库文件不是本服务器的: ${file}; 未写备份`)
      await source.backup(copy, { progress: () => ALL_PAGES })
    } finally {
      source.close()
    }
    const db = new Database(copy)
    try {
      db.pragma('journal_mode = DELETE')
      if (db.pragma('integrity_check', { simple: true }) !== 'ok') throw damaged(file)
    } finally {
      db.close()
    }
  } catch (error) {
    throw isDamage(error) ? damaged(file) : error
  }
}

const damaged = (file: string) => new DataFileError(`数据库文件已损坏: ${file}; 未写备份`)

const countFiles = (dataDir: string, folders: PictureFolders): number =>
  folders.flatMap((folder) => fs.readdirSync(path.join(dataDir, folder), { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile()).length
