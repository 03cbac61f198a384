// The one place that applies what time makes due, in this order: the orders' due changes (each
// dated when it fell due), then the mall days not yet settled, then the uploads nothing refers to,
// then the top-ups whose notification never came, then the rate limits' ended windows. Reads never
// write; this does, on a short tick of the one server that leads, at each move of the development
// clock and before an operator's settlement.
import type { SettlementReport } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import type { HeldLock } from '../../platform/db/store.ts'
import { mallDateText, mallDay } from '../../platform/rules/time.ts'
import type { PaymentGateway } from '../../platform/payments/payment.ts'
import { readClockOffset } from '../../platform/services/clock.ts'
import type { Pushes } from '../../platform/services/pushes.ts'
import { applyDueOrderChanges } from '../../orders/services/orderClock.ts'
import { settle, settledUpTo } from '../../vault/services/settlement.ts'
import { reconcilePendingTopups } from '../../wallet/services/topups.ts'
import { removeUnreferencedUploads } from '../../platform/services/uploads.ts'
import { forgetEndedWindows } from '../../platform/repositories/rateLimits.ts'

export interface TimekeeperReport {
  /** The settlement of the new mall days, when one had begun. */
  settled?: SettlementReport
  uploadsRemoved: number
  topupsCredited: number
}

/** The last run that ended: when (real time, ms), how long it took, and its report unless it failed. */
export interface TimekeeperRun {
  endedAt: number
  seconds: number
  report?: TimekeeperReport
}

export interface Timekeeper {
  /** Applies what is due at the server's now. */
  run(): Promise<TimekeeperReport>
  /** The last run that ended, for watching the server; none before the first. */
  lastRun(): TimekeeperRun | undefined
  /** Applies the orders' due changes, then settles up to today even when today was settled already. */
  settleNow(): Promise<SettlementReport>
  /**
   * Runs now and then every `everyMs` on the one server of the database that leads (this one
   * takes the lead when no other holds it), until the answered stop, which waits for a run under
   * way and lets the lead go. Failures go to `onError`.
   */
  tick(everyMs: number, onError: (error: unknown) => void): () => Promise<void>
}

export interface TimekeeperNeeds {
  db: Db
  gateway: PaymentGateway
  uploadsFolder: string
  /** Tells applicants of the applications the clock agrees. */
  pushes: Pushes
}

/** A server that does not lead tries to take the lead this often: when the leader dies, another leads within it. */
export const LEAD_TRIES_MS = 15_000
const LEAD = 'timekeeper lead'

export function timekeeper({ db, gateway, uploadsFolder, pushes }: TimekeeperNeeds): Timekeeper {
  // Runs one after another, across every server on the database: a run settles in several
  // transactions with pauses, and a second one started meanwhile (a clock move during a tick, an
  // operator's settlement on another server) must see what the first one did.
  const queued = <T>(work: () => Promise<T>): Promise<T> => db.oneAtATime('timekeeper', work)

  const settleIfNewDay = async (): Promise<SettlementReport | undefined> => {
    const lastSettled = await settledUpTo(db)
    if (lastSettled !== undefined && lastSettled >= mallDateText(mallDay(clock.now()))) return undefined
    return settle(db)
  }

  let lastRun: TimekeeperRun | undefined
  const applyDue = async (): Promise<TimekeeperReport> => {
    // Another process (`main.ts clock`) may have moved the clock.
    clock.setOffset(await readClockOffset(db))
    await applyDueOrderChanges(db, pushes)
    const settled = await settleIfNewDay()
    const uploadsRemoved = await removeUnreferencedUploads(db, uploadsFolder)
    const topupsCredited = await reconcilePendingTopups(db, gateway)
    await forgetEndedWindows(db, Date.now())
    return { settled, uploadsRemoved, topupsCredited }
  }

  const run = (): Promise<TimekeeperReport> =>
    queued(async () => {
      // Real time, not the mall's clock: watching asks how long ago the last run was.
      const start = Date.now()
      const ended = (report?: TimekeeperReport) => (lastRun = { endedAt: Date.now(), seconds: (Date.now() - start) / 1000, report })
      try {
        const report = await applyDue()
        ended(report)
        return report
      } catch (error) {
        ended()
        throw error
      }
    })

  const settleNow = (): Promise<SettlementReport> =>
    queued(async () => {
      await applyDueOrderChanges(db, pushes)
      return settle(db)
    })

  const tick = (everyMs: number, onError: (error: unknown) => void): (() => Promise<void>) => {
    let lead: HeldLock | undefined
    let lastStart = -Infinity
    let running: Promise<void> = Promise.resolve()
    const once = async (): Promise<void> => {
      if (!lead?.held) lead = await db.tryLock(LEAD)
      // A lead taken is run at once: what the last leader left half done is finished now.
      if (!lead || performance.now() - lastStart < everyMs) return
      lastStart = performance.now()
      await run()
    }
    const attempt = () => {
      running = running.then(once).catch(onError)
    }
    attempt()
    const timer = setInterval(attempt, Math.min(everyMs, LEAD_TRIES_MS))
    timer.unref()
    return async () => {
      clearInterval(timer)
      await running
      await lead?.release()
    }
  }

  return { run, lastRun: () => lastRun, settleNow, tick }
}
