/*
 * Checks that API calls use an answer already waiting in `window.__mallEarly` and otherwise go to
 * the server. Each test puts a promise there under the request's address, while `fakeApi` plays
 * the server and counts the calls that reach it. The two sources give different data or counts,
 * which shows where an answer came from.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApi } from '../test/fakeApi.ts'
import { getAdvertiseList, getProductList } from '../api/catalogue.ts'
import { queryText } from '../frame/url.ts'
import { feedQuery } from '../pages/home/feed.ts'
import { earlyAnswers } from '../../earlyAnswers.ts'

afterEach(() => delete window.__mallEarly)

const advert = { id: 1, pic: '/a/1.svg', url: '' }

describe('answers asked by the page head', () => {
  it('takes the early answer once, then asks the server', async () => {
    const api = fakeApi({ '/getAdvertiseList': { code: 200, data: [] } })
    window.__mallEarly = { '/getAdvertiseList': Promise.resolve({ code: 200, msg: '', data: [advert] }) }
    expect((await getAdvertiseList())?.data).toEqual([advert])
    // The entry is deleted when it is taken, so the second call below finds none and reaches the
    // server.
    expect(api.to('/getAdvertiseList')).toHaveLength(0)
    expect((await getAdvertiseList())?.data).toEqual([])
    expect(api.to('/getAdvertiseList')).toHaveLength(1)
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 500, msg: '服务器繁忙' })],
    ['without an answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('asks the server again when the early answer was %s', async (_case, early) => {
    const api = fakeApi({ '/getAdvertiseList': { code: 200, data: [advert] } })
    // The promise is made here, not in the table, so the rejected one gets its handler from the
    // call below and does not stay unhandled.
    window.__mallEarly = { '/getAdvertiseList': early() }
    expect((await getAdvertiseList())?.data).toEqual([advert])
    expect(api.to('/getAdvertiseList')).toHaveLength(1)
  })

  it("takes the home feed's first page from the page head, which asks it as the feed's first load does", async () => {
    const api = fakeApi({ '/getProductList': { code: 200, data: { records: [], total: 0 } } })
    const asked = earlyAnswers['/pages/home/index']!.find((early) => early.path === '/getProductList')!
    const page = { records: [{ id: 7 }], total: 1 }
    // The key is the path plus the query text, so the feed finds this entry only if `feedQuery(0,
    // 1)` yields the same text as the page head's parameters.
    window.__mallEarly = { [`${asked.path}?${queryText(asked.params)}`]: Promise.resolve({ code: 200, msg: '', data: page }) }
    expect((await getProductList(feedQuery(0, 1)))?.data).toEqual(page)
    expect((await getProductList(feedQuery(0, 1)))?.data).toEqual({ records: [], total: 0 })
    expect(api.to('/getProductList')).toHaveLength(1)
  })
})
