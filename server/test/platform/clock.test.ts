/*
 * Checks the mall's time rules against fixed moments: where a day and a month begin, how shift
 * text becomes milliseconds, and what `clock.now()` answers inside and outside `clock.asOf`. The
 * calendar cases give and expect UTC texts, so Beijing's eight-hour lead shows in the expected
 * values.
 */
import { describe, expect, it } from 'vitest'
import { dayStart, monthStart, parseShift } from '../../src/platform/rules/time.ts'
import { clock } from '../../src/platform/clock.ts'

const at = (iso: string) => Date.parse(iso)

describe('the mall calendar runs on China time', () => {
  // Beijing is UTC+8, so its midnight is 16:00Z. 15:59:59.999Z on 10 March is the last millisecond
  // of a Beijing day that began at 16:00Z on the 9th; one millisecond later the next day starts.
  it.each([
    ['late evening in Beijing', '2025-03-10T15:59:59.999Z', '2025-03-09T16:00:00.000Z'],
    ['just after midnight in Beijing', '2025-03-10T16:00:00.000Z', '2025-03-10T16:00:00.000Z'],
    ['midday', '2025-03-10T04:00:00.000Z', '2025-03-09T16:00:00.000Z'],
  ])('starts the day of %s at Beijing midnight', (_case, moment, start) => {
    expect(new Date(dayStart(at(moment))).toISOString()).toBe(start)
  })

  it.each([
    ['the first hours of a month in Beijing', '2025-02-28T17:00:00.000Z', '2025-02-28T16:00:00.000Z'],
    ['the last evening of a month in Beijing', '2025-02-28T15:00:00.000Z', '2025-01-31T16:00:00.000Z'],
    ['New Year in Beijing', '2024-12-31T16:30:00.000Z', '2024-12-31T16:00:00.000Z'],
  ])('starts the month of %s at Beijing midnight of the first', (_case, moment, start) => {
    expect(new Date(monthStart(at(moment))).toISOString()).toBe(start)
  })
})

describe('operator time shifts', () => {
  // The sign is optional. Text with a space or the unit `w` gives `undefined`, not zero.
  it.each([
    ['+2d', 2 * 86_400_000],
    ['-3h', -3 * 3_600_000],
    ['90m', 90 * 60_000],
    ['+30s', 30_000],
    ['2 days', undefined],
    ['+2w', undefined],
    ['', undefined],
  ])('reads %j as %s ms', (text, ms) => {
    expect(parseShift(text)).toBe(ms)
  })
})

describe('work run as of a past moment', () => {
  const PAST = Date.parse('2026-12-01T01:00:00Z')

  it('reads that moment throughout, also in nested work and after awaits, and real time again after it, even when it fails', async () => {
    const moments = await clock.asOf(PAST, async () => {
      const first = clock.now()
      // One millisecond more than the outer moment, so the result shows which of the two applied
      // at each reading.
      const nested = await clock.asOf(PAST + 1, async () => clock.now())
      await new Promise((resolve) => setTimeout(resolve, 5))
      return [first, nested, clock.now()]
    })
    expect(moments).toEqual([PAST, PAST + 1, PAST])
    await expect(clock.asOf(PAST, async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000)
  })

  it('leaves work running beside it at the same time in the present', async () => {
    const release = new Promise((resolve) => setTimeout(resolve, 5))
    const past = clock.asOf(PAST, async () => {
      await release
      return clock.now()
    })
    // Read while `past` still waits for `release`, so a moment kept in one shared variable would
    // show up here.
    const besideIt = clock.now()
    expect(await past).toBe(PAST)
    expect(Math.abs(besideIt - Date.now())).toBeLessThan(1000)
  })
})
