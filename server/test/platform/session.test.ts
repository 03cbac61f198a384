/*
 * Checks how the server answers when a request fails before reaching its purpose: without a valid
 * session, on an unknown path or with an unreadable body. Each test gets a fresh app from
 * `beforeEach`, and the session cases sign in first, so that the token as sent is the one thing
 * that differs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build, call, signIn } from '../helper.ts'

let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

describe('a path that needs a session', () => {
  // Each function receives the good token and returns what is sent instead.
  it.each([
    ['no Authorization header', () => undefined],
    ['an unknown token', () => 'not-a-token'],
    ['the token with a scheme word in front', (token: string) => `Bearer ${token}`],
    [
      'a revoked token',
      async (token: string) => {
        // Revokes each session in the database, so the unchanged token is refused for its stored
        // state and not its text.
        await app.db.prepare('UPDATE sessions SET revoked_at = 1').run()
        return token
      },
    ],
  ])('answers 401 with %s', async (_case, tokenFor: (token: string) => Promise<string | undefined> | string | undefined) => {
    const token = await signIn(app, '13912345678')
    const answer = await call(app, 'GET', '/getInfor', { token: await tokenFor(token) })
    expect(answer).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('answers with the record when the header is exactly the token', async () => {
    const token = await signIn(app, '13912345678')
    expect(await call(app, 'GET', '/getInfor', { token })).toMatchObject({ code: 200, data: { user: { phonenumber: '13912345678' } } })
  })
})

describe('the envelope', () => {
  it('answers an unknown path with a 404 envelope over HTTP 200', async () => {
    const response = await app.inject({ method: 'GET', url: '/prod-api/noSuchPath' })
    // The failure shows only in the envelope's `code`; the HTTP status stays 200.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('answers a body that is not JSON with a plain refusal, not the parser error', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/dev/clock',
      headers: { 'content-type': 'application/json' },
      payload: '{"shift": ',
    })
    expect(response.json()).toEqual({ code: 400, msg: '请求格式不正确' })
  })
})
