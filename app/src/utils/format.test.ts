/*
 * Pins the exact texts, pictures and discount factors that the formatters give, mostly through
 * tables of input and result. The inputs mix numbers, numeric strings and missing values, because
 * the formatters accept all three. Only the last test goes through storage; the others pass their
 * values directly.
 */
import { describe, expect, it } from 'vitest'
import {
  applyMemberDiscount,
  buildSpData,
  commodityPrice,
  discountFactor,
  orderType,
  readSpData,
  sexText,
  specificationsStr,
  vipGrade,
  vipGradeIcon,
} from './format.ts'
import { storage } from '../platform/storage.ts'

describe('commodityPrice', () => {
  // Rounding works on the stored double: 0.125 is exact, so its half goes up to 0.13, while 1.005
  // is stored slightly below itself and gives 1.00.
  it.each([
    [100, '100.00'],
    [128 * 0.95, '121.60'],
    [8.5 * 0.85, '7.22'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    ['12.5', '12.50'],
    [0, '0.00'],
  ])('formats %s as %s', (value, text) => {
    expect(commodityPrice(value)).toBe(text)
  })

  it('shows nothing for a missing amount', () => {
    expect(commodityPrice(undefined)).toBe('')
  })
})

describe('the text formatters', () => {
  // Levels are compared as numbers, so '1' and 1 agree; an empty, null or unlisted level such as 5
  // falls through to the last text.
  it.each([
    [0, '注册会员'],
    ['', '注册会员'],
    [5, '注册会员'],
    [null, '注册会员'],
    ['1', '初级会员'],
    [1, '初级会员'],
    [2, '高级会员'],
  ])('vipGrade of %j is %s', (level, text) => {
    expect(vipGrade(level)).toBe(text)
  })

  it('vipGradeIcon picks the picture of the grade', () => {
    expect([vipGradeIcon(1), vipGradeIcon('2'), vipGradeIcon(0)]).toEqual([
      '/static/images/my/index/cjVip.png',
      '/static/images/my/index/gjVip.png',
      '/static/images/my/index/registerVip.png',
    ])
  })

  it.each([
    [1, '男'],
    ['2', '女'],
    [0, '保密'],
    [undefined, '保密'],
  ])('sexText of %j is %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  // The status is an index into eleven texts, 0 to 10, so 11 and -1 find nothing. Null must be
  // caught before the conversion, since `Number(null)` is 0 and would read as an unpaid order.
  it.each([
    [0, '等待付款'],
    [2, '等待收货'],
    [3, '等待收货'],
    ['4', '交易完成'],
    [10, '拒绝退款'],
    [11, ''],
    [-1, ''],
    [null, ''],
  ])('orderType of %j is %j', (status, text) => {
    expect(orderType(status)).toBe(text)
  })
})

describe('the options text', () => {
  it('is built byte for byte', () => {
    const two = buildSpData([
      { key: 'X', value: 'x' },
      { key: 'Y', value: 'y' },
    ])
    expect(two).toBe("[{'key': 'X', 'value': 'x'},{'key': 'Y', 'value': 'y'}]")
    // Each pair takes 26 characters; two pairs, one comma and two brackets make 55.
    expect(two).toHaveLength(55)
    expect(buildSpData([{ key: 'X', value: 'x' }])).toBe("[{'key': 'X', 'value': 'x'}]")
  })

  it('keeps values with spaces and commas through building and reading', () => {
    // The first value contains a comma and a space, the same characters that separate the fields,
    // so a reader that split on them would break it.
    const pairs = [
      { key: '尺码', value: 'XL, 加大' },
      { key: '颜色', value: 'light blue' },
    ]
    expect(readSpData(buildSpData(pairs))).toEqual(pairs)
    expect(specificationsStr(buildSpData(pairs))).toBe('尺码:XL, 加大；颜色:light blue')
  })

  it('shows one pair without a separator', () => {
    expect(specificationsStr("[{'key': 'X', 'value': 'x'}]")).toBe('X:x')
  })

  // Text that cannot be read as a list of pairs gives an empty list without throwing, and joining
  // that list gives an empty string.
  it.each([
    ['a value with a quote', "[{'key': 'X', 'value': 'it's'}]"],
    ['a truncated text', "[{'key': 'X', 'val"],
    ['code instead of data', "[alert('x')]"],
    ['an object that is not a pair', "[{'key': 'X'}]"],
    ['not a list', "{'key': 'X', 'value': 'x'}"],
  ])('gives no pairs for %s', (_name, text) => {
    expect(readSpData(text)).toEqual([])
    expect(specificationsStr(text)).toBe('')
  })
})

describe('the member discount', () => {
  const discounted = { price: 128, discountStatus: 1, discountPrimary: 9.5, discountSenior: 8.5 }

  // The discounts are stored in tenths: 9.5 / 10 is 0.95 and 8.5 / 10 is 0.85. A signed-out user
  // gets 1 even when level '2' is passed.
  it.each([
    ['signed out', false, '2', 1],
    ['a registered member', true, '0', 1],
    ['no stored level', true, '', 1],
    ['a primary member', true, '1', 0.95],
    ['a senior member', true, 2, 0.85],
  ])('gives %s the factor %s', (_name, signedIn, level, factor) => {
    expect(discountFactor(discounted, signedIn as boolean, level)).toBe(factor)
  })

  // `undefined` differs from 1: it marks a product that takes no part, while 1 belongs to a
  // participating product at full price.
  it('gives no factor to a product outside the discount, whatever the level', () => {
    expect(discountFactor({ ...discounted, discountStatus: 0 }, true, 2)).toBeUndefined()
  })

  it('reads the session and the stored level when a list arrives', () => {
    storage.set('token', 't')
    storage.set('level', '2')
    const [product] = applyMemberDiscount([discounted])
    // Level 2 selects 8.5 / 10, so 128 × 0.85 gives 108.80.
    expect(commodityPrice(product!.price * product!.discount!)).toBe('108.80')
  })
})
