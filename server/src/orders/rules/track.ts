// The stand-in has no courier to ask, so it draws a plausible track for each parcel. The same
// order and tracking number always give the same route; what is shown grows with the server's
// clock. Every step says "[模拟]" so that nothing passes for a carrier's data.
import type { CourierStep, YtoStep } from '@mall/contract'
import { chinaTimeText } from '../../platform/rules/chinaTime.ts'

export const YTO = '圆通快递'
export const SIMULATED = '[模拟]'

export interface Parcel {
  orderId: number
  deliverySn: string
  deliveryCompany: string
  receiverCity: string
  receiverRegion: string
  shippedAt: number
  /** When the parcel was signed for; null while it is on its way. */
  deliveredAt: number | null
}

interface Step {
  at: number
  place: string
  text: string
}

const ORIGINS = ['浙江省杭州市', '广东省广州市', '浙江省金华市', '江苏省苏州市', '福建省泉州市']
const HUBS = ['杭州转运中心', '广州转运中心', '武汉转运中心', '上海转运中心', '郑州转运中心']
const HOUR = 3_600_000
/** Two steps of a drawn track lie at least this far apart, so that each shows a time of its own. */
const STEP_GAP = 60_000

/** A small deterministic generator (mulberry32) seeded by the parcel's identity. */
function seeded(parcel: Parcel): () => number {
  let state = 2166136261
  for (const char of `${parcel.orderId}:${parcel.deliverySn}`) state = Math.imul(state ^ char.charCodeAt(0), 16777619)
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The whole route from pick-up to the receiver's door, oldest first, before the clock cuts it. */
function route(parcel: Parcel): Step[] {
  const random = seeded(parcel)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  const origin = pick(ORIGINS)
  const hub = pick(HUBS)
  const city = parcel.receiverCity || '目的地'
  const local = `${city}${parcel.receiverRegion}`
  const hours = [0, 1 + random() * 2, 8 + random() * 6, 20 + random() * 8, 32 + random() * 6, 40 + random() * 4]
  const texts: [string, string][] = [
    [origin, '商家已发货，快件已揽收'],
    [origin, `快件已发往${hub}`],
    [hub, `快件已到达${hub}`],
    [hub, `快件已从${hub}发出，发往${city}`],
    [local, `快件已到达${local}营业点`],
    [local, '快递员正在派件，请保持电话畅通'],
  ]
  return texts.map(([place, text], index) => ({ at: parcel.shippedAt + Math.round(hours[index]! * HOUR), place, text }))
}

/**
 * Moves earlier any step that does not come at least a gap before the next one, from the newest
 * back: a parcel signed for (or looked at) right after it was shipped still reads as a journey.
 */
function spacedOut(steps: Step[]): Step[] {
  const spaced = [...steps]
  for (let index = spaced.length - 2; index >= 0; index--) {
    const latest = spaced[index + 1]!.at - STEP_GAP
    if (spaced[index]!.at > latest) spaced[index] = { ...spaced[index]!, at: latest }
  }
  return spaced
}

/**
 * The steps known at `now`, oldest first, each later than the one before: always the pick-up and
 * the first hand-over once shipped; once delivered, every step squeezed before the delivery and
 * "已签收" last.
 */
export function trackSteps(parcel: Parcel, now: number): Step[] {
  const steps = route(parcel)
  if (parcel.deliveredAt !== null) {
    const window = parcel.deliveredAt - parcel.shippedAt
    const planned = steps[steps.length - 1]!.at - parcel.shippedAt
    const scale = planned > window * 0.9 ? (window * 0.9) / planned : 1
    const squeezed = steps.map((step) => ({ ...step, at: parcel.shippedAt + Math.floor((step.at - parcel.shippedAt) * scale) }))
    return spacedOut([...squeezed, { at: parcel.deliveredAt, place: steps[steps.length - 1]!.place, text: '已签收，签收人：本人' }])
  }
  const [first, second, ...rest] = steps
  return spacedOut([first!, { ...second!, at: Math.min(second!.at, Math.max(now, first!.at)) }, ...rest.filter((step) => step.at <= now)])
}

/** The track in the courier's own form: "圆通快递" as a JSON text, the others as a list. */
export function courierTrack(parcel: Parcel, now: number): string | CourierStep[] {
  const steps = trackSteps(parcel, now)
  if (parcel.deliveryCompany === YTO) {
    const entries: YtoStep[] = steps.map((step) => ({
      processInfo: `${SIMULATED} 【${step.place}】${step.text}`,
      upload_Time: chinaTimeText(step.at),
    }))
    return JSON.stringify(entries)
  }
  return steps.map((step) => ({
    acceptAddress: `${SIMULATED} ${step.place}`,
    acceptTime: chinaTimeText(step.at),
    remark: step.text,
  }))
}
