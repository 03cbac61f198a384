// The one place that applies what time makes due, in this order: the orders' due changes (each
// dated when it fell due), then the mall days not yet settled, then the uploads nothing refers to,
// then the top-ups whose notification never came. Reads never write; this does, on a short tick,
// at each move of the development clock and before an operator's settlement.
import type { SettlementReport } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { mallDateText, mallDay } from '../../platform/rules/time.ts'
import type { PaymentGateway } from '../../platform/payments/payment.ts'
import { readClockOffset } from '../../platform/services/clock.ts'
import type { Pushes } from '../../platform/services/pushes.ts'
import { applyDueOrderChanges } from '../../orders/services/orderClock.ts'
import { settle, settledUpTo } from '../../vault/services/settlement.ts'
import { reconcilePendingTopups } from '../../wallet/services/topups.ts'
import { removeUnreferencedUploads } from '../../platform/services/uploads.ts'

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
  /** Runs now and then every `everyMs` until the answered stop is called; failures go to `onError`. */
  tick(everyMs: number, onError: (error: unknown) => void): () => void
}

export interface TimekeeperNeeds {
  db: Db
  gateway: PaymentGateway
  uploadsFolder: string
  /** Tells applicants of the applications the clock agrees. */
  pushes: Pushes
}

export function timekeeper({ db, gateway, uploadsFolder, pushes }: TimekeeperNeeds): Timekeeper {
  // Runs one after another: a run settles in several transactions with pauses, and a second one
  // started meanwhile (a clock move during a tick) must see what the first one did.
  let last: Promise<unknown> = Promise.resolve()
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const next = last.then(work, work)
    last = next.catch(() => undefined)
    return next
  }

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

  const tick = (everyMs: number, onError: (error: unknown) => void): (() => void) => {
    const once = () => void run().catch(onError)
    once()
    const timer = setInterval(once, everyMs)
    timer.unref()
    return () => clearInterval(timer)
  }

  return { run, lastRun: () => lastRun, settleNow, tick }
}
