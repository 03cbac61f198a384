/**
 * The server's notion of now. Operators move it forward in demos and tests (expiries, rebate days)
 * without touching the machine's clock. The offset lives in the settings table so that it survives
 * restarts and reaches a running server; `plugins/clock.ts` reloads it into this cache per request.
 */
let offsetMs = 0
/** Set for a server whose time must stand still (the screenshot suite): now is this instant plus the offset. */
let frozenAtMs: number | undefined

export const clock = {
  now(): number {
    return (frozenAtMs ?? Date.now()) + offsetMs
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
  freezeAt(ms: number): void {
    frozenAtMs = ms
  },
}
