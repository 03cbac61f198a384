// Paging in the total style (the order, refund and wallet lists): the list is complete when the
// rows held reach the answer's `total`; the footer shows the state as "上拉加载更多", "努力加载中"
// or "实在没有了".
import { computed, reactive, ref, type Ref } from 'vue'
import { newest } from '@/utils/newest.ts'
import { settle, type LoadOutcome } from './pageLoad.ts'

export const TOTAL_PAGE_SIZE = 10

export type TotalStatus = 'loadmore' | 'loading' | 'nomore'

export const totalFooter: Record<TotalStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  nomore: '实在没有了',
}

/** A paged answer: the rows of one page (missing counts as none) and the rows over all pages. */
export interface TotalPage<T> {
  records?: readonly T[] | null
  total: number
}

/**
 * One list paged in the total style. `page` is the last page held: a page that got no answer
 * leaves it, and the state goes back to "loadmore", so the next scroll asks that page again. A
 * load outdated by a later one (another tab, a pull-down) is dropped.
 */
export function useTotalPager<T>(
  ask: (current: number) => Promise<TotalPage<T> | null>,
  options: {
    /** Rows of a later page already held (the list shifted while paging) are skipped by this key. */
    key?: (row: T) => unknown
  } = {},
) {
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const status = ref<TotalStatus>('loadmore')
  const loading = ref(false)
  /** The latest load got no answer or a refusal: the screen offers a retry, not the empty state. */
  const failed = ref(false)
  const guard = newest()

  function take(current: number, answer: TotalPage<T>): void {
    const records = answer.records ?? []
    page.value = current
    const held = new Set(current === 1 || !options.key ? [] : list.value.map(options.key))
    const fresh = options.key && held.size > 0 ? records.filter((row) => !held.has(options.key!(row))) : records
    list.value = current === 1 ? [...records] : [...list.value, ...fresh]
    // A total below the rows held (rows gone meanwhile) ends the list as well.
    status.value = list.value.length >= answer.total ? 'nomore' : 'loadmore'
  }

  async function load(current: number, fresh: () => boolean): Promise<LoadOutcome> {
    const outcome = await settle(loading, fresh, ask(current), (answer) => take(current, answer))
    if (outcome === 'failed' && status.value === 'loading') status.value = 'loadmore'
    if (outcome !== 'outdated') failed.value = outcome === 'failed'
    return outcome
  }

  /**
   * Page 1 again (opening, shown, pull-down, another tab); its rows replace the list when they
   * come. `empty` clears the list at once and shows "努力加载中" meanwhile.
   */
  function first(options: { empty?: boolean } = {}): Promise<LoadOutcome> {
    if (options.empty) {
      list.value = []
      status.value = 'loading'
    }
    return load(1, guard.next())
  }

  /** Scrolled to the bottom: the next page, only while the state is "loadmore". */
  async function more(): Promise<LoadOutcome | null> {
    if (status.value !== 'loadmore' || loading.value) return null
    status.value = 'loading'
    return load(page.value + 1, guard.current())
  }

  const footer = computed(() => totalFooter[status.value])
  const complete = computed(() => status.value === 'nomore')

  return reactive({ list, page, status, complete, loading, footer, failed, first, more })
}

export type TotalPager<T> = ReturnType<typeof useTotalPager<T>>
