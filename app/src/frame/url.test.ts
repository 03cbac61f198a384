/*
 * Checks that query values survive the trip through buildUrl, splitUrl and parseQuery, that
 * parsing tolerates malformed text, and that building drops absent values.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, splitUrl } from './url.ts'

describe('query strings', () => {
  it.each([
    ['Chinese text', '红色连衣裙'],
    ['spaces', 'a b  c'],
    ['symbols that separate pairs', 'S&M=L?x#y'],
    ['a percent sign and a plus', '100% + 1'],
  ])('carry %s unchanged from building to reading', (_name, value) => {
    const { route, search } = splitUrl(buildUrl('/pages/home/search/result', { name: value, current: 1 }))
    expect(route).toBe('/pages/home/search/result')
    // Reading yields only text, so the number 1 comes back as '1'.
    expect(parseQuery(search)).toEqual({ name: value, current: '1' })
  })

  it('reads a hand-written query, a bare name and a broken escape without failing', () => {
    // decodeURIComponent throws on the cut-off %E4%B, and decode then returns the raw text.
    expect(parseQuery('productId=12&to=shopCart&flag&bad=%E4%B')).toEqual({ productId: '12', to: 'shopCart', flag: '', bad: '%E4%B' })
  })

  it('leaves absent values out', () => {
    expect(buildUrl('/pages/x', { a: 1, b: undefined, c: null })).toBe('/pages/x?a=1')
  })
})
