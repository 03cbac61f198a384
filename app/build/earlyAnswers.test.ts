/*
 * Checks that the answer the page head asks early is filed under the same key that the feed's
 * first load looks up, so the two requests never drift apart. The early answer serves one call
 * only; the next goes to the API.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApi } from '../src/test/fakeApi.ts'
import { getProductList } from '../src/api/catalogue.ts'
import { queryText } from '../src/frame/url.ts'
import { feedQuery } from '../src/pages/home/feed.ts'
import { earlyAnswers } from './earlyAnswers.ts'

afterEach(() => delete window.__mallEarly)

describe('the answers the page head asks early', () => {
  it("takes the home feed's first page from the page head, which asks it as the feed's first load does", async () => {
    const api = fakeApi({ '/getProductList': { code: 200, data: { records: [], total: 0 } } })
    const asked = earlyAnswers['/pages/home/index']!.find((early) => early.path === '/getProductList')!
    const page = { records: [{ id: 7 }], total: 1 }
    // The head script's key for these params is `/getProductList?current=1&size=10&hotStatus=1`,
    // so order matters as much as the values.
    window.__mallEarly = { [`${asked.path}?${queryText(asked.params)}`]: Promise.resolve({ code: 200, msg: '', data: page }) }
    expect((await getProductList(feedQuery(0, 1)))?.data).toEqual(page)
    expect((await getProductList(feedQuery(0, 1)))?.data).toEqual({ records: [], total: 0 })
    expect(api.to('/getProductList')).toHaveLength(1)
  })
})
