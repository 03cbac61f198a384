import type { Db } from '../db/connection.ts'
import { inTransaction } from '../db/connection.ts'
import { addSearchCount } from '../repositories/catalogueBrowse.ts'

/** The shortest time between two writes of the counts. */
const BATCH_MS = 1000

/**
 * Searches are counted in memory and written in batches: a search is written at once when the
 * counts were last written a second ago or longer, otherwise it joins the pending batch, which a
 * timer writes when that second is over. Each write is one transaction (one disk sync), so a busy
 * server syncs for its counts at most once a second however many searches it answers.
 */
export class SearchCounts {
  private pending = new Map<string, number>()
  private timer: NodeJS.Timeout | undefined
  private lastWrite = -Infinity

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  add(text: string): void {
    this.pending.set(text, (this.pending.get(text) ?? 0) + 1)
    if (this.timer) return
    const wait = this.lastWrite + BATCH_MS - performance.now()
    if (wait <= 0) this.flush()
    else this.timer = setTimeout(() => this.flush(), wait).unref()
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
    this.lastWrite = performance.now()
  }
}
