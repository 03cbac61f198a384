import { AsyncLocalStorage } from 'node:async_hooks'
/**
 * The server's notion of now. Operators move it forward in demos and tests (expiries, rebate days)
 * without touching the machine's clock. The offset lives in the settings table so that it survives
 * restarts and reaches a running server; `platform/plugins/clock.ts` reloads it into this cache per request.
 */
let offsetMs = 0
/** The past moment that work runs as of (`clock.asOf`), wherever in its asynchronous call it asks. */
const pinned = new AsyncLocalStorage<number>()
/**
 * Work running as of a past moment now. While an AsyncLocalStorage is in use Node tracks every
 * promise of the process (twice the cost of each await on Node 20), so it is let go whenever
 * none runs.
 */
let pinnedRuns = 0
/** Set for a server whose time must stand still (the screenshot suite): now is this instant plus the offset. */
let frozenAtMs: number | undefined

export const clock = {
  now(): number {
    return pinned.getStore() ?? (frozenAtMs ?? Date.now()) + offsetMs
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
   * fell due while nobody looked (or a seeded past event) is written as it happened. Work running
   * beside it at the same time keeps reading the present.
   */
  asOf<T>(at: number, work: () => Promise<T>): Promise<T> {
    pinnedRuns++
    return pinned.run(at, work).finally(() => {
      if (--pinnedRuns === 0) pinned.disable()
    })
  },
  freezeAt(ms: number): void {
    frozenAtMs = ms
  },
}
