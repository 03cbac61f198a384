/**
 * The server's notion of now. Operators move it forward in demos and tests (expiries, rebate days)
 * without touching the machine's clock. The offset lives in the settings table so that it survives
 * restarts and reaches a running server; `platform/plugins/clock.ts` reloads it into this cache per request.
 */
let offsetMs = 0
/** Set while work runs as of a past moment (`clock.asOf`). */
let pinnedAt: number | undefined
/** Set for a server whose time must stand still (the screenshot suite): now is this instant plus the offset. */
let frozenAtMs: number | undefined

export const clock = {
  now(): number {
    return pinnedAt ?? (frozenAtMs ?? Date.now()) + offsetMs
  },
  date(): Date {
    return new Date(clock.now())
  },
  offset(): number {
    return offsetMs
  },
  setOffset(ms: number): void {
    offsetMs = ms
  },
  /**
   * Runs `work` as of the moment `at`: everything it dates reads that moment, so a change that
   * fell due while nobody looked (or a seeded past event) is written as it happened. The work
   * must be synchronous: the database calls are, and nothing else can run in between.
   */
  asOf<T>(at: number, work: () => T): T {
    const outer = pinnedAt
    pinnedAt = at
    try {
      const result = work()
      if (result instanceof Promise) throw new Error('clock.asOf runs synchronous work only')
      return result
    } finally {
      pinnedAt = outer
    }
  },
  freezeAt(ms: number): void {
    frozenAtMs = ms
  },
}
