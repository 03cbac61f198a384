import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Db } from '../db/connection.ts'
import { countHit } from '../repositories/rateLimits.ts'

/**
 * @fastify/rate-limit's store interface over the database, so that every server on one database
 * counts a key's requests together and a restart forgets none (its own store counts in memory).
 * Windows are real time: moving the mall's clock does not lift a limit. The keys name their
 * limit, so one store serves them all.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, answer: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      const now = Date.now()
      countHit(db, key, now, timeWindow).then(
        (counted) => answer(null, { current: counted.hits, ttl: counted.windowEnds - now }),
        (error: Error) => answer(error),
      )
    }

    child(): FastifyRateLimitStore {
      return this
    }
  }
}
