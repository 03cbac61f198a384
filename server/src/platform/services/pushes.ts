// Pushes leave in the background, after the action that caused them has committed: a push that
// fails is logged and tried again a few times, and never fails or delays that action.
import type { FastifyBaseLogger } from 'fastify'
import { PushFailure, type PushMessage, type PushProvider } from '../providers/push.ts'

export interface Pushes {
  /** Hands a push over and returns at once; call it once the action's transaction has committed. */
  send(message: PushMessage): void
  /** Resolves when every push handed over so far is delivered or given up. */
  settled(): Promise<void>
}

/** The waits before the second, third and fourth try. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 2000, 5000]

export type PushLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export function pushSender(provider: PushProvider, log: PushLog, retryDelaysMs: readonly number[] = RETRY_DELAYS_MS): Pushes {
  const inFlight = new Set<Promise<void>>()

  async function deliver(message: PushMessage): Promise<void> {
    // Past the caller's own work: its answer goes out first.
    await new Promise(setImmediate)
    for (let attempt = 1; ; attempt += 1) {
      try {
        await provider.send(message)
        log.info({ userId: message.userId, alert: message.alert, attempt }, 'push sent')
        return
      } catch (error) {
        const retry = !(error instanceof PushFailure) || error.retry
        const delay = retryDelaysMs[attempt - 1]
        if (!retry || delay === undefined) {
          log.error({ userId: message.userId, alert: message.alert, attempt, err: error }, 'push given up')
          return
        }
        log.warn({ userId: message.userId, attempt, err: error }, `push failed, trying again in ${delay} ms`)
        await pause(delay)
      }
    }
  }

  return {
    send(message) {
      const delivery = deliver(message)
      inFlight.add(delivery)
      void delivery.finally(() => inFlight.delete(delivery))
    },
    async settled() {
      await Promise.all(inFlight)
    },
  }
}

/** For work that tells nobody: the demo history seeded into a new mall. */
export const noPushes: Pushes = {
  send() {},
  settled: async () => {},
}

