import { clock } from './clock.ts'
import { mallDay } from './domain/time.ts'
import type { Db } from './db/connection.ts'
import { readClockOffset } from './services/clock.ts'
import { settle } from './services/settlement.ts'

/** How often a running server looks whether a new mall day has begun (the clock can be moved meanwhile). */
const CHECK_MS = 60_000

/**
 * Settles at launch and again whenever the mall day (Asia/Shanghai, by the movable clock) has
 * changed since the last run; missed days are caught up by the settlement itself. Returns a stop.
 */
export function settleEveryDay(db: Db, onError: (error: unknown) => void): () => void {
  let settledDay: number | undefined
  let running = false
  const run = async (): Promise<void> => {
    clock.setOffset(readClockOffset(db))
    if (running || settledDay === mallDay(clock.now())) return
    running = true
    try {
      const day = mallDay(clock.now())
      await settle(db)
      settledDay = day
    } catch (error) {
      onError(error)
    } finally {
      running = false
    }
  }
  void run()
  const timer = setInterval(() => void run(), CHECK_MS)
  timer.unref()
  return () => clearInterval(timer)
}
