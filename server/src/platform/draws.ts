import crypto from 'node:crypto'
import { seededRandom } from './rules/seededRandom.ts'

/**
 * The chance draws a shopper sees: member numbers, referral codes, the quiz's daily questions. They
 * come from the system's secure source, except on a development server given `MALL_RANDOM_SEED`
 * (the screenshot suite), which draws the same sequence on every start so fresh demo data looks the
 * same each time. Secrets (tokens, codes, keys) never come from here.
 */
let seeded: (() => number) | undefined

export const draws = {
  seed(seed: number): void {
    seeded = seededRandom(seed)
  },
  /** An integer from `min` up to, not including, `max`. */
  int(min: number, max: number): number {
    return seeded ? min + Math.floor(seeded() * (max - min)) : crypto.randomInt(min, max)
  },
  /** A fraction from 0 up to, not including, 1. */
  fraction(): number {
    return seeded ? seeded() : crypto.randomInt(2 ** 47) / 2 ** 47
  },
}
