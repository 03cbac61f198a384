/*
 * Checks that an answer left on `window.__mallEarly` is used for one call only, and that an
 * unusable one leads to a normal request. The early answer and the fake server are read through
 * the same `getAdvertiseList`, so the recorded calls tell which one replied.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApi } from '../test/fakeApi.ts'
import { getAdvertiseList } from '../api/catalogue.ts'

// The answers sit on the global window, so one not taken would reach the next test.
afterEach(() => delete window.__mallEarly)

const advert = { id: 1, pic: '/a/1.svg', url: '' }

describe('answers asked by the page head', () => {
  it('takes the early answer once, then asks the server', async () => {
    const api = fakeApi({ '/getAdvertiseList': { code: 200, data: [] } })
    // The two sources differ on purpose: one advert early, an empty list from the server.
    window.__mallEarly = { '/getAdvertiseList': Promise.resolve({ code: 200, msg: '', data: [advert] }) }
    expect((await getAdvertiseList())?.data).toEqual([advert])
    expect(api.to('/getAdvertiseList')).toHaveLength(0)
    expect((await getAdvertiseList())?.data).toEqual([])
    expect(api.to('/getAdvertiseList')).toHaveLength(1)
  })

  // Each early answer is a function, so the rejected promise is created inside its test, where it
  // gets handled.
  it.each([
    ['refused', () => Promise.resolve({ code: 500, msg: '服务器繁忙' })],
    ['without an answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('asks the server again when the early answer was %s', async (_case, early) => {
    const api = fakeApi({ '/getAdvertiseList': { code: 200, data: [advert] } })
    window.__mallEarly = { '/getAdvertiseList': early() }
    expect((await getAdvertiseList())?.data).toEqual([advert])
    expect(api.to('/getAdvertiseList')).toHaveLength(1)
  })
})
