// The commands on the data folder's files and the database themselves. They are not actions of
// the operator's table: they run without the app (a restore must not open the database it
// replaces) and have no endpoint, for a request must never name a path the server writes to.
import { backupDataFolder } from '../../platform/db/backup.ts'
import { copyMallTo, type CopyReport } from '../../platform/db/copyMall.ts'
import { restoreDataFolder } from '../../platform/db/restore.ts'
import { DataFileError } from '../../platform/db/dataFiles.ts'
import path from 'node:path'
import { demoPictureFolder } from '../../catalogue/rules/demoPictures.ts'
import { uploadsDir, type Settings } from '../../platform/config.ts'
import { isPostgresUrl } from '../../platform/db/connection.ts'
import { usageEntry, UsageError } from './commandLine.ts'

/** What a restore needs beside the database: the uploads and the demo catalogue's pictures the seed wrote once. */
const pictureFolders = (settings: Settings): string[] =>
  [uploadsDir(settings), demoPictureFolder(settings.dataDir)].map((folder) => path.relative(settings.dataDir, folder))

interface DataFolderCommand {
  /** The words the command takes; the one in angle brackets is the archive or database it runs on. */
  synopsis: string
  help: string
  /** Runs on the archive or database the open word names and answers what it prints. */
  run: (settings: Settings, location: string) => Promise<string>
  /** A command on the SQLite file and its folder, which a mall on PostgreSQL does not have. */
  fileOnly?: boolean
}

/** A database URL as the report shows it: without its password. */
function shown(location: string): string {
  if (!isPostgresUrl(location)) return location
  const url = new URL(location)
  url.password = ''
  return url.toString()
}

const copyLines = ({ tables, rows, seconds }: CopyReport, location: string): string =>
  [...tables.map(({ name, rows }) => `  ${name}: ${rows}`), `copied ${rows} rows of ${tables.length} tables to ${shown(location)} in ${seconds.toFixed(2)} s`].join('\n')

const dataFolderCommands: Record<string, DataFolderCommand> = {
  backup: {
    synopsis: '<file>',
    help: 'write a consistent copy of the database, the uploads and the demo pictures to one tar file, also while the server runs',
    fileOnly: true,
    run: async (settings, archive) => {
      const { databaseBytes, pictureFiles } = await backupDataFolder(settings, pictureFolders(settings), archive)
      return `backed up ${settings.dbFile} (${databaseBytes} bytes) and ${pictureFiles} picture files to ${archive}`
    },
  },
  restore: {
    synopsis: '<file>',
    help: "check a backup and put it in place of the data folder's database and pictures (the server must be stopped); the former ones are moved aside",
    fileOnly: true,
    run: async (settings, archive) => {
      const { setAside } = await restoreDataFolder(settings, pictureFolders(settings), archive)
      return `restored ${archive} into ${settings.dataDir}${setAside ? `; the former database and pictures are in ${setAside}` : ''}`
    },
  },
  copy: {
    synopsis: '--to <location>',
    help: "copy every row of the server's database (the data folder's file, or MALL_DATABASE_URL's) into an empty database: a postgres:// URL or a file path (a SQLite source's server must be stopped)",
    run: async (settings, location) => copyLines(await copyMallTo(settings, location), location),
  },
}

export const ON_POSTGRES = '数据库在 PostgreSQL 上 (MALL_DATABASE_URL): 请用 pg_dump 备份、pg_restore 恢复，uploads 和 demo-pictures 文件夹另行复制'

export const isDataFolderCommand = (name: string): boolean => Object.hasOwn(dataFolderCommands, name)

export const dataFolderUsage: string = Object.entries(dataFolderCommands)
  .map(([name, { synopsis, help }]) => usageEntry(name, synopsis, help))
  .join('\n')

/** The open word of the synopsis, when the words follow it word for word otherwise. */
function openWordOf(synopsis: string, words: string[]): string | undefined {
  const parts = synopsis.split(' ')
  const open = parts.findIndex((part) => part.startsWith('<'))
  return words.length === parts.length && parts.every((part, index) => index === open || part === words[index]) ? words[open] : undefined
}

export async function runDataFolderCommand(settings: Settings, name: string, words: string[]): Promise<string> {
  const command = dataFolderCommands[name]
  if (!command) throw new UsageError(`unknown command: ${name}`)
  const location = openWordOf(command.synopsis, words)
  if (location === undefined) throw new UsageError(`usage: ${name} ${command.synopsis}`)
  // On PostgreSQL the database is the server's to copy: a copy of the data folder would miss it.
  if (command.fileOnly && settings.databaseUrl) throw new DataFileError(ON_POSTGRES)
  return command.run(settings, location)
}
