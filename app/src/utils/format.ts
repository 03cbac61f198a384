import { storedMemberLevel } from './memberLevel.ts'
import { isLogin } from './session.ts'
import { readSpData } from '@mall/contract/spData'

type Level = number | string | null | undefined

const same = (value: unknown, target: number): boolean =>
  value !== null && value !== undefined && value !== '' && Number(value) === target

export function vipGrade(level: Level): string {
  if (same(level, 1)) return '初级会员'
  if (same(level, 2)) return '高级会员'
  return '注册会员'
}

export function vipGradeIcon(level: Level): string {
  if (same(level, 1)) return '/static/images/my/index/cjVip.png'
  if (same(level, 2)) return '/static/images/my/index/gjVip.png'
  return '/static/images/my/index/registerVip.png'
}

export function sexText(sex: Level): string {
  if (same(sex, 1)) return '男'
  if (same(sex, 2)) return '女'
  return '保密'
}

/**
 * Two decimals, no grouping. `toFixed` rounds the exact double value to the nearest two-decimal
 * value and takes the larger one on an exact half, which is the rounding wanted: 8.5 × 0.85 lies
 * just below 7.225 and gives "7.22", 128 × 0.95 gives "121.60".
 */
export function commodityPrice(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  return Number.isFinite(number) ? number.toFixed(2) : ''
}

const orderTexts = ['等待付款', '等待发货', '等待收货', '等待收货', '交易完成', '交易关闭', '无效订单', '退款中', '退货中', '退款成功', '拒绝退款']

export function orderType(status: Level): string {
  if (status === null || status === undefined || status === '') return ''
  const code = Number(status)
  return Number.isInteger(code) ? (orderTexts[code] ?? '') : ''
}

// The options text builder and reader are shared with the server, which stores SKUs in that form.
export { buildSpData, readSpData, type OptionPair } from '@mall/contract/spData'

export function specificationsStr(text: string | null | undefined): string {
  return readSpData(text)
    .map((pair) => `${pair.key}:${pair.value}`)
    .join('；')
}

export interface DiscountFields {
  discountStatus?: number | string | null
  discountPrimary?: number | string | null
  discountSenior?: number | string | null
}

/**
 * The member discount factor of one product: only products with `discountStatus` 1 take part;
 * signed-in primary (1) and senior (2) members get their tenths, everyone else 1.
 */
export function discountFactor(product: DiscountFields, signedIn: boolean, level: Level): number | undefined {
  if (!same(product.discountStatus, 1)) return undefined
  if (signedIn && same(level, 1)) return Number(product.discountPrimary) / 10
  if (signedIn && same(level, 2)) return Number(product.discountSenior) / 10
  return 1
}

/**
 * Gives every record its `discount`, read from the session and the stored level whenever it is
 * shown: a list that arrived for a guest shows member prices once the login's record saved the level.
 */
export function applyMemberDiscount<T extends DiscountFields>(records: readonly T[]): (T & { discount?: number })[] {
  return records.map((record) =>
    Object.defineProperty({ ...record }, 'discount', {
      get: () => discountFactor(record, isLogin(), storedMemberLevel()),
      enumerable: true,
      configurable: true,
    }),
  )
}

/** The formatters every template can use by name. */
export const formatters = { vipGrade, vipGradeIcon, sexText, commodityPrice, specificationsStr, orderType }

/** Installs the formatters under their names for every template. */
export const formattersPlugin = {
  install(app: { config: { globalProperties: object } }): void {
    Object.assign(app.config.globalProperties, formatters)
  },
}
