import crypto from 'node:crypto'
import type { Db } from '../../platform/db/connection.ts'
import { inTransaction } from '../../platform/db/connection.ts'
import { mallDay } from '../../platform/rules/time.ts'
import { addSearchCount } from '../repositories/catalogueBrowse.ts'
import { forgetSearchHitsBefore, recordSearchHit } from '../repositories/searchHits.ts'

/** The shortest time between two writes of the counts. */
const BATCH_MS = 1000

/** Clients are told apart by a digest of their address; the address itself is not kept. */
const clientDigest = (address: string): string => crypto.createHash('sha256').update(address).digest('base64url').slice(0, 22)

/**
 * Searches are counted in memory and written in batches: a search is written at once when the
 * counts were last written a second ago or longer, otherwise it joins the pending batch, which a
 * timer writes when that second is over. Each write is one transaction (one disk sync), so a busy
 * server syncs for its counts at most once a second however many searches it answers. Each client
 * counts once per text and mall day, so that no one client can push a text into everyone's
 * "搜索发现".
 */
export class SearchCounts {
  /** Per text, the clients that searched it since the last write. */
  private pending = new Map<string, Set<string>>()
  private timer: NodeJS.Timeout | undefined
  private lastWrite = -Infinity
  private forgottenBefore: number | undefined

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) { }

  async add(text: string, clientAddress: string): Promise<void> {
    const clients = this.pending.get(text) ?? new Set<string>()
    clients.add(clientDigest(clientAddress))
    this.pending.set(text, clients)
    if (this.timer) return
    const wait = this.lastWrite + BATCH_MS - performance.now()
    if (wait <= 0) await this.flush()
    else this.timer = setTimeout(() => void this.flush(), wait).unref()
  }

  /** Writes what is pending; the discovery list calls it first so that it includes the latest searches. */
  async flush(): Promise<void> {
    clearTimeout(this.timer)
    this.timer = undefined
    if (!this.pending.size || !this.db.open) return
    const batch = this.pending
    this.pending = new Map()
    const now = this.now()
    const day = mallDay(now)
    await inTransaction(this.db, async (db) => {
      if (this.forgottenBefore !== day) await forgetSearchHitsBefore(db, day)
      this.forgottenBefore = day
      for (const [text, clients] of batch) {
        let times = 0
        for (const client of clients) if (await recordSearchHit(db, text, client, day)) times++
        if (times > 0) await addSearchCount(db, text, times, now)
      }
    })
    this.lastWrite = performance.now()
  }
}
