/*
 * Mounts the share card on canned user and QR answers and checks the picture, the code and what is
 * handed to WeChat. The user record and the invitation come from separate requests, so one can
 * fail while the other still fills its part of the card. The share call itself is mocked and its
 * arguments are what the tests read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { share } from '@/platform/share.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { userRecord } from '@/test/records.ts'
import ShareCard from './index.vue'

const invitation = { qrCode: '/uploads/qr-abc.png', referralCode: 'ABC123' }

beforeEach(() => {
  // Toasts are watched, not drawn: drawing loads Vant's toast on demand.
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  storage.set('token', 'tok')
})

describe('the share card', () => {
  it('shows the user, the referral code and the QR picture, reloading both on every showing and holding the record in the store', async () => {
    const api = fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getQrCode': { code: 200, data: invitation } })
    const { wrapper, page } = await mountScreen(ShareCard, '/pages/my/other/share/index')
    expect(wrapper.find('.name').text()).toBe('小兰')
    expect(wrapper.find('.code').text()).toBe('ABC123')
    expect(wrapper.find('img.qr').attributes('src')).toBe('/uploads/qr-abc.png')
    expect(wrapper.findAll('.tear .dot')).toHaveLength(20)
    expect(useUserStore().userInfo?.user.userName).toBe('小兰')

    // The QR answer changes between two showings, so the new address proves a fresh request rather
    // than a kept result.
    api.on('/getQrCode', { code: 200, data: { ...invitation, qrCode: '/uploads/qr-new.png' } })
    page.shown()
    await flushPromises()
    expect(api.to('/getInfor')).toHaveLength(2)
    expect(wrapper.find('img.qr').attributes('src')).toBe('/uploads/qr-new.png')
  })

  it('sends the same picture to a chat and to the moments', async () => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getQrCode': { code: 200, data: invitation } })
    const send = vi.spyOn(share, 'shareImageToWechat').mockResolvedValue({ ok: true, errMsg: 'share:ok' })
    const { wrapper } = await mountScreen(ShareCard, '/pages/my/other/share/index')
    // The buttons are taken by position: the first shares to a chat (WXSceneSession), the second
    // to the moments (WXSceneTimeline). The picture must be the same for both.
    const [friends, moments] = wrapper.findAll('button.target')
    await friends.trigger('click')
    await moments.trigger('click')
    expect(send.mock.calls).toEqual([
      ['/uploads/qr-abc.png', 'WXSceneSession'],
      ['/uploads/qr-abc.png', 'WXSceneTimeline'],
    ])
  })

  it('keeps the user part when the QR call fails, and shares without a picture address', async () => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getQrCode': { code: 500, msg: '生成失败' } })
    const send = vi.spyOn(share, 'shareImageToWechat').mockResolvedValue({ ok: false, errMsg: 'share:fail' })
    const { wrapper } = await mountScreen(ShareCard, '/pages/my/other/share/index')
    expect(wrapper.find('.name').text()).toBe('小兰')
    expect(wrapper.find('img.qr').exists()).toBe(false)
    // `find` takes the first target, the chat button. It has to stay usable without a QR picture,
    // and the mocked share reports a failure as a result instead of throwing.
    await wrapper.find('button.target').trigger('click')
    expect(send).toHaveBeenCalledWith('', 'WXSceneSession')
  })
})
