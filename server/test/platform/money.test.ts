/*
 * Checks the conversion of decimal amounts to whole hundredths and back. `readHundredths` answers
 * undefined where it finds no amount, `toHundredths` throws in the same cases, and
 * `fromHundredths` turns the integer back into a decimal.
 */
import { describe, expect, it } from 'vitest'
import { fromHundredths, readHundredths, toHundredths } from '@mall/contract/money'

describe('the conversion to hundredths', () => {
  it.each([
    ['0.1 + 0.2, a binary sum just above 0.3', 0.1 + 0.2, 30],
    ['1.005, stored in binary just below itself', 1.005, 101],
    ['1.005 as text', '1.005', 101],
    ['8.50 × 0.85 = 7.225, an exact half', 8.5 * 0.85, 723],
    ['a text of two decimals', '8.50', 850],
    ['a text of two decimals with blanks around it', ' 44.49 ', 4449],
    ['a whole number', 12, 1200],
    ['a text without a leading digit', '.5', 50],
    ['less than half a hundredth', 0.004, 0],
    ['a number in exponent form', 5e-3, 1],
    ['a negative amount, its half away from zero', -1.005, -101],
    ['a negative text', '-30.50', -3050],
    ['the largest amount counted exactly', '90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('reads %s', (_case, value, hundredths) => {
    // Halves go away from zero, judged by the decimal as written: 1.005 is stored slightly below
    // itself and still gives 101, and -1.005 gives -101.
    expect(toHundredths(value)).toBe(hundredths)
  })

  it.each([
    ['an empty text', ''],
    ['a blank text', '  '],
    ['a word', 'abc'],
    ['a hexadecimal text', '0x10'],
    ['two points', '1.2.3'],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a huge number', 1e21],
    ['one hundredth beyond the exact range', '90071992547409.92'],
  ])('finds no amount in %s', (_case, value) => {
    // The last case would be 9007199254740992 hundredths, one more than `Number.MAX_SAFE_INTEGER`.
    expect(readHundredths(value)).toBeUndefined()
    expect(() => toHundredths(value)).toThrow(RangeError)
  })

  it('reads a missing value as no amount', () => {
    expect(readHundredths(undefined)).toBeUndefined()
    expect(readHundredths(null)).toBeUndefined()
  })
})

describe('the conversion back to a decimal', () => {
  it.each([
    [30, 0.3],
    [101, 1.01],
    [723, 7.23],
    [-3050, -30.5],
    [0, 0],
    [Number.MAX_SAFE_INTEGER, 90071992547409.91],
  ])('gives %i hundredths as %d', (hundredths, amount) => {
    expect(fromHundredths(hundredths)).toBe(amount)
  })

  it('rounds a stray fraction of a hundredth off first', () => {
    // 1234.6 becomes 1235 hundredths and then 12.35.
    expect(fromHundredths(1234.6)).toBe(12.35)
  })

  it('gives back every amount of two decimals it read', () => {
    // Compared as numbers, since the text's trailing zero is lost: "0.30" becomes 30 and returns
    // as 0.3.
    for (const text of ['0.01', '0.30', '19.99', '123456.78', '-0.07']) expect(fromHundredths(toHundredths(text))).toBe(Number(text))
  })
})
