// The operator's settings of the order life, in whole units, with the values used while unset.
import { DEFAULT_EXPIRE_MINUTES } from '../../cart/rules/checkout.ts'
import { mallStamp } from '../../platform/rules/time.ts'

export const orderSettingDefaults = {
  /** Minutes an unpaid order stays payable. */
  orderExpireMinutes: DEFAULT_EXPIRE_MINUTES,
  /** Days after shipping at which an order counts as received; fixed at shipping. */
  receiveConfirmDays: 7,
  /** Days after which an undecided after-sale application is agreed; fixed at application. */
  refundAutoAgreeDays: 3,
  /** Hearts an evaluated order earns. */
  heartComment: 10,
} as const

export type OrderSettingKey = keyof typeof orderSettingDefaults

export const isOrderSettingKey = (key: string): key is OrderSettingKey => Object.hasOwn(orderSettingDefaults, key)

/** A stored value, or the default when it is missing or not a whole number of at least 0. */
export function settingValue(key: OrderSettingKey, stored: unknown): number {
  const value = Number(stored)
  return Number.isInteger(value) && value >= 0 ? value : orderSettingDefaults[key]
}

/** Ledger reasons of the order life; `ref_id` is the order (payment, reward) or the application (refund). */
/** Application number: the date and time of the application and its order's id. */
export function applySn(at: number, orderId: number): string {
  return `R${mallStamp(at)}${String(orderId).padStart(6, '0')}`
}
