/*
 * Appends staff actions to the audit log and reads them back in pages, newest first. The before
 * and after values are stored as JSON text and parsed again on reading, so both functions must
 * keep to the same encoding.
 */
import type { AuditEntry, AuditQuery } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'

export interface AuditRecord {
  staffId: number
  at: number
  action: string
  target: string
  before: unknown
  after: unknown
}

/** The log is only ever appended to: this room has no statement that changes or removes a row. */
export async function appendAudit(db: Db, record: AuditRecord): Promise<void> {
  // `JSON.stringify(undefined)` gives no string, so a missing value is turned into null first and
  // stored as the text `null`, which parses back.
  await db
    .prepare('INSERT INTO audit_log (staff_id, at, action, target, before_value, after_value) VALUES (?, ?, ?, ?, ?, ?)')
    .run(record.staffId, record.at, record.action, record.target, JSON.stringify(record.before ?? null), JSON.stringify(record.after ?? null))
}

export async function listAudit(db: Db, { staffName, action, current = 1, size = 20 }: AuditQuery): Promise<{ records: AuditEntry[]; total: number }> {
  // An absent filter is bound as NULL and makes its half true; each value is therefore bound
  // twice, in this order.
  const where = 'WHERE (CAST(? AS TEXT) IS NULL OR s.name = ?) AND (CAST(? AS TEXT) IS NULL OR a.action = ?)'
  const filter = [staffName ?? null, staffName ?? null, action ?? null, action ?? null]
  const from = `FROM audit_log a JOIN staff s ON s.id = a.staff_id ${where}`
  const total = Number(await db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...filter))
  // Pages count from 1: `current` 3 with `size` 20 skips 40 rows.
  const rows = (await db
    .prepare(
      `SELECT a.id, s.name AS "staffName", a.at, a.action, a.target, a.before_value AS "before", a.after_value AS "after"
       ${from} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...filter, size, (current - 1) * size)) as (AuditEntry & { before: string; after: string })[]
  return {
    total,
    records: rows.map((row) => ({ ...row, id: Number(row.id), at: Number(row.at), before: JSON.parse(row.before), after: JSON.parse(row.after) })),
  }
}
