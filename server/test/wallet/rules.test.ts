/*
 * Pins the arithmetic and day-count rules behind the wallet, vault and rewards by calling them
 * directly, with no app or database. Amounts go in and come out as whole hundredths, and days are
 * plain integers, so the tables can demand exact results. Much of it settles where a remainder
 * goes: day shares round down with the rest on the last day, prices round half up, fees round up
 * and rewards round down.
 */
import { describe, expect, it } from 'vitest'
import { cycleDay, dayPayout, firstDaysDue, firstRoundDaysDue, secondRoundEnded } from '../../src/vault/rules/rebate.ts'
import { saleRate } from '../../src/rewards/rules/saleReward.ts'
import { hasActiveRun } from '../../src/rewards/rules/tasks.ts'
import { amountOf, beansForYuan, heartPackageCost, percentDown, percentUp, priceFen } from '../../src/wallet/rules/wallet.ts'

describe('reading a typed wallet amount', () => {
  it.each([
    ['100', 10000],
    ['0.1', 10],
    ['12.34', 1234],
    [' 7 ', 700],
    ['50.01', 5001],
    ['1.005', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['.5', undefined],
    ['1234567890123', undefined],
  ])('reads "%s" as %j hundredths', (text, hundredths) => {
    expect(amountOf(text)).toBe(hundredths)
  })
})

describe('the round-1 day split', () => {
  it('pays 100.00 over 30 days as 29 × 3.33 and 3.43, summing to the total', () => {
    const parts = Array.from({ length: 30 }, (_, index) => dayPayout(10_000, 30, index + 1))
    expect(parts.slice(0, 29).every((part) => part === 333)).toBe(true)
    expect(parts[29]).toBe(343)
    expect(parts.reduce((a, b) => a + b, 0)).toBe(10_000)
  })

  it.each([
    // mall days since entry, round-1 days due of 30
    [0, 0],
    [1, 1],
    [29, 29],
    [45, 30],
    [-2, 0],
  ])('counts %i days after entry as %i days due', (since, due) => {
    expect(firstDaysDue(100, 30, 100 + since)).toBe(due)
  })

  // A taken day ends the run instead of being skipped: with day 1 paid and day 2 taken, day 3 is
  // not paid either, though the calendar has reached it. Days missed earlier are caught up in one
  // go, so one paid day on entry + 5 yields days 2 and 3, the last carrying the odd hundredth
  // (3334).
  it.each([
    // days paid, a later day already written, mall days since entry -> [day, hundredths] due
    [0, null, 2, [[1, 3333], [2, 3333]]],
    [1, null, 5, [[2, 3333], [3, 3334]]],
    [3, null, 9, []],
    [0, 2, 3, [[1, 3333]]],
    [1, 2, 3, []],
    [0, null, 0, []],
  ])('with %i days paid and day %s taken, pays on entry + %i: %j', (daysPaid, takenDay, since, due) => {
    const order = { entryDay: 100, firstDays: 3, firstTotal: 10_000, daysPaid, takenDay }
    expect(firstRoundDaysDue(order, 100 + since).map((payout) => [payout.day, payout.amount])).toEqual(due)
  })

  it('numbers round 2 by cycle day and ends it after the tenth', () => {
    expect([cycleDay(null, 50), cycleDay(50, 49), cycleDay(50, 50), cycleDay(50, 59), cycleDay(50, 60)]).toEqual([undefined, undefined, 1, 10, undefined])
    expect([secondRoundEnded(50, 59), secondRoundEnded(50, 60), secondRoundEnded(null, 99)]).toEqual([false, true, false])
  })
})

describe('rounding of money', () => {
  it.each([
    // hundredths of gold beans, yuan per bean, fen (half up)
    [10000, 1, 10000],
    [150, 0.995, 149],
    [101, 0.5, 51],
    [1, 0.33, 0],
  ])('prices %i hundredths at %d yuan as %i fen', (venosa, rate, fen) => {
    expect(priceFen(venosa, rate)).toBe(fen)
  })

  it('rounds fees up and rewards down to the hundredth', () => {
    // 0.6% of 1001 is 6.006, so the fee becomes 7 and the reward 6; 1% of 29999 is 299.99 and
    // stays 299.
    expect([percentUp(1001, 0.6), percentDown(1001, 0.6), percentDown(29999, 1), percentUp(100, 0)]).toEqual([7, 6, 299, 0])
    expect(beansForYuan(25, 3)).toBe(833)
  })

  // A package must be a multiple of 159 hearts, one gold bean per 159: 4770 ÷ 159 = 30 beans.
  // 159,159 is a multiple too, but at 1001 beans it is refused while 1000 beans still passes.
  it.each([
    [795, 500],
    [4770, 3000],
    [159_000, 100_000],
    [159, 100],
    [160, undefined],
    [159_159, undefined],
    [0, undefined],
  ])('prices a heart package of %i hearts at %j hundredths of gold beans', (hearts, cost) => {
    expect(heartPackageCost(hearts)).toBe(cost)
  })
})

describe('other rules', () => {
  it('takes the sales rate by both grades, none for registered members', () => {
    const rates = { primaryToPrimarySaleProp: 1, primaryToSeniorSaleProp: 2, seniorToPrimarySaleProp: 3, seniorToSeniorSaleProp: 4 }
    expect([saleRate(rates, 1, 1), saleRate(rates, 1, 2), saleRate(rates, 2, 1), saleRate(rates, 2, 2), saleRate(rates, 0, 2), saleRate(rates, 2, 0)]).toEqual([1, 2, 3, 4, 0, 0])
  })

  it('finds an active friend only in 10 consecutive quiz days', () => {
    const run = (from: number, length: number) => Array.from({ length }, (_, index) => from + index)
    expect(hasActiveRun(run(1, 10))).toBe(true)
    // Eighteen quiz days in total, but the gap at day 10 leaves two runs of nine, so neither
    // reaches ten.
    expect(hasActiveRun([...run(1, 9), ...run(11, 9)])).toBe(false)
    expect(hasActiveRun([0, 2, ...run(5, 10)])).toBe(true)
  })
})
