/*
 * Drives the API client through a stubbed `fetch` and checks both sides of a call: what is sent,
 * and what the caller and the user get back. A failure code still returns its envelope and shows a
 * toast, whereas a 401 or a missing answer returns null. Storage, the page stack and the clock are
 * real or faked state that outlives one call, so the tests set them before calling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '../test/fakeApi.ts'
import { joinUrl, transport as request } from './request.ts'
import { storage } from '../platform/storage.ts'
import { ui } from '../platform/ui.ts'
import { stack } from '../frame/navigation.ts'

beforeEach(() => {
  // Starts every test from the home page, so a login page opened by an earlier test is not still
  // on top.
  stack.relaunch('/pages/home/index')
})

describe('the API client', () => {
  // The trailing space in the third token is deliberate: the header must carry the stored value
  // unchanged, with no trimming and no prefix.
  it.each([
    ['a public path while signed in', 'tok-1', '/getProductList', undefined],
    ['/getRecommendList while signed out', '', '/getRecommendList', undefined],
    ['a private path while signed in', 'abc.DEF-123 ', '/getInfor', 'abc.DEF-123 '],
  ])('sends the Authorization header only where it belongs: %s', async (_name, token, path, header) => {
    if (token) storage.set('token', token)
    const api = fakeApi()
    await request.get(path)
    expect(api.calls[0]!.headers.Authorization).toBe(header)
  })

  it('reads the token from storage at each call', async () => {
    const api = fakeApi()
    storage.set('token', 'first')
    await request.get('/getInfor')
    storage.set('token', 'second')
    await request.get('/getInfor')
    expect(api.to('/getInfor').map((call) => call.headers.Authorization)).toEqual(['first', 'second'])
  })

  it('shows "Error" for a failure code with an empty msg and still gives the caller the envelope', async () => {
    fakeApi({ '/submitOrder': { code: 500, msg: '' } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const answer = await request.post('/submitOrder', {})
    expect(toast).toHaveBeenCalledWith('Error')
    expect(answer).toMatchObject({ code: 500 })
  })

  it('shows the server msg as a text toast on a failure code', async () => {
    fakeApi({ '/submitOrder': { code: 500, msg: '金豆余额不足' } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await request.post('/submitOrder', {})
    expect(toast).toHaveBeenCalledWith('金豆余额不足')
  })

  it('opens the login screen once for 401 answers arriving together, with no toast and no result', async () => {
    fakeApi({ '/getInfor': { code: 401, msg: '未登录' }, '/getMyCartItem': { code: 401, msg: '未登录' } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const open = vi.spyOn(stack, 'open')
    // Both calls start before either answer arrives, so the second 401 meets a login screen that
    // is already being opened.
    const answers = await Promise.all([request.get('/getInfor'), request.get('/getMyCartItem')])
    expect(answers).toEqual([null, null])
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/pages/login/index')
    expect(stack.top?.route).toBe('/pages/login/index')
    expect(toast).not.toHaveBeenCalled()
  })

  describe('a call that gets no answer', () => {
    // Each case starts an hour after the last, well past the previous case's toast.
    let clock = Date.parse('2026-01-01T10:00:00Z')
    // Only `Date` is faked, so the clock stands still until a test moves it while timers and
    // promises run normally. Vitest runs the returned function as the cleanup after each case.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime((clock += 3_600_000))
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      return () => vi.useRealTimers()
    })

    // The HTTP status does not decide here: a reply counts as no answer when fetch throws, the
    // body does not parse, or the parsed JSON lacks the envelope's shape.
    it.each([
      ['no network', (): Response => { throw new TypeError('Failed to fetch') }],
      ['a body that is no JSON (a proxy error page)', () => new Response('<html>Bad Gateway</html>', { status: 502 })],
      ['JSON that is no envelope', () => new Response('{"error":"down"}', { status: 503 })],
    ])('gives no result and says the network failed: %s', async (_case, reply) => {
      vi.stubGlobal('fetch', vi.fn(async () => reply()))
      const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
      expect(await request.get('/getInfor')).toBeNull()
      expect(toast.mock.calls).toEqual([['网络异常，请稍后重试']])
    })

    it('shows one toast for a burst of failed calls, and a new one for a later failure', async () => {
      fakeApi({ '/getInfor': 'no-answer', '/getMyCartItem': 'no-answer', '/getRecommendList': 'no-answer' })
      const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
      const answers = await Promise.all([request.get('/getInfor'), request.get('/getMyCartItem'), request.get('/getRecommendList')])
      // The failure at 1.5 s must stay silent. The next one comes 4 s after the toast and 2.5 s
      // after that silent failure, and must show a new toast.
      vi.setSystemTime(Date.now() + 1500)
      await request.get('/getInfor')
      expect(answers).toEqual([null, null, null])
      expect(toast).toHaveBeenCalledTimes(1)
      vi.setSystemTime(Date.now() + 2500)
      await request.get('/getInfor')
      expect(toast).toHaveBeenCalledTimes(2)
      expect(toast).toHaveBeenLastCalledWith('网络异常，请稍后重试')
    })
  })

  // Counterpart of the 502 and 503 cases above: with a readable envelope in the body, the server's
  // own message is shown instead of the network one.
  it('handles an HTTP error status whose body is an envelope by its code', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 500, msg: '库存不足' }), { status: 500 })))
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    expect(await request.get('/confirmOrder')).toMatchObject({ code: 500, msg: '库存不足' })
    expect(toast).toHaveBeenCalledWith('库存不足')
  })

  // The name holds a space and an ampersand, which would split or alter the query if sent
  // unencoded.
  it.each([
    ['get', 'GET', { current: 2, size: 10, name: '红 茶&' }],
    ['post2', 'POST', { phone: '13800000000', code: '123456' }],
  ] as const)('%s sends its values in the query string with an empty body', async (flavour, method, values) => {
    const api = fakeApi()
    // The undefined value must be left out altogether, otherwise the server would receive the text
    // "undefined".
    await request[flavour]('/anyPath', { ...values, absent: undefined })
    const call = api.calls[0]!
    expect(call.method).toBe(method)
    // Query values come back as text, so the expected numbers are turned into strings: 2 becomes
    // "2".
    expect(call.query).toEqual(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])))
    expect(call.body).toBeUndefined()
  })

  it('post sends a JSON body without absent values', async () => {
    const api = fakeApi()
    // `spData` is already a string with single quotes and must arrive as that same string, not as
    // a parsed list.
    await request.post('/saveCartItem', { productId: 3, spData: "[{'key': '颜色', 'value': '红'}]", note: undefined })
    expect(api.calls[0]!.body).toEqual({ productId: 3, spData: "[{'key': '颜色', 'value': '红'}]" })
    expect(api.calls[0]!.headers['Content-Type']).toBe('application/json')
  })

  // The rows cover one slash on each side, none at all, and doubled slashes on both. The "//"
  // after the scheme must survive the trimming.
  it.each([
    ['http://h/prod-api/', '/getInfor', 'http://h/prod-api/getInfor'],
    ['http://h/prod-api', 'getInfor', 'http://h/prod-api/getInfor'],
    ['http://h/prod-api//', '//getInfor', 'http://h/prod-api/getInfor'],
  ])('joins %s and %s with exactly one slash', (base, path, joined) => {
    expect(joinUrl(base, path)).toBe(joined)
  })
})
