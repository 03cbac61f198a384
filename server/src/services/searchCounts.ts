import type { Db } from '../db/connection.ts'
import { inTransaction } from '../db/connection.ts'
import { addSearchCount } from '../repositories/catalogueBrowse.ts'

/** The longest a counted search waits for its batch while requests keep coming. */
const BATCH_MS = 1000

/**
 * Searches are counted in memory and written in batches, as a group commit: while other requests
 * are in flight a search only joins the pending batch, which the next search made on a quiet
 * server (or at the latest a timer) writes in one transaction. A lone search is written at once.
 */
export class SearchCounts {
  private pending = new Map<string, number>()
  private timer: NodeJS.Timeout | undefined

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly othersInFlight: () => boolean,
  ) {}

  add(text: string): void {
    this.pending.set(text, (this.pending.get(text) ?? 0) + 1)
    if (!this.othersInFlight()) this.flush()
    else this.timer ??= setTimeout(() => this.flush(), BATCH_MS).unref()
  }

  /** Writes what is pending; the discovery list calls it first so that it includes the latest searches. */
  flush(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (!this.pending.size || !this.db.open) return
    const batch = this.pending
    this.pending = new Map()
    const now = this.now()
    inTransaction(this.db, () => {
      for (const [text, times] of batch) addSearchCount(this.db, text, times, now)
    })
  }
}
