import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PageContext, pageKey, onOpened, onShown, useScreenBelow } from './lifecycle.ts'

describe('the previous-screen hand-over', () => {
  it('lets a screen read its neighbour below and write into that screen\'s own state', async () => {
    const Checkout = defineComponent({
      setup(_props, { expose }) {
        const choice = ref(false)
        const defaultAddress = ref<{ name: string } | null>(null)
        // Setup returns a render function, so its refs can be reached from outside only through
        // `expose`.
        expose({ choice, defaultAddress })
        return () => h('p', defaultAddress.value ? `${defaultAddress.value.name} ${choice.value}` : 'none')
      },
    })
    const AddressBook = defineComponent({
      setup() {
        const below = useScreenBelow<{ choice: boolean; defaultAddress: { name: string } | null }>()
        return () =>
          h('button', {
            onClick: () => {
              below()!.defaultAddress = { name: '张三' }
              below()!.choice = true
            },
          })
      },
    })
    const lower = new PageContext({ id: 1, route: '/pages/shoppingCart/pay/index', search: '' })
    const upper = new PageContext({ id: 2, route: '/pages/shoppingCart/pay/address/index', search: '' }, '', () => lower)
    const checkout = mount(Checkout, { global: { provide: { [pageKey as symbol]: lower } } })
    // Set by hand because no frame mounts these screens; `below()` in the upper screen has to
    // reach this instance for its writes to re-render the checkout.
    lower.exposed = checkout.vm as unknown as Record<string, unknown>
    const book = mount(AddressBook, { global: { provide: { [pageKey as symbol]: upper } } })

    await book.find('button').trigger('click')
    await flushPromises()
    expect(checkout.text()).toBe('张三 true')
  })
})

describe('screen events', () => {
  it('delivers "opened" once with the decoded query, then "shown" on every showing', () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        onOpened((query, raw) => seen.push(`opened ${query.name} | ${raw}`))
        onShown(() => seen.push('shown'))
        return () => h('div')
      },
    })
    const page = new PageContext({ id: 1, route: '/pages/home/search/result', search: 'name=%E8%8C%B6%20%E5%8F%B6' })
    // Comes before the mount, when no callback is registered yet, so it cannot add an entry by
    // itself at this point.
    page.shown()
    mount(Screen, { global: { provide: { [pageKey as symbol]: page } } })
    page.ready()
    // The repeated call must add nothing: one "opened" and two "shown" are expected in all.
    page.ready()
    page.shown()
    expect(seen).toEqual(['opened 茶 叶 | name=%E8%8C%B6%20%E5%8F%B6', 'shown', 'shown'])
  })
})
