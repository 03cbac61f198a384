// The commands on the data folder's files themselves. They are not actions of the operator's
// table: they run without the app (a restore must not open the database it replaces) and have no
// endpoint, for a request must never name a path the server writes to.
import { backupDataFolder } from '../../platform/db/backup.ts'
import { restoreDataFolder } from '../../platform/db/restore.ts'
import { DataFileError } from '../../platform/db/dataFiles.ts'
import path from 'node:path'
import { demoPictureFolder } from '../../catalogue/rules/demoPictures.ts'
import { uploadsDir, type Settings } from '../../platform/config.ts'
import { usageEntry, UsageError } from './commandLine.ts'

/** What a restore needs beside the database: the uploads and the demo catalogue's pictures the seed wrote once. */
const pictureFolders = (settings: Settings): string[] =>
  [uploadsDir(settings), demoPictureFolder(settings.dataDir)].map((folder) => path.relative(settings.dataDir, folder))

interface DataFolderCommand {
  synopsis: string
  help: string
  /** Runs on the archive the one word names and answers what it prints. */
  run: (settings: Settings, archive: string) => Promise<string>
}

const dataFolderCommands: Record<string, DataFolderCommand> = {
  backup: {
    synopsis: '<file>',
    help: 'write a consistent copy of the database, the uploads and the demo pictures to one tar file, also while the server runs',
    run: async (settings, archive) => {
      const { databaseBytes, pictureFiles } = await backupDataFolder(settings, pictureFolders(settings), archive)
      return `backed up ${settings.dbFile} (${databaseBytes} bytes) and ${pictureFiles} picture files to ${archive}`
    },
  },
  restore: {
    synopsis: '<file>',
    help: "check a backup and put it in place of the data folder's database and pictures (the server must be stopped); the former ones are moved aside",
    run: async (settings, archive) => {
      const { setAside } = await restoreDataFolder(settings, pictureFolders(settings), archive)
      return `restored ${archive} into ${settings.dataDir}${setAside ? `; the former database and pictures are in ${setAside}` : ''}`
    },
  },
}

export const ON_POSTGRES = '数据库在 PostgreSQL 上 (MALL_DATABASE_URL): 请用 pg_dump 备份、pg_restore 恢复，uploads 和 demo-pictures 文件夹另行复制'

export const isDataFolderCommand = (name: string): boolean => Object.hasOwn(dataFolderCommands, name)

export const dataFolderUsage: string = Object.entries(dataFolderCommands)
  .map(([name, { synopsis, help }]) => usageEntry(name, synopsis, help))
  .join('\n')

export async function runDataFolderCommand(settings: Settings, name: string, words: string[]): Promise<string> {
  const command = dataFolderCommands[name]
  if (!command) throw new UsageError(`unknown command: ${name}`)
  if (words.length !== 1) throw new UsageError(`usage: ${name} ${command.synopsis}`)
  // On PostgreSQL the database is the server's to copy: a copy of the data folder would miss it.
  if (settings.databaseUrl) throw new DataFileError(ON_POSTGRES)
  return command.run(settings, words[0]!)
}
