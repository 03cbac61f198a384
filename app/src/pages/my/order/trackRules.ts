// The courier's track as the logistics screen shows it, newest step first. An answer in the
// wrong form or a text that does not parse gives an empty track, never an error.
import type { TrackAnswer } from '@mall/contract'

export interface TrackStep {
  /** The state line: what happened, or where (with the time) for the other couriers. */
  state: string
  /** The second line: the time, or what happened. */
  detail: string
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function entriesOf(company: string | undefined, data: TrackAnswer | null | undefined): Record<string, unknown>[] {
  let list: unknown = data
  if (company === '圆通快递') {
    if (typeof data !== 'string') return []
    try {
      list = JSON.parse(data)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export function trackSteps(company: string | undefined, data: TrackAnswer | null | undefined): TrackStep[] {
  const yto = company === '圆通快递'
  return entriesOf(company, data)
    .map((entry) =>
      yto
        ? { state: text(entry.processInfo), detail: text(entry.upload_Time) }
        : { state: `${text(entry.acceptAddress)} ${text(entry.acceptTime)}`.trim(), detail: text(entry.remark) },
    )
    .reverse()
}
