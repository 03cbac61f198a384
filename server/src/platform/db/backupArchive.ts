// What a backup archive holds: a tar of the database copy, the picture folders (the uploads, the
// demo catalogue's pictures) and a manifest with the copy's checksum. SQLite checks its pages' structure but not their content, so a
// changed byte inside a row is found only by the checksum.
import crypto from 'node:crypto'
import fs from 'node:fs'
import { pipeline } from 'node:stream/promises'

/** The archive's entries, each at the same place as in a data folder. */
export const DATABASE_ENTRY = 'mall.db'
export const MANIFEST_ENTRY = 'backup.json'

/** The data folder's folders a restore needs beside the database, named as inside the data folder. */
export type PictureFolders = readonly string[]

export interface Manifest {
  /** The layout of the archive, raised when it changes. */
  format: 1
  /** The database copy's SHA-256, in hex. */
  sha256: string
  /** When the copy was taken, an ISO instant. */
  takenAt: string
}

/** Read as a stream: a mall's database can be larger than the memory one wants to spend on it. */
export async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256')
  await pipeline(fs.createReadStream(file), hash)
  return hash.digest('hex')
}

/** The manifest read back, or undefined when it is missing or not one. */
export function readManifest(file: string): Manifest | undefined {
  try {
    const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Manifest>
    return manifest.format === 1 && typeof manifest.sha256 === 'string' ? (manifest as Manifest) : undefined
  } catch {
    return undefined
  }
}
