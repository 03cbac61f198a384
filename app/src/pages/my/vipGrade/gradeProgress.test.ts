/*
 * Checks the percentages and remaining amounts that `gradeProgress` works out, with one table for
 * spending and one for invitations. Each row supplies only the fields of its own side. The absent
 * ones count as 0, so the other side comes out as reached and is left unchecked.
 */
import { describe, expect, it } from 'vitest'
import { gradeProgress } from './gradeProgress.ts'

describe('the progress towards the senior grade', () => {
  // 200 of 800 is 100 × 200 / 800 = 25, written "25.00". With 200.1 the share is 25.0125, which is
  // cut to "25.01" by the rounding.
  it.each([
    ['a quarter of the spending', { totalFee: 200 }, { consumeAmount: 800 }, { consumePercent: '25.00', stillToConsume: 600 }],
    ['spending above the threshold', { totalFee: 900 }, { consumeAmount: 800 }, { consumePercent: '100.00', stillToConsume: 0 }],
    ['spending exactly at the threshold', { totalFee: 800 }, { consumeAmount: 800 }, { consumePercent: '100.00', stillToConsume: 0 }],
    ['a third, rounded to two decimals', { totalFee: 100 }, { consumeAmount: 300 }, { consumePercent: '33.33', stillToConsume: 200 }],
    ['amounts sent as texts', { totalFee: '200' as unknown as number }, { consumeAmount: '800' as unknown as number }, { consumePercent: '25.00', stillToConsume: 600 }],
    ['a decimal spending', { totalFee: 200.1 }, { consumeAmount: 800 }, { consumePercent: '25.01', stillToConsume: 599.9 }],
    ['no spending recorded', {}, { consumeAmount: 800 }, { consumePercent: '0.00', stillToConsume: 800 }],
    ['a threshold of 0', { totalFee: 50 }, { consumeAmount: 0 }, { consumePercent: '100.00', stillToConsume: 0 }],
    ['no threshold at all', { totalFee: 0 }, {}, { consumePercent: '100.00', stillToConsume: 0 }],
  ])('%s sets the bar and what is still to consume', (_case, user, settings, expected) => {
    expect(gradeProgress(user, settings)).toMatchObject(expected)
  })

  it.each([
    ['three of ten invited', 3, 10, '30.00', 7],
    ['more invited than needed', 12, 10, '100.00', 0],
    ['none invited', 0, 10, '0.00', 10],
    ['a threshold of 0', 2, 0, '100.00', 0],
    ['no threshold and nobody invited', undefined, undefined, '100.00', 0],
  ])('%s gives the ring %s and %i still to invite', (_case, people, needed, ring, left) => {
    // For 12 of 10 the bare sums would be 120% and −2 people; the cap and the floor turn them into
    // "100.00" and 0.
    const progress = gradeProgress({ referencePeople: people }, { referenceNum: needed })
    expect(progress.invitePercent).toBe(ring)
    expect(progress.stillToInvite).toBe(left)
  })
})
