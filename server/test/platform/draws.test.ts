/*
 * Checks that member numbers, referral codes and quiz questions repeat under the same seed and
 * keep to their formats. They draw from one shared generator, `draws`, so each test seeds it
 * first.
 */
import { describe, expect, it } from 'vitest'
import { newMemberNumber, newReferralCode } from '../../src/account/rules/account.ts'
import { drawQuestions } from '../../src/activities/rules/quiz.ts'
import { draws } from '../../src/platform/draws.ts'

const bank = Array.from({ length: 40 }, (_, index) => index + 1)

/**
 * The fields are evaluated in the order written, and each takes its draws from the same sequence.
 * Changing the order would change the values a seed gives.
 */
function drawnAfterSeed(seed: number) {
  draws.seed(seed)
  return { member: newMemberNumber(draws.int), referral: newReferralCode(draws.int), questions: drawQuestions(bank, draws.fraction) }
}

describe('the draws a shopper sees', () => {
  it('repeat exactly for the same seed and differ for another', () => {
    const first = drawnAfterSeed(7)
    expect(drawnAfterSeed(7)).toEqual(first)
    expect(drawnAfterSeed(8)).not.toEqual(first)
  })

  it('stay within their ranges: eight-digit member numbers, six readable letters, ten distinct questions', () => {
    // Seeded once for the 200 rounds, so the rounds differ from each other but a failure comes
    // back on the next run.
    draws.seed(1)
    for (let round = 0; round < 200; round++) {
      expect(newMemberNumber(draws.int)).toMatch(/^[1-9]\d{7}$/)
      // The pattern leaves out I, O, 0 and 1, which are easily confused when read.
      expect(newReferralCode(draws.int)).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
      const questions = drawQuestions(bank, draws.fraction)
      expect(new Set(questions).size).toBe(10)
      expect(questions.every((id) => bank.includes(id))).toBe(true)
    }
  })
})
