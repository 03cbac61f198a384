// The rules of placing an order that do not need the database.
import crypto from 'node:crypto'
import { mallStamp } from '../../platform/rules/time.ts'

/** Minutes an unpaid order stays payable unless the operator sets `orderExpireMinutes`. */
export const DEFAULT_EXPIRE_MINUTES = 30

/**
 * Seconds within which the same order request (a double tap, a resent request) finds the order
 * it already made, unless the operator sets `orderRepeatSeconds`.
 */
export const DEFAULT_REPEAT_SECONDS = 10

export interface RequestShape {
  addressId: number
  payType: number
  isPay: number
  lines: readonly { productSkuId: number; quantity: number }[]
}

/** The same user, address, lines, payment way and pay-now choice give the same key. */
export function requestKey(request: RequestShape): string {
  const text = JSON.stringify([
    request.addressId,
    request.payType,
    request.isPay,
    request.lines.map((line) => [line.productSkuId, line.quantity]),
  ])
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** Order number shown to the user: the date and time of the order (mall time, as "下单时间" shows it) and its id. */
export const orderSn = (createdAt: number, id: number): string => `${mallStamp(createdAt)}${String(id).padStart(6, '0')}`

/** Several lines of the same SKU draw on one stock: units wanted per SKU. */
export function unitsPerSku(lines: readonly { productSkuId: number; quantity: number }[]): Map<number, number> {
  const wanted = new Map<number, number>()
  for (const line of lines) wanted.set(line.productSkuId, (wanted.get(line.productSkuId) ?? 0) + line.quantity)
  return wanted
}
