/*
 * Mounts the cart and the login screen and taps the parts of a check mark, making sure that one
 * tap changes the state once. A tap bubbles from the words or the mark up to the row around them;
 * if two of these handled it, the toggles would cancel out and nothing would seem to happen. The
 * outcome is read from `aria-checked`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { cartItem } from '@/test/records.ts'
import { signIn } from '@/test/screenHelpers.ts'
import LoginScreen from '@/pages/login/index.vue'
import Cart from '../index.vue'

type Mounted = Awaited<ReturnType<typeof mountScreen>>['wrapper']

describe('a check mark with words', () => {
  it.each([
    ['the words "全选"', '.all .van-checkbox__label'],
    ['the mark of "全选"', '.all .van-checkbox__icon'],
    ['the row of "全选"', '.all .check'],
  ])('toggles every cart line once from a tap on %s', async (_case, target) => {
    signIn()
    fakeApi({ '/getMyCartItem': { code: 200, data: { records: [cartItem(1), cartItem(2)], total: 2 } } })
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    // Two cart lines give three values, because "全选" has the same role and its own state must
    // follow. The marks are looked up again at each call, after the screen has updated.
    const marks = (screen: Mounted) => screen.findAll('[role="checkbox"]').map((mark) => mark.attributes('aria-checked'))
    await wrapper.find(target).trigger('click')
    expect(marks(wrapper)).toEqual(['true', 'true', 'true'])
    await wrapper.find(target).trigger('click')
    expect(marks(wrapper)).toEqual(['false', 'false', 'false'])
  })

  it('turns the login consent on from a tap on its word "同意", once', async () => {
    fakeApi()
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    const consent = wrapper.find('[role="checkbox"]')
    await wrapper.findAll('.agreement span').find((word) => word.text() === '同意')!.trigger('click')
    await flushPromises()
    expect(consent.attributes('aria-checked')).toBe('true')
  })
})
