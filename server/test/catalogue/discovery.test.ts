/*
 * Checks which searches move the list of discoveries and what the operator's rules do to it.
 * Searches go in through search() and the operator's steps through rule(), and the outcome is read
 * back through countOf() or discoveries(). Each test gets a fresh seeded app, because counts,
 * rules and a shifted clock would otherwise carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SearchEcho } from '@mall/contract'
import { type App, build, call } from '../helper.ts'

let app: App
beforeEach(async () => {
  app = await build({ seeded: true })
})
afterEach(() => app.close())

/**
 * Order matters here: the tests compare the whole list, so this must be exactly what the seed
 * yields before a search or a rule changes it.
 */
const seededList = ['蓝牙耳机', '连衣裙', '坚果', '四件套', '跑步鞋', '口红', '积木', '保温杯']
const discoveries = async () => (await call<SearchEcho>(app, 'GET', '/getSearchEcho', { query: { name: '' } })).data!.search
/** The stored count of a text, once the pending searches are written. */
async function countOf(text: string): Promise<number> {
  await app.searchCounts.flush()
  // A text that was never counted has no row, which reads as 0.
  return (await app.db.prepare('SELECT count FROM search_counts WHERE text = ?').get(text) as { count: number } | undefined)?.count ?? 0
}
const later = (shift: string) => call(app, 'POST', '/dev/clock', { body: { shift } })
const rule = (action: string, text: string) => call(app, 'POST', '/dev/discovery', { body: { action, text } })

/** A search as the results screen makes it: the first page in the general order, from one client address. */
async function search(name: string, client: string): Promise<void> {
  const response = await app.inject({ url: '/prod-api/getProductList', query: { name, current: '1', status: '1' }, remoteAddress: client })
  // Checked for a text that finds nothing as well: a request that was refused would also leave the
  // count at 0 and prove nothing.
  expect(response.json().code).toBe(200)
}

/**
 * Every call gives the same addresses again, so clients(3) spread twice stands for three clients
 * searching twice each, not for six clients.
 */
const clients = (how: number) => Array.from({ length: how }, (_, index) => `198.51.100.${index + 1}`)

describe('searches that try to write everyone’s "搜索发现"', () => {
  it.each([
    ['counts none of 30 searches of a text that finds nothing, from 30 clients', '买粉丝加微信xx', clients(30), 0],
    ['counts 30 searches of a found text from one client once', '耳机', Array(30).fill('203.0.113.7'), 1],
    ['counts the searches of a found text from three clients, twice each, three times', '耳机', [...clients(3), ...clients(3)], 3],
  ])('%s', async (_case, text, from, counted) => {
    const before = await countOf(text)
    for (const client of from) await search(text, client)
    expect(await countOf(text) - before).toBe(counted)
  })

  it('keeps the seeded list when 30 clients search a text that finds nothing', async () => {
    for (const client of clients(30)) await search('买粉丝加微信xx', client)
    expect(await discoveries()).toEqual(seededList)
  })

  it('counts the same client again on the next day', async () => {
    await search('耳机', '203.0.113.7')
    // Without this step the second search would be a repeat by the same client on the same day,
    // and the count would stay at 1.
    await later('+1d')
    await search('耳机', '203.0.113.7')
    expect(await countOf('耳机')).toBe(2)
  })

  it('lists a text that many clients found', async () => {
    for (const client of clients(50)) await search('耳机', client)
    expect((await discoveries())[0]).toBe('耳机')
  })
})

describe('the operator’s say over the list', () => {
  it('shows a pinned text first, searched or not, and hides a blocked one however often it is searched', async () => {
    expect((await rule('pin', '年货节')).code).toBe(200)
    expect((await rule('block', '蓝牙耳机')).data).toEqual({ pinned: ['年货节'], blocked: ['蓝牙耳机'] })
    expect(await discoveries()).toEqual(['年货节', ...seededList.filter((text) => text !== '蓝牙耳机')])
  })

  // A pin replaces an earlier block, so '口红' moves from its seeded place to the front. A block
  // replaces an earlier pin, and '年货节' then disappears altogether because the seeded list does not
  // hold it.
  it.each([
    ['lifting a pin', [['pin', '年货节'], ['unpin', '年货节']], seededList],
    ['lifting a block', [['block', '口红'], ['unblock', '口红']], seededList],
    ['pinning a blocked text', [['block', '口红'], ['pin', '口红']], ['口红', ...seededList.filter((text) => text !== '口红')]],
    ['blocking a pinned text', [['pin', '年货节'], ['block', '年货节']], seededList],
  ])('holds the last word after %s', async (_case, steps, list) => {
    for (const [action, text] of steps) await rule(action!, text!)
    expect(await discoveries()).toEqual(list)
  })

  it.each([
    ['an unknown action', { action: 'delete', text: '口红' }],
    ['a blank text', { action: 'pin', text: '  ' }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    expect((await call(app, 'POST', '/dev/discovery', { body })).code).toBe(400)
    expect(await discoveries()).toEqual(seededList)
  })
})
