// Rules of money coming in and going out, on integers of hundredths.
import { readHundredths } from '@mall/contract/money'

/** The wallet's operator settings, in gold beans and percent as the operator writes them. */
export interface WalletLimits {
  topupMin: number
  topupMax: number
  withdrawMin: number
  withdrawMax: number
  withdrawDailyMax: number
  withdrawFeePercent: number
}

/** A setting in gold beans as hundredths. */
export const settingHundredths = (value: number): number => readHundredths(value) ?? 0

/**
 * A wallet amount as the user typed it: digits with at most two decimals, nothing else (no sign,
 * no exponent, no third decimal that would have to be rounded away); its hundredths, or undefined.
 */
export function amountOf(text: string): number | undefined {
  const written = text.trim()
  return /^\d{1,12}(\.\d{1,2})?$/.test(written) ? readHundredths(written) : undefined
}

/** A positive amount of at most two decimals within [min, max] gold beans, as hundredths; undefined otherwise. */
export function amountWithin(text: string, min: number, max: number): number | undefined {
  const amount = amountOf(text)
  if (amount === undefined || amount <= 0) return undefined
  if (amount < settingHundredths(min) || amount > settingHundredths(max)) return undefined
  return amount
}

/** The price in fen of `venosa` hundredths of gold beans at `yuanPerBean`, rounded half up. */
export function priceFen(venosa: number, yuanPerBean: number): number {
  // The rate is a setting with at most four decimals; scaled to an integer, the product stays exact.
  const rate = Math.round(yuanPerBean * 10_000)
  return Math.floor((venosa * rate + 5_000) / 10_000)
}

/** Gold beans (hundredths) bought by `yuan` at `yuanPerBean`, rounded down to the hundredth. */
export function beansForYuan(yuan: number, yuanPerBean: number): number {
  const rate = Math.round(yuanPerBean * 10_000)
  if (rate <= 0) return 0
  return Math.floor((Math.round(yuan * 100) * 10_000) / rate)
}

// The withdrawal confirmation on the phone names the fee too, so its rule lives beside the conversions.
export { percentUp } from '@mall/contract/money'

/** `percent` % of an amount in hundredths, rounded down (rewards, rebates). */
export const percentDown = (amount: number, percent: number): number => Math.floor((amount * Math.round(percent * 100)) / 10_000)

/** One gold bean buys this many hearts. */
export const HEARTS_PER_BEAN = 159
export const MAX_HEART_TOPUP = 159_000

/** Gold beans (hundredths) a heart top-up costs, or undefined when `hearts` is no package. */
export function heartPackageCost(hearts: number): number | undefined {
  if (!Number.isInteger(hearts) || hearts <= 0 || hearts > MAX_HEART_TOPUP || hearts % HEARTS_PER_BEAN !== 0) return undefined
  return (hearts / HEARTS_PER_BEAN) * 100
}

/** An in-app purchase product: its identifier and its price in yuan. */
export interface IapProduct {
  id: string
  amount: number
}

export const IAP_PREFIX = 'uni.UNI4HMWQ2C_'

export const defaultIapProducts: IapProduct[] = [6, 25, 88, 108, 188, 288, 698, 998, 2598].map((amount) => ({
  id: `${IAP_PREFIX}${amount}`,
  amount,
}))

/** The same withdrawal asked again within this time finds the first instead of making a second. */
export const WITHDRAW_REPEAT_MS = 10_000
