/*
 * Covers the Alipay binding from its pure rules up to the screens. The rules decide which empty
 * field is reported and whether an authorization answer yields a code. The screens then follow the
 * user's path: the payment row opens the SMS proof, the proof is replaced by the form, and the
 * form fetches auth info, authorizes, and posts the fields with the resulting code. Navigation is
 * held by spies, so each screen is mounted separately with its route and query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nav, stack } from '@/frame/navigation.ts'
import { alipayAuth } from '@/platform/alipayAuth.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { holdNav, signIn, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import { alipayFormRefusal, authCodeOf } from './alipayBinding.ts'
import Binding from './bindingPayment.vue'
import Verification from './verification.vue'
import Payment from './index.vue'

/**
 * Matches the whole placeholder text, so the form's inputs are told apart by their prompts. A miss
 * still gives a wrapper, which is why `exists()` can be asked of the result.
 */
const input = (wrapper: Wrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * The keys are field names of the user record, so the tests can loop over the entries and write
 * each one into the store.
 */
const bound = { alipayAccount: 'lan@alipay.cn', alipayName: '兰小花', idcard: '110***********1234' }

beforeEach(() => {
  watchUi()
  signIn()
  holdNav('open', 'redirect', 'back')
})

describe('the binding form rules', () => {
  // Each row fills one more field than the row before, so the toast moves on to the next empty
  // one; the full form gives `null`.
  it.each([
    [{ account: '', name: '', idcard: '' }, '请输入支付宝账号'],
    [{ account: 'a', name: '', idcard: '' }, '请输入姓名'],
    [{ account: 'a', name: 'b', idcard: '' }, '请输入身份证号'],
    [{ account: 'a', name: 'b', idcard: 'c' }, null],
  ])('%o is answered with %s', (form, toast) => {
    expect(alipayFormRefusal(form)).toBe(toast)
  })

  // Row two passes a number to show that `String()` makes 9000 and '9000' equal. Row three carries
  // a code that must be ignored because its status is 6001. Row four succeeds without an
  // `auth_code`, so the lookup gives `null`, and the last row has no answer at all.
  it.each([
    [{ resultStatus: '9000', result: 'success=true&auth_code=AC1&result_code=200', memo: '' }, 'AC1'],
    [{ resultStatus: 9000 as unknown as string, result: 'auth_code=AC2', memo: '' }, 'AC2'],
    [{ resultStatus: '6001', result: 'auth_code=AC3', memo: '' }, null],
    [{ resultStatus: '9000', result: 'success=true', memo: '' }, null],
    [null, null],
  ])('the authorization result %o gives the code %s', (result, code) => {
    expect(authCodeOf(result)).toBe(code)
  })
})

describe('the payment settings', () => {
  it.each([
    ['', '去绑定'],
    ['lan@alipay.cn', 'lan@alipay.cn'],
  ])('with the account "%s" the Alipay row reads %s and opens the SMS proof before the Alipay form', async (account, text) => {
    // Overwrites the signed-in user's account before mounting: an empty string has to show the
    // prompt to bind, any other value itself. Both rows lead to the same proof route.
    useUserStore().modifyInfo({ item: 'user', key: 'alipayAccount', value: account })
    fakeApi()
    const { wrapper } = await mountScreen(Payment, '/pages/my/settings/payment/index')
    expect(wrapper.find('.van-cell').text()).toContain(text)
    await wrapper.find('.van-cell').trigger('click')
    expect(stack.open).toHaveBeenCalledWith('/pages/my/settings/payment/verification')
  })

  it('goes on to the Alipay form once the own number is proved, in place of the proof', async () => {
    const api = fakeApi({ '/verifyVerifycode': { code: 200 } })
    const { wrapper } = await mountScreen(Verification, '/pages/my/settings/payment/verification')
    await wrapper.find('input').setValue('123456')
    await wrapper.find('button.submit').trigger('click')
    // The click resolves before the verification reply is handled, so pending promises are flushed
    // before looking at the redirect.
    await flushPromises()
    expect(api.to('/verifyVerifycode')[0]!.query).toEqual({ verifycode: '123456' })
    // A redirect instead of an open takes the proof off the stack, so going back from the form
    // does not land on it. `type=2` selects the Alipay form.
    expect(stack.redirect).toHaveBeenCalledWith('/pages/my/settings/payment/bindingPayment?type=2')
  })

  it('stays on the proof after a wrong code', async () => {
    fakeApi({ '/verifyVerifycode': { code: 500, msg: '验证码错误' } })
    const { wrapper } = await mountScreen(Verification, '/pages/my/settings/payment/verification')
    await wrapper.find('input').setValue('000000')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(stack.redirect).not.toHaveBeenCalled()
  })
})

describe('the Alipay binding', () => {
  it('opens with the bound account, name and identity number filled in', async () => {
    // The cast satisfies the key's type inside the loop; at run time all three keys are written.
    // This happens before mounting, since the form takes its initial values from the store.
    for (const [key, value] of Object.entries(bound)) useUserStore().modifyInfo({ item: 'user', key: key as 'alipayAccount', value })
    fakeApi()
    const { wrapper } = await mountScreen(Binding, '/pages/my/settings/payment/bindingPayment?type=2')
    expect((input(wrapper, '请输入支付宝账号').element as HTMLInputElement).value).toBe('lan@alipay.cn')
    expect((input(wrapper, '请输入真实姓名').element as HTMLInputElement).value).toBe('兰小花')
    expect((input(wrapper, '请输入身份证号').element as HTMLInputElement).value).toBe('110***********1234')
  })

  it('authorizes with the server\'s info and scheme, binds with the auth code and goes back a second later', async () => {
    const api = fakeApi({ '/getAuthInfo': { code: 200, data: 'apiname=auth&target_id=T1' }, '/alipaySetting': { code: 200 } })
    const authorize = vi.spyOn(alipayAuth, 'authorize').mockResolvedValue({ resultStatus: '9000', result: 'success=true&auth_code=AC9', memo: '' })
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Binding, '/pages/my/settings/payment/bindingPayment?type=2')
    await input(wrapper, '请输入支付宝账号').setValue('new@alipay.cn')
    await input(wrapper, '请输入真实姓名').setValue('兰小花')
    await input(wrapper, '请输入身份证号').setValue('11010119900307123X')
    // Only `setTimeout` is faked, and only after mounting and filling in, so those steps run on
    // real timers. It must precede the click, or the delayed return would be scheduled on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.find('button.submit').trigger('click')
    // Advancing by 0 ms lets the chain of awaited requests run through without reaching the
    // one-second return.
    await vi.advanceTimersByTimeAsync(0)
    const fields = { account: 'new@alipay.cn', name: '兰小花', idcard: '11010119900307123X' }
    expect(api.to('/getAuthInfo')[0].query).toEqual(fields)
    expect(authorize).toHaveBeenCalledWith('apiname=auth&target_id=T1', 'alipaylogindemo')
    // The same three fields go out twice: first to get the auth info, then again together with the
    // code AC9 cut out of the authorization result.
    expect(api.to('/alipaySetting')[0]).toMatchObject({ method: 'POST', query: { ...fields, code: 'AC9' } })
    expect(toast).toHaveBeenCalledWith('绑定成功')
    expect(useUserStore().userInfo?.user).toMatchObject({ alipayAccount: 'new@alipay.cn', alipayName: '兰小花' })
    // The success toast and the store update are already checked at 0 ms; the full 1000 ms then
    // triggers the return by one page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.back).toHaveBeenCalledWith(1)
    vi.useRealTimers()
  })

  it('shows "验证失败" and binds nothing when the authorization is cancelled', async () => {
    for (const [key, value] of Object.entries(bound)) useUserStore().modifyInfo({ item: 'user', key: key as 'alipayAccount', value })
    const api = fakeApi({ '/getAuthInfo': { code: 200, data: 'target_id=T2' } })
    // Status 6001 is not a success, so no code comes out and the flow has to stop between the two
    // requests.
    vi.spyOn(alipayAuth, 'authorize').mockResolvedValue({ resultStatus: '6001', result: '', memo: '' })
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Binding, '/pages/my/settings/payment/bindingPayment?type=2')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证失败')
    expect(api.to('/alipaySetting')).toHaveLength(0)
  })

  it('checks the fields in order before asking the server', async () => {
    const api = fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Binding, '/pages/my/settings/payment/bindingPayment?type=2')
    // With the account filled, the name is the first empty field. The refusal comes before any
    // request, so no flush is needed after the click.
    await input(wrapper, '请输入支付宝账号').setValue('a@b.cn')
    await wrapper.find('button.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入姓名')
    expect(api.to('/getAuthInfo')).toHaveLength(0)
  })

  it('for another type shows the WeChat form, whose "确定" does nothing', async () => {
    const api = fakeApi()
    const { wrapper } = await mountScreen(Binding, '/pages/my/settings/payment/bindingPayment?type=1')
    expect(wrapper.find('.label').text()).toBe('微信账号')
    expect(input(wrapper, '请输入微信账号').exists()).toBe(true)
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    // `api.calls` holds every request since the fake was set up, so this also shows that mounting
    // the form sends nothing.
    expect(api.calls).toHaveLength(0)
  })
})
