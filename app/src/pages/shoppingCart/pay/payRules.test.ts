/*
 * Checks the checkout's calculations apart from its screen: totals for each payment way, the
 * choice of delivery address, the quantity stepper and the body of the order request. Cart records
 * first pass through `toPayLine`, and the totals and the request both work on those lines. The
 * ways are numbered 0 for gold beans, 1 for hearts plus gold beans and 2 for hearts alone.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@mall/contract'
import { orderRequest, payPlus, pickDefaultAddress, toPayLine, totalPieces, wayTotals, type PayWay } from './payRules.ts'
import { address, cartItem } from '@/test/records.ts'

const item = (fields: Partial<CartItem>): CartItem => cartItem(1, fields)

describe('the totals of the payment ways', () => {
  // Gold beans: 19.9 × 2 + 0.1 × 1 = 39.90. Mixed: 5 × 2 + 1 × 1 = 11 hearts and 10 × 2 + 3.5 × 1
  // = 23.50 gold beans.
  const twoLines = [item({ price: 19.9, heartPrice: 10, heart: 5, quantity: 2 }), item({ price: 0.1, heartPrice: 3.5, heart: 1, quantity: 1 })]
  it.each<[string, CartItem[], PayWay, string[]]>([
    ['gold beans: price × quantity with two decimals', twoLines, 0, ['39.90', '金豆']],
    ['hearts plus gold beans: a plain heart number, then the gold part', twoLines, 1, ['11', '爱心+', '23.50', '金豆']],
    ['hearts plus gold beans with a fractional heart part', [item({ heart: 0.1, heartPrice: 1, quantity: 3 })], 1, ['0.3', '爱心+', '3.00', '金豆']],
    ['hearts alone: onlyHeart × quantity with two decimals', [item({ onlyHeart: 30, quantity: 3 })], 2, ['90.00', '爱心']],
    ['hearts alone over two lines', [item({ onlyHeart: 30, quantity: 3 }), item({ onlyHeart: 8.5, quantity: 2 })], 2, ['107.00', '爱心']],
  ])('%s', (_case, records, way, pieces) => {
    const lines = records.map(toPayLine)
    // The pieces alternate between amount and unit. In the fractional case 0.1 × 3 is
    // 0.30000000000000004 in floating point, so the expected '0.3' shows that the heart number is
    // cleaned up before display although it is not padded to two decimals.
    expect(totalPieces(way, wayTotals(lines, way))).toEqual(pieces)
  })
})

describe('the delivery address', () => {
  it.each([
    ['the default one', [address(1, 0), address(2, 1)], 2],
    ['the last of several defaults', [address(1, 1), address(2, 0), address(3, 1)], 3],
    ['the first when none is default', [address(4, 0), address(5, 0)], 4],
    ['none for an empty book', [], null],
  ])('is %s', (_case, list, id) => {
    // Where several addresses carry the default mark the last one wins, so 3 is chosen over 1; an
    // empty book yields no address instead of failing.
    expect(pickDefaultAddress(list)?.id ?? null).toBe(id)
  })

  it.each([
    ['keeps the address shown when the book has no default', [address(4, 0), address(5, 0)], 5],
    ['takes a default over the address shown', [address(4, 1), address(5, 0)], 4],
    ['drops the address shown once it left the book', [address(4, 0)], 4],
  ])('on a new showing %s', (_case, list, id) => {
    // Address 5 is the one on screen in every case. It survives only while it is still in the book
    // and no address there is marked default.
    expect(pickDefaultAddress(list, address(5, 0))?.id).toBe(id)
  })
})

describe('the checkout stepper', () => {
  it('stops at the stock with "没有库存了"', () => {
    // At the limit the quantity stays at 3 and a toast comes along; below it the step succeeds and
    // carries no toast.
    expect(payPlus({ quantity: 3, stock: 3 })).toEqual({ quantity: 3, toast: '没有库存了' })
    expect(payPlus({ quantity: 2, stock: 3 })).toEqual({ quantity: 3 })
  })

  it('keeps one unit of a sold-out line', () => {
    // With a stock of 0 the quantity drops from 2 to 1, not to 0, so a line never ends up with no
    // pieces.
    expect(payPlus({ quantity: 2, stock: 0 })).toEqual({ quantity: 1, toast: '没有库存了' })
  })
})

describe('the order request', () => {
  const record = cartItem(11, {
    productId: 7,
    productSkuId: 70,
    productSkuCode: 'S70',
    productSn: 'P7',
    productName: '红茶',
    productPic: '/a.svg',
    price: 95,
    heartPrice: 10,
    heart: 5,
    onlyHeart: 30,
    quantity: 2,
    spData: "[{'key': '规格', 'value': '大罐'}]",
    stock: 9,
    createDate: '2025-06-01 10:00:00',
    username: '林小悦',
  })
  // Two pieces of this record give the amounts expected below: 95 × 2 = 190.00, 10 × 2 = 20.00
  // with 5 × 2 = 10 hearts, and 30 × 2 = 60.00 hearts.
  const lines = [toPayLine(record)]
  const base = { lines, address: address(8, 1), note: '轻放', memberId: 3 }

  it.each<[PayWay, Record<string, unknown>]>([
    [0, { payType: 1, payAmount: '190.00', payHeart: undefined }],
    [1, { payType: 2, payAmount: '20.00', payHeart: 10 }],
    [2, { payType: 3, payAmount: undefined, payHeart: '60.00' }],
  ])('for way %i carries the shown totals', (way, amounts) => {
    // `payType` is the way plus one. The heart amount is a number in the mixed way but a
    // two-decimal string for hearts alone, and the amount a way does not use is undefined.
    expect(orderRequest({ ...base, way, isPay: 1 })).toMatchObject({ addressId: 8, isPay: 1, note: '轻放', ...amounts })
  })

  it('carries every line with its changed quantity, its rebuilt options text and the member id', () => {
    const [entry] = orderRequest({ ...base, way: 0, isPay: 0 }).cartItemList
    // `toEqual` on the full entry fails on any extra field with a value, so a property newly added
    // to the request has to be listed here too. The options text keeps its single-quoted form,
    // which is not valid JSON, and `memberId` matches the one given in `base`.
    expect(entry).toEqual({
      createDate: '2025-06-01 10:00:00',
      id: 11,
      productCategoryId: 1,
      onlyHeart: 30,
      productId: 7,
      productName: '红茶',
      productPic: '/a.svg',
      productSkuCode: 'S70',
      productSkuId: 70,
      productSn: 'P7',
      quantity: 2,
      spData: "[{'key': '规格', 'value': '大罐'}]",
      stock: 9,
      username: '林小悦',
      heart: 5,
      heartPrice: 10,
      price: 95,
      memberId: 3,
    })
  })
})
