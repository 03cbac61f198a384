/*
 * Checks on a faked clock that SearchCounts stores a first search straight away and gathers those
 * that follow into one later write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDb } from '../../src/platform/db/connection.ts'
import { SearchCounts } from '../../src/catalogue/services/searchCounts.ts'

afterEach(() => vi.useRealTimers())

describe('the search counts', () => {
  it('writes a lone search at once, and the searches of the next second together when it is over', async () => {
    // Nothing else is faked, so promises still settle as usual while the test alone decides when a
    // second has passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const db = await openDb(':memory:')
    const counts = new SearchCounts(db, () => 0)
    const stored = async (text: string) => (await db.prepare('SELECT count FROM search_counts WHERE text = ?').get(text) as { count: number } | undefined)?.count
    const writes = vi.spyOn(db, 'transaction')

    await counts.add('保温杯', '198.51.100.0')
    expect(await stored('保温杯')).toBe(1)
    for (let n = 1; n <= 5; n++) await counts.add('保温杯', `198.51.100.${n}`)
    await counts.add('耳机', '198.51.100.0')
    expect([await stored('保温杯'), await stored('耳机')]).toEqual([1, undefined])

    vi.advanceTimersByTime(1000)
    expect([await stored('保温杯'), await stored('耳机')]).toEqual([6, 1])
    // One write for the lone search and one for the six after it, which brought the stored counts
    // to 1 + 5 = 6 and 1.
    expect(writes).toHaveBeenCalledTimes(2)
  })
})
