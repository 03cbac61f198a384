/*
 * Runs both pagers against a small server kept in memory and checks which pages they ask for,
 * which rows they hold and when they call the list finished. The server notes each request and can
 * leave one unanswered or refuse one, so a test can place a second call between a request and its
 * answer. The first groups cover each pager on its own, and the last one holds both to the same
 * behaviour after a failed load.
 */
import { describe, expect, it } from 'vitest'
import { useShortPager } from './useShortPager.ts'
import { useTotalPager, type TotalPage } from './useTotalPager.ts'

/**
 * A server of `count` rows in pages of 10. Each request is recorded; `fail` names pages that get no
 * answer once; `hold` keeps the next request unanswered until the test releases it.
 */
function rowsServer(count: number) {
  // Holds page numbers for normal requests, but the number of pages wanted for a reload of the
  // held rows.
  const asked: number[] = []
  const fail = new Set<number>()
  let held: (() => void) | null = null
  const server = {
    asked,
    fail,
    count,
    hold: false,
    release: () => held?.(),
    // Row values count from 1, so the numbers show their position. With 25 rows, from 20 to 30
    // gives 21 to 25; a range past the end gives an empty list, as the length is kept from going
    // below 0.
    rows: (from: number, to: number) => Array.from({ length: Math.max(0, Math.min(to, server.count) - from) }, (_, n) => from + n + 1),
    async answer<A>(current: number, build: () => A): Promise<A | null> {
      asked.push(current)
      if (server.hold) {
        server.hold = false
        // The hold flag is cleared before this wait, so only one request is kept back and a later
        // one can overtake it. The rows are built after the release and follow the count of that
        // moment.
        await new Promise<void>((resolve) => (held = resolve))
      }
      // Set.delete is true only if the page was listed, and it removes the page as well; the next
      // request for it gets an answer.
      if (fail.delete(current)) return null
      return build()
    },
  }
  return server
}

const shortPagerOn = (server: ReturnType<typeof rowsServer>) =>
  useShortPager<number>({
    // Pages count from 1: page 2 covers the rows from 10 up to 20.
    page: (current) => server.answer(current, () => server.rows((current - 1) * 10, current * 10)),
    held: { ask: (pages) => server.answer(pages, () => server.rows(0, pages * 10)), isLast: (count) => count === 0 || count % 10 !== 0 },
  })

const totalPagerOn = (server: ReturnType<typeof rowsServer>) =>
  useTotalPager<number>((current) =>
    server.answer<TotalPage<number>>(current, () => ({ records: server.rows((current - 1) * 10, current * 10), total: server.count })),
  )

describe('the short-page pager', () => {
  // This pager gets no total and can only judge by the size of a page. With 10 rows the first page
  // is full, so an empty second one has to end the list; with 30 rows three full pages leave the
  // end open.
  it.each([
    ['7 rows: the first page is the last', 7, [1], 7, true],
    ['10 rows: a second page is asked and its empty answer ends the list', 10, [1, 2], 10, true],
    ['25 rows: three pages, the short third one ends it', 25, [1, 2, 3], 25, true],
    ['30 rows: after three full pages a fourth is still to be asked', 30, [1, 2, 3], 30, false],
  ])('%s', async (_case, count, asked, held, complete) => {
    const server = rowsServer(count)
    const pager = shortPagerOn(server)
    await pager.first()
    await pager.more()
    await pager.more()
    expect(server.asked).toEqual(asked)
    expect(pager.list).toHaveLength(held)
    expect([pager.complete, pager.footer]).toEqual([complete, complete ? '没有更多了....' : ''])
  })

  it('asks a page that got no answer again at the next scroll, skipping none', async () => {
    const server = rowsServer(25)
    server.fail.add(1).add(2)
    const pager = shortPagerOn(server)
    await pager.first()
    await pager.more()
    await pager.more()
    await pager.more()
    await pager.more()
    // Page 1 fails and is asked again by the first scroll, page 2 fails and is asked again by the
    // third, and the last scroll gets page 3. The page number moves on only after an answer.
    expect(server.asked).toEqual([1, 1, 2, 2, 3])
    expect(pager.list).toEqual(server.rows(0, 25))
  })

  it('asks nothing while a page is on its way, and drops a page outdated by a new start', async () => {
    const server = rowsServer(25)
    const pager = shortPagerOn(server)
    await pager.first()
    server.hold = true
    const late = pager.more()
    // The second scroll is turned away with null, whereas the new start below is let through
    // although page 2 is still unanswered.
    expect(await pager.more()).toBeNull()
    server.count = 3
    await pager.first({ empty: true })
    server.release()
    expect(await late).toBe('outdated')
    expect(pager.list).toEqual([1, 2, 3])
    expect(pager.complete).toBe(true)
  })

  it('reloads every page held in one request and judges the end by its own rule', async () => {
    const server = rowsServer(20)
    const pager = shortPagerOn(server)
    await pager.reloadHeld()
    await pager.more()
    await pager.reloadHeld()
    // With nothing held the reload asks for one page. After page 2 it asks for two pages in one
    // request, which is the second 2 here. 20 rows are a multiple of 10, so the list is not yet
    // complete.
    expect(server.asked).toEqual([1, 2, 2])
    expect([pager.list.length, pager.complete]).toEqual([20, false])
  })
})

describe('the total-style pager', () => {
  // The total spares the extra request: exactly 10 rows end after page 1, where the short-page
  // pager would ask for page 2.
  it.each([
    ['no rows', 0, [1], 0],
    ['exactly one page', 10, [1], 10],
    ['one row more than a page', 11, [1, 2], 11],
  ])('with %s it stops once the rows held reach the total', async (_case, count, asked, held) => {
    const server = rowsServer(count)
    const pager = totalPagerOn(server)
    await pager.first()
    await pager.more()
    await pager.more()
    expect(server.asked).toEqual(asked)
    expect(pager.list).toHaveLength(held)
    expect(pager.footer).toBe('实在没有了')
  })

  it('shows "努力加载中" while a page is on its way and asks no second one meanwhile', async () => {
    const server = rowsServer(25)
    const pager = totalPagerOn(server)
    await pager.first()
    expect(pager.footer).toBe('上拉加载更多')
    server.hold = true
    // Not awaited, so that the footer and a second scroll can be checked while the request is
    // open.
    const loading = pager.more()
    expect(pager.footer).toBe('努力加载中')
    expect(await pager.more()).toBeNull()
    server.release()
    await loading
    expect([server.asked, pager.footer]).toEqual([[1, 2], '上拉加载更多'])
  })

  it('keeps the number of a page that failed and asks it again at the next scroll', async () => {
    const server = rowsServer(25)
    const pager = totalPagerOn(server)
    await pager.first()
    server.fail.add(2)
    expect(await pager.more()).toBe('failed')
    // A failure leaves the rows and the footer as they were, so the next scroll is still possible
    // and asks page 2 again.
    expect([pager.list.length, pager.footer]).toEqual([10, '上拉加载更多'])
    await pager.more()
    await pager.more()
    expect(server.asked).toEqual([1, 2, 2, 3])
    expect(pager.list).toEqual(server.rows(0, 25))
    expect(pager.footer).toBe('实在没有了')
  })

  it('replaces the rows with page 1 again and drops a later page asked before it', async () => {
    const server = rowsServer(25)
    const pager = totalPagerOn(server)
    await pager.first()
    server.hold = true
    const late = pager.more()
    // The count drops before the new start, so page 1 now brings 4 rows. Had the late page 2 been
    // taken, it would have altered the list after the reload.
    server.count = 4
    await pager.first()
    server.release()
    expect(await late).toBe('outdated')
    expect(pager.list).toEqual([1, 2, 3, 4])
    expect(pager.footer).toBe('实在没有了')
  })

  it('empties the list at once for another tab and shows "努力加载中" until its page comes', async () => {
    const server = rowsServer(25)
    const pager = totalPagerOn(server)
    await pager.first()
    server.hold = true
    const loading = pager.first({ empty: true })
    // Read before the answer arrives: the old rows are dropped when the load starts, not when its
    // page comes.
    expect([pager.list.length, pager.footer]).toEqual([0, '努力加载中'])
    server.release()
    await loading
    expect(pager.list).toHaveLength(10)
  })

  it('skips rows of a later page it already holds when given their key', async () => {
    // A new order arrived at the top between the two pages: page 2 starts with the last row of page 1.
    let newest = 0
    const pager = useTotalPager<{ id: number }>(
      async (current) => {
        // While newest is 0 the filter removes it and page 1 is 1 to 10. With 99 in front the rows
        // shift by one, so page 2 is 10 to 19; row 10 is already held and is skipped, which leaves
        // 19 rows.
        const ids = [newest, ...Array.from({ length: 25 }, (_, n) => n + 1)].filter((id) => id > 0)
        return { records: ids.slice((current - 1) * 10, current * 10).map((id) => ({ id })), total: ids.length }
      },
      { key: (row) => row.id },
    )
    await pager.first()
    newest = 99
    await pager.more()
    expect(pager.list.map((row) => row.id)).toEqual(Array.from({ length: 19 }, (_, n) => n + 1))
  })
})

describe('both pagers after a load that got nothing', () => {
  // Passing the factory instead of a pager gives each style its own server and an empty list to
  // start from.
  it.each([
    ['short-page', shortPagerOn],
    ['total-style', totalPagerOn],
  ] as const)('%s: marks the list failed until a load answers, keeping the rows it holds', async (_style, pagerOn) => {
    const server = rowsServer(25)
    const pager = pagerOn(server)
    server.fail.add(1)
    await pager.first()
    expect([pager.failed, pager.loading, pager.list.length]).toEqual([true, false, 0])
    await pager.first()
    expect([pager.failed, pager.list.length]).toEqual([false, 10])
    server.fail.add(2)
    await pager.more()
    // The mark concerns the last load only: the 10 rows of page 1 stay, and a later answer clears
    // it.
    expect([pager.failed, pager.loading, pager.list.length]).toEqual([true, false, 10])
    await pager.more()
    expect([pager.failed, pager.list.length]).toEqual([false, 20])
  })
})
