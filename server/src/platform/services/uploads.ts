import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { clock } from '../clock.ts'
import type { LimitSettings } from '../config.ts'
import { inTransaction, type Db } from '../db/connection.ts'
import { TOO_OFTEN } from '../rules/limits.ts'
import type { PictureKind } from '../rules/picture.ts'
import { Refusal } from '../rules/refusal.ts'
import { DAY_MS } from '../rules/time.ts'
import { insertUpload, removeUpload, unreferencedUploads, uploadsSince } from '../repositories/uploads.ts'

const MEGABYTE = 1024 * 1024

/**
 * Keeps a user's picture under a name the server draws, within the user's share of the last 24
 * hours (files and bytes). The share is judged and the row written in one transaction, so that
 * parallel uploads cannot pass it together; the file is written inside it, so a refused or failed
 * upload leaves neither a row nor a file.
 */
export async function keepPicture(db: Db, folder: string, userId: number, bytes: Buffer, kind: PictureKind, limits: LimitSettings): Promise<string> {
  const fileName = `${crypto.randomUUID()}.${kind.ext}`
  const file = path.join(folder, fileName)
  await inTransaction(db, async (db) => {
    const now = clock.now()
    const used = await uploadsSince(db, userId, now - DAY_MS)
    if (used.files >= limits.uploadFilesPerDay || used.bytes + bytes.length > limits.uploadMegabytesPerDay * MEGABYTE) {
      throw new Refusal(TOO_OFTEN, 429)
    }
    await insertUpload(db, { fileName, mime: kind.mime, size: bytes.length, userId, at: now })
    // The name is this upload's own: a transaction run again for a conflicting writer writes it again.
    fs.writeFileSync(file, bytes)
  })
  return `/uploads/${fileName}`
}

/** Removes the uploads that nothing has referred to for 24 hours, rows and files; returns how many. */
export async function removeUnreferencedUploads(db: Db, folder: string): Promise<number> {
  const names = await inTransaction(db, async (db) => {
    const stale = await unreferencedUploads(db, clock.now() - DAY_MS)
    for (const name of stale) await removeUpload(db, name)
    return stale
  })
  for (const name of names) fs.rmSync(path.join(folder, name), { force: true })
  return names.length
}
