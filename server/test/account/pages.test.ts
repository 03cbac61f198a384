/*
 * Requests the two agreement pages from a fresh app without a token and checks for status 200, an
 * HTML content type and the expected title in the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build } from '../helper.ts'

let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

describe('the agreement pages', () => {
  it.each([
    ['/yinsizhengce', 'Lanvey商城隐私政策'],
    ['/useragreement', 'Lanvey商城用户协议'],
  ])('serves %s as an HTML page without a session', async (url, title) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain(`<title>${title}</title>`)
  })
})
