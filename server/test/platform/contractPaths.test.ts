/*
 * Sends every path of the contract to the app twice, by its own method and by another. The message
 * in the answer decides, not success: a served route may still refuse the call for want of a
 * session or parameters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths, type ApiPath } from '@mall/contract'
import { type App, build } from '../helper.ts'

let app: App
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const entries = Object.entries(paths) as [ApiPath, (typeof paths)[ApiPath]][]

describe('the paths of the contract', () => {
  it.each(entries)('%s is served with the method the app sends it by, and only that one', async (path, entry) => {
    const other = entry.method === 'GET' ? 'POST' : 'GET'
    const served = await app.inject({ method: entry.method, url: `/prod-api${path}` })
    const refused = await app.inject({ method: other, url: `/prod-api${path}` })
    expect(served.json().msg).not.toBe('接口不存在')
    expect(refused.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})
