/*
 * Checks the pure fee and masking rules of the withdrawal, including amounts that aren't numbers
 * and accounts too short to mask normally.
 */
import { describe, expect, it } from 'vitest'
import { maskAccount, withdrawFee } from './withdrawRules.ts'

describe('the withdrawal fee', () => {
  // 33.33 at 0.5 % is 16.665 hundredths, which goes up to 17, so 0.17. Text that can't be read as
  // an amount costs 0.
  it.each([
    ['100', 0, 0],
    ['100', 1, 1],
    ['0.01', 0.6, 0.01],
    ['33.33', 0.5, 0.17],
    ['100.5', 0.6, 0.61],
    ['', 1, 0],
    ['abc', 1, 0],
  ])('of %s at %s %% is %s, rounded up as the server keeps it', (amount, percent, fee) => {
    expect(withdrawFee(amount, percent)).toBe(fee)
  })

  it('is nothing while the operator has set no percent', () => {
    expect(withdrawFee('100', undefined)).toBe(0)
  })
})

describe('the masked Alipay account', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['zhangsan@qq.com', 'zha***@qq.com'],
    ['ab@x.cn', 'a***@x.cn'],
    ['a@x.cn', 'a***@x.cn'],
    ['12345', '1***'],
    ['  13812345678 ', '138****5678'],
    ['', '未绑定'],
    [undefined, '未绑定'],
  ])('%s reads %s', (account, masked) => {
    expect(maskAccount(account)).toBe(masked)
  })
})
