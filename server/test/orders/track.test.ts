/*
 * Checks the courier track drawn from a parcel's shipping and delivery times. A parcel is built at
 * a fixed shipping moment and looked at some hours later, and the times of its steps must rise
 * strictly from oldest to newest. The last test fixes the signature at the delivery moment.
 */
import { describe, expect, it } from 'vitest'
import type { CourierStep, YtoStep } from '@mall/contract'
import { courierTrack, type Parcel } from '../../src/orders/rules/track.ts'

/**
 * This is 10:00 in China, so a delivery 5 hours later reads 15:00:00 in the track.
 */
const SHIPPED = Date.parse('2027-01-03T02:00:00Z')
const MINUTE = 60_000
const HOUR = 60 * MINUTE

const parcel = (company: string, deliveredAfter: number | null): Parcel => ({
  orderId: 7,
  deliverySn: 'SF123456789',
  deliveryCompany: company,
  receiverCity: '深圳市',
  receiverRegion: '南山区',
  shippedAt: SHIPPED,
  deliveredAt: deliveredAfter === null ? null : SHIPPED + deliveredAfter,
})

/** The times of a drawn track as the app receives them, in the answer's order. */
function times(company: string, deliveredAfter: number | null, lookedAfter: number): string[] {
  const track = courierTrack(parcel(company, deliveredAfter), SHIPPED + lookedAfter)
  // One courier's track comes as JSON text and the others' as a list, each with its own name for
  // the time. Both are reduced to plain time texts here.
  return typeof track === 'string' ? (JSON.parse(track) as YtoStep[]).map((step) => step.upload_Time) : (track as CourierStep[]).map((step) => step.acceptTime)
}

describe('a drawn courier track', () => {
  it.each([
    ['signed for at the moment it was shipped', '圆通快递', 0, 0, 7],
    ['signed for within the hour', '顺丰速运', HOUR, HOUR, 7],
    ['signed for after three days', '中通快递', 72 * HOUR, 80 * HOUR, 7],
    ['looked at right after shipping', '顺丰速运', null, 0, 2],
    ['looked at two days on the way', '圆通快递', null, 48 * HOUR, 6],
  ])('%s gives every step a later time than the one before, oldest first', (_case, company, deliveredAfter, lookedAfter, steps) => {
    const shown = times(company, deliveredAfter, lookedAfter)
    expect(shown).toHaveLength(steps)
    // Times written as year to second sort as text in the order of time. The copy matters because
    // `sort` changes its array in place.
    expect(shown).toEqual([...shown].sort())
    // Sorting alone would let equal times pass; the set rules them out, which is the hard part
    // when the delivery comes at the shipping moment.
    expect(new Set(shown).size).toBe(shown.length)
  })

  it('ends with the signature at the moment of delivery', () => {
    const track = courierTrack(parcel('顺丰速运', 5 * HOUR), SHIPPED + 6 * HOUR) as CourierStep[]
    expect(track.at(-1)).toMatchObject({ acceptTime: '2027-01-03 15:00:00', remark: '已签收，签收人：本人' })
  })
})
