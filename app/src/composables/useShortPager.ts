// Paging in the short-page style (the catalogue lists and the cart): a page of fewer than
// `PAGE_SIZE` rows is the last one, and the footer then says so.
import { reactive, ref, type Ref } from 'vue'
import { newest } from '@/utils/newest.ts'
import { settle, type LoadOutcome } from './pageLoad.ts'

export const PAGE_SIZE = 10
export const END_TEXT = '没有更多了....'

export const isShortPage = (count: number): boolean => count < PAGE_SIZE

/** Rows of a page, or null when the answer was refused or never came. */
export type PageRows<T> = Promise<readonly T[] | null>

export interface ShortPagerSource<T> {
  /** Asks one page. */
  page: (current: number) => PageRows<T>
  /** Asks every page held so far in one request, with the rule telling whether that was all. */
  held?: { ask: (pages: number) => PageRows<T>; isLast: (count: number) => boolean }
}

/**
 * One list paged in the short-page style. `page` counts the pages held; a page that got no rows
 * leaves that count, so the next scroll asks the same page again. A load outdated by a later one
 * is dropped. The state is one reactive record: a screen reads `pager.list`, `pager.footer`.
 */
export function useShortPager<T>(source: ShortPagerSource<T>) {
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const complete = ref(false)
  /** A page request is on its way; another scroll to the bottom waits for it. */
  const loading = ref(false)
  const footer = ref('')
  /** The latest load got no rows (no answer or a refusal): the screen offers a retry, not the empty state. */
  const failed = ref(false)
  const guard = newest()

  async function noted(load: Promise<LoadOutcome>): Promise<LoadOutcome> {
    const outcome = await load
    if (outcome !== 'outdated') failed.value = outcome === 'failed'
    return outcome
  }

  function judge(last: boolean): void {
    complete.value = last
    footer.value = last ? END_TEXT : ''
  }

  /**
   * Page 1, whose rows become the list when they come. `empty` clears the list at once (another
   * feed or order); `judgeEnd: false` leaves the end to be found by the next page.
   */
  function first(options: { empty?: boolean; judgeEnd?: boolean } = {}): Promise<LoadOutcome> {
    const fresh = guard.next()
    page.value = 0
    complete.value = false
    if (options.empty) list.value = []
    return noted(
      settle(loading, fresh, source.page(1), (records) => {
        page.value = 1
        list.value = [...records]
        if (options.judgeEnd !== false) judge(isShortPage(records.length))
      }),
    )
  }

  /** Scrolled to the bottom: the next page, unless the list is complete or a page is on its way. */
  async function more(): Promise<LoadOutcome | null> {
    if (complete.value || loading.value) return null
    const next = page.value + 1
    return noted(
      settle(loading, guard.current(), source.page(next), (records) => {
        page.value = next
        list.value = [...list.value, ...records]
        judge(isShortPage(records.length))
      }),
    )
  }

  /** Every page held so far again, in one request; the list is empty until it answers. */
  function reloadHeld(): Promise<LoadOutcome> {
    const held = source.held
    if (!held) throw new Error('reloadHeld needs a source that asks the held pages')
    const fresh = guard.next()
    list.value = []
    const pages = Math.max(page.value, 1)
    return noted(
      settle(loading, fresh, held.ask(pages), (records) => {
        page.value = pages
        list.value = [...records]
        judge(held.isLast(records.length))
      }),
    )
  }

  return reactive({ list, page, complete, loading, footer, failed, first, more, reloadHeld })
}

export type ShortPager<T> = ReturnType<typeof useShortPager<T>>
