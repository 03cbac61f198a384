import type { Db } from '../db/connection.ts'
import { holds } from '../db/dialect.ts'

export async function insertUpload(db: Db, upload: { fileName: string; mime: string; size: number; userId: number; at: number }): Promise<void> {
  await db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    upload.fileName,
    upload.mime,
    upload.size,
    upload.userId,
    upload.at,
  )
}

/** Whether `fileName` is a picture that this user uploaded. */
export const uploadOwnedBy = async (db: Db, userId: number, fileName: string): Promise<boolean> =>
  Boolean(await db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(fileName, userId))

/** How many pictures and bytes the user uploaded since `since`. */
export async function uploadsSince(db: Db, userId: number, since: number): Promise<{ files: number; bytes: number }> {
  return await db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?')
    .get(userId, since) as { files: number; bytes: number }
}

/**
 * Uploads older than `before` that no record names: not an avatar, not in a review's or a refund's
 * pictures. The names are random UUIDs, so a name found inside a picture list is that picture.
 */
export async function unreferencedUploads(db: Db, before: number): Promise<string[]> {
  const rows = await db
    .prepare(
      `SELECT file_name AS "fileName" FROM uploads u
       WHERE u.created_at < ?
         AND NOT EXISTS (SELECT 1 FROM users WHERE ${holds(db, 'avatar', 'u.file_name')})
         AND NOT EXISTS (SELECT 1 FROM comments WHERE ${holds(db, 'pics', 'u.file_name')})
         AND NOT EXISTS (SELECT 1 FROM refunds WHERE ${holds(db, 'proof_pics', 'u.file_name')})`,
    )
    .all(before) as { fileName: string }[]
  return rows.map((row) => row.fileName)
}

export async function removeUpload(db: Db, fileName: string): Promise<void> {
  await db.prepare('DELETE FROM uploads WHERE file_name = ?').run(fileName)
}
