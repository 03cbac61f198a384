/*
 * Records uploaded files by name, type and size, stamped with the server clock, and tells whether
 * a name has been recorded; the file contents are not handled here.
 */
import type { Db } from '../db/connection.ts'
import { clock } from '../clock.ts'

export function insertUpload(db: Db, upload: { fileName: string; mime: string; size: number }): void {
  db.prepare('INSERT INTO uploads (file_name, mime, size, created_at) VALUES (?, ?, ?, ?)').run(
    upload.fileName,
    upload.mime,
    upload.size,
    clock.now(),
  )
}

export const uploadExists = (db: Db, fileName: string): boolean =>
  Boolean(db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(fileName))
