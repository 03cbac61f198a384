/*
 * Shows that the address keeps only the host of the API base: `/prod-api/` and `/shop/` both drop
 * out, and the current page matters only for a relative base.
 */
import { describe, expect, it } from 'vitest'
import { operatorPage } from './operatorPage.ts'

describe('the operator page address', () => {
  it.each([
    ['/prod-api/', 'http://127.0.0.1:8080/#/pages/my/index', 'http://127.0.0.1:8080/yinsizhengce'],
    ['https://api.example.cn/prod-api/', 'capacitor://localhost/', 'https://api.example.cn/yinsizhengce'],
    ['https://mall.example.cn/shop/prod-api/', 'http://x/', 'https://mall.example.cn/yinsizhengce'],
  ])('with base %s seen from %s is %s', (base, here, address) => {
    expect(operatorPage('/yinsizhengce', base, here)).toBe(address)
  })
})
