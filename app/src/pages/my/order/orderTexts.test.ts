/*
 * Checks two pure helpers without mounting a screen: the milliseconds left until a server time,
 * and a courier's answer turned into display lines. The countdown cases share a fixed `now`, so
 * the clock plays no part. The track cases share one JSON text that is read for 圆通快递 and gives
 * nothing for another courier, because the company name decides which form is accepted.
 */
import { describe, expect, it } from 'vitest'
import { msUntil } from './state/countdown.ts'
import { trackSteps } from './trackRules.ts'

describe('the countdowns', () => {
  // Written with its offset, like the +08:00 that `msUntil` appends, so the first row gives 1565
  // minutes or 93,900,000 ms in whatever time zone the tests run.
  const now = Date.parse('2025-06-01T00:00:00+08:00')

  it.each([
    ['a time 26 hours and 5 minutes away', '2025-06-02 02:05:00', (26 * 60 + 5) * 60_000],
    ['a time passed', '2025-05-31 23:59:00', 0],
    ['no time', '', 0],
    ['an unreadable time', 'tomorrow', 0],
  ])('count %s from China time', (_case, text, ms) => {
    expect(msUntil(text, now)).toBe(ms)
  })
})

describe('the track', () => {
  const ytoText = JSON.stringify([
    { processInfo: '已揽收', upload_Time: '2025-06-01 10:00:00' },
    { processInfo: '运输中', upload_Time: '2025-06-01 18:00:00' },
    { processInfo: '派送中', upload_Time: '2025-06-02 09:00:00' },
  ])

  it('reads the text of "圆通快递" and shows the newest step first', () => {
    expect(trackSteps('圆通快递', ytoText)).toEqual([
      { state: '派送中', detail: '2025-06-02 09:00:00' },
      { state: '运输中', detail: '2025-06-01 18:00:00' },
      { state: '已揽收', detail: '2025-06-01 10:00:00' },
    ])
  })

  it('shows another courier’s list with its place, time and remark, newest first', () => {
    const list = [
      { acceptAddress: '杭州', acceptTime: '2025-06-01 10:00:00', remark: '已揽收' },
      { acceptAddress: '深圳', acceptTime: '2025-06-02 10:00:00', remark: '已签收' },
    ]
    expect(trackSteps('顺丰速运', list)).toEqual([
      { state: '深圳 2025-06-02 10:00:00', detail: '已签收' },
      { state: '杭州 2025-06-01 10:00:00', detail: '已揽收' },
    ])
  })

  it.each([
    ['"圆通快递" with a broken text', '圆通快递', '[{"processInfo":'],
    ['"圆通快递" with a list instead of a text', '圆通快递', [{ acceptAddress: 'x', acceptTime: '', remark: '' }]],
    ['another courier with a text', '顺丰速运', ytoText],
  ])('gives an empty track for %s', (_case, company, data) => {
    // `as never` gets the wrong forms past the parameter type, as a server answer could at run
    // time.
    expect(trackSteps(company, data as never)).toEqual([])
  })
})
