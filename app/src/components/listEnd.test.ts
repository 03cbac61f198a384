/*
 * Mounts the list-end component with hand-made pager states and checks which of its parts a person
 * would find. `state` builds a pager, `seen` reduces the mounted DOM to a flat record, and the
 * first table compares that record with `nothing` plus the parts expected to show. The later tests
 * cover the event behind each "点击重试" button and the position of slot content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ListState } from '@/composables/pageLoad.ts'
import ListEnd from './listEnd.vue'

const EMPTY = { image: '/static/images/my/order/empty.svg', description: '暂无记录' }

function state(change: Partial<ListState> & { rows?: number }): ListState {
  // `rows` is not a pager field, so it is split off and only sizes the list: 3 gives [0, 1, 2].
  // The other fields are spread last and so replace the defaults.
  const { rows = 0, ...rest } = change
  return { list: Array.from({ length: rows }, (_, n) => n), loading: false, failed: false, complete: false, footer: '', ...rest }
}

/** What a person sees at the end of the list, top to bottom. */
function seen(wrapper: ReturnType<typeof mount>) {
  return {
    failedPicture: wrapper.find('.load-failed').exists(),
    empty: wrapper.find('.empty').exists() ? wrapper.find('.empty').text() : null,
    spinner: wrapper.find('.van-loading').exists(),
    retry: wrapper.find('.state .retry').exists(),
    text: wrapper.find('[role=status]').exists() ? wrapper.find('[role=status]').text() : null,
  }
}

/**
 * The record of an end that shows no part. Table rows name only their differences from it, so an
 * unexpected extra part fails the comparison too.
 */
const nothing = { failedPicture: false, empty: null, spinner: false, retry: false, text: null }

describe('the end of a list', () => {
  // Columns: case, pager, component options, parts shown. A failed first page shows the picture
  // and drops the footer text, while a failed later page keeps the text and adds a retry button.
  it.each([
    ['a short-page list loading its first page', state({ loading: true }), { spinner: true }, { spinner: true }],
    ['a short-page list loading its next page under the end text of an earlier feed', state({ rows: 10, loading: true, footer: '没有更多了....' }), { spinner: true }, { spinner: true, text: '没有更多了....' }],
    ['a list without a spinner loading (the reviews)', state({ rows: 10, loading: true }), {}, {}],
    ['a total-style list saying it loads', state({ rows: 10, loading: true, footer: '努力加载中' }), { empty: EMPTY }, { text: '努力加载中' }],
    ['a list whose first page failed', state({ failed: true, footer: '上拉加载更多' }), { spinner: true, empty: EMPTY }, { failedPicture: true }],
    ['a list whose first page is asked again after failing', state({ failed: true, loading: true }), { spinner: true }, { spinner: true }],
    ['a list whose later page failed', state({ rows: 10, failed: true, footer: '上拉加载更多' }), { empty: EMPTY }, { retry: true, text: '上拉加载更多' }],
    ['a complete list without rows, with its empty picture', state({ complete: true, footer: '实在没有了' }), { empty: EMPTY }, { empty: '暂无记录' }],
    ['a complete list without rows and no picture of its own (the cart)', state({ complete: true, footer: '没有更多了....' }), { spinner: true }, { text: '没有更多了....' }],
    ['a complete list with rows', state({ rows: 3, complete: true, footer: '实在没有了' }), { empty: EMPTY }, { text: '实在没有了' }],
    ['a list with more to come in the short-page style', state({ rows: 10 }), { spinner: true }, {}],
  ])('%s', (_case, pager, options, shows) => {
    const wrapper = mount(ListEnd, { props: { pager, ...options } })
    expect(seen(wrapper)).toEqual({ ...nothing, ...shows })
  })

  it.each([
    ['reload', 'a list that never loaded', state({ failed: true })],
    ['retry', 'a later page that failed', state({ rows: 10, failed: true })],
  ] as const)('asks to %s when "点击重试" is tapped under %s', async (event, _case, pager) => {
    const wrapper = mount(ListEnd, { props: { pager } })
    // Both failure states label their button alike, so the text finds either one.
    const retry = wrapper.findAll('button').find((button) => button.text() === '点击重试')!
    await retry.trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(event)
    // The events are exclusive: for the "reload" row this looks for "retry", and the other way
    // round.
    expect(wrapper.emitted(event === 'reload' ? 'retry' : 'reload')).toBeUndefined()
  })

  it('puts what the screen adds between the loading state and the end text', () => {
    // Loading and complete are set together so that the spinner and the end text are both present
    // around the slot.
    const wrapper = mount(ListEnd, {
      props: { pager: state({ loading: true, complete: true, footer: '没有更多了....' }), spinner: true },
      slots: { default: '<section class="added">推荐</section>' },
    })
    // Takes the first class of each direct child in DOM order; further classes do not matter.
    const order = [...wrapper.element.children].map((child) => child.className.split(' ')[0])
    expect(order).toEqual(['state', 'added', 'text'])
  })
})
