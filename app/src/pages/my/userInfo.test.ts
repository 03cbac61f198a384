/*
 * Mounts the profile screen against a faked server and checks its rows, the nickname dialog, the
 * sex sheet and the avatar change. A case prepares its answers and platform spies before mounting,
 * taps, lets pending promises settle, and then compares what was sent, what the row shows and what
 * the user store holds. The dialog is looked up on `document`, the rows through the wrapper.
 * Expected values that no case sets itself, such as ABC123, rest on the shared sign-in and server
 * helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clipboard } from '@/platform/clipboard.ts'
import { media } from '@/platform/media.ts'
import { appSettings } from '@/platform/settings.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import Profile from './userInfo.vue'
import { cellTitled as row, signIn, watchUi } from '@/test/screenHelpers.ts'

/**
 * Takes the first match in the whole document. When the dialog has not been rendered, the `!`
 * hides a null, and the case stops with a type error at `.click()` instead of a failed
 * expectation.
 */
const dialogButton = (name: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-dialog__${name}`)!
/**
 * The content is only the text "png". That is enough here, since the upload case merely checks
 * that a `File` arrives in the form.
 */
const picture = new File(['png'], 'face.png', { type: 'image/png' })

beforeEach(() => {
  watchUi()
  signIn()
})

describe('the profile rows', () => {
  it('show the stored record, with the sex and grade as words', async () => {
    fakeApi()
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    expect(row(wrapper, '手机号').text()).toContain('13800138000')
    expect(row(wrapper, '昵称').text()).toContain('小兰')
    expect(row(wrapper, '会员编号').text()).toContain('LV000007')
    expect(row(wrapper, '性别').text()).toContain('女')
    expect(row(wrapper, '等级').text()).toContain('初级会员')
    expect(row(wrapper, '我的推荐码').text()).toContain('ABC123')
  })

  it('shows "保密" for a sex of 0', async () => {
    // Written to the store before mounting, so the first rendering already has the 0. Being falsy,
    // 0 would be taken for an absent sex by a plain truthiness check.
    useUserStore().modifyInfo({ item: 'user', key: 'sex', value: 0 })
    fakeApi()
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    expect(row(wrapper, '性别').text()).toContain('保密')
  })

  it('copies the referral code', async () => {
    fakeApi()
    const copy = vi.spyOn(clipboard, 'copy').mockResolvedValue(true)
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await wrapper.find('button.copy').trigger('click')
    expect(copy).toHaveBeenCalledWith('ABC123')
  })
})

describe('the nickname dialog', () => {
  it('refuses an empty name, stays open and sends nothing', async () => {
    const api = fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await row(wrapper, '昵称').trigger('click')
    await flushPromises()
    // Confirmed without typing anything, so the case also relies on the field being empty when the
    // dialog opens, not filled with the present name.
    dialogButton('confirm').click()
    await flushPromises()
    // `flushPromises` settles promises but does not wait for a transition. The 400 ms of real time
    // let a closing dialog finish; without them, one that was on its way out could still be
    // displayed and the last check would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(toast).toHaveBeenCalledWith('昵称不能为空')
    expect(api.to('/updateInfor')).toHaveLength(0)
    // A closed dialog can stay in the document, so its inline `display` is read instead of its
    // presence.
    expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
  })

  it.each([
    ['accepts it, shows the new name at once', { code: 200 }, '兰兰'],
    ['refuses it, keeps the old name', { code: 500, msg: '昵称过长' }, '小兰'],
  ])('sends the new name and closes; when the server %s', async (_case, answer, shown) => {
    const api = fakeApi({ '/updateInfor': answer })
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await row(wrapper, '昵称').trigger('click')
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('.nickname-input')!
    input.value = '兰兰'
    // Setting `value` from code fires no event. Without this one the screen would not learn of 兰兰
    // and would still see an empty name.
    input.dispatchEvent(new Event('input'))
    dialogButton('confirm').click()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 400))
    // The name travels in the query although the method is POST. `toMatchObject` leaves the other
    // fields of the recorded call open.
    expect(api.to('/updateInfor')[0]).toMatchObject({ method: 'POST', query: { userName: '兰兰' } })
    expect(row(wrapper, '昵称').text()).toContain(shown)
    // Checked apart from the row's text, so a refused name cannot stay behind in the store while
    // the row looks right.
    expect(useUserStore().userInfo?.user.userName).toBe(shown)
    expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).toBe('none')
  })
})

describe('the sex sheet', () => {
  it.each([
    [0, 1, '男'],
    [1, 2, '女'],
  ])('choosing entry %i sends sex %i and the row reads %s', async (index, sex, text) => {
    // The signed-in record already reads 女, so without this reset the row that chooses 女 would
    // show the right text even if nothing had changed.
    useUserStore().modifyInfo({ item: 'user', key: 'sex', value: 0 })
    const api = fakeApi({ '/updateInfor': { code: 200 } })
    // The sheet answers with a position counted from 0, while the sex sent is one higher: position
    // 0 (男) becomes 1 and position 1 (女) becomes 2.
    const sheet = vi.spyOn(ui, 'actionSheet').mockResolvedValue(index)
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await row(wrapper, '性别').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith(['男', '女'])
    // Recorded query values are text, hence `String(sex)`. `toEqual` also fails on further fields,
    // so the changed one must travel alone.
    expect(api.to('/updateInfor')[0].query).toEqual({ sex: String(sex) })
    expect(row(wrapper, '性别').text()).toContain(text)
  })

  it('does nothing when the sheet is dismissed', async () => {
    const api = fakeApi()
    // A dismissed sheet gives `null`, which has to be told apart from position 0: a truthiness
    // check would make choosing 男 do nothing.
    vi.spyOn(ui, 'actionSheet').mockResolvedValue(null)
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await row(wrapper, '性别').trigger('click')
    await flushPromises()
    expect(api.to('/updateInfor')).toHaveLength(0)
  })
})

describe('the avatar change', () => {
  it('on iOS without camera or album permission shows the dialog and no chooser', async () => {
    storage.set('devPlatform', 'ios')
    fakeApi()
    vi.spyOn(media, 'cameraAndAlbumPermitted').mockResolvedValue(false)
    const choose = vi.spyOn(media, 'chooseImage')
    // The answer `true` takes the path that goes on to `appSettings.open`, which is expected
    // below.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const settings = vi.spyOn(appSettings, 'open')
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await wrapper.find('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '您已经关闭摄像头/相册权限，去设置' })
    expect(settings).toHaveBeenCalled()
    expect(choose).not.toHaveBeenCalled()
  })

  it.each(['ios', 'android'])('on %s uploads the chosen picture with the session, then saves and shows its address', async (system) => {
    storage.set('devPlatform', system)
    const uploaded = { code: 200, msg: '', url: '/uploads/new-face.png' }
    const api = fakeApi({ '/common/upload': uploaded, '/updateInfor': { code: 200 } })
    vi.spyOn(media, 'cameraAndAlbumPermitted').mockResolvedValue(true)
    vi.spyOn(media, 'chooseImage').mockResolvedValue(picture)
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await wrapper.find('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    const [upload] = api.to('/common/upload')
    // The upload carries the session's token as it stands, with no scheme word such as `Bearer` in
    // front.
    expect(upload.headers.Authorization).toBe('tok')
    expect((upload.body as FormData).get('file')).toBeInstanceOf(File)
    expect(toast).toHaveBeenCalledWith('上传成功')
    // The address saved is the one the upload answered with, so the second request can be built
    // only after the first has returned.
    expect(api.to('/updateInfor')[0].query).toEqual({ avatar: '/uploads/new-face.png' })
    expect(useUserStore().userInfo?.user.avatar).toBe('/uploads/new-face.png')
  })

  // The first row pairs no picture with an upload answer that would succeed, so an upload made in
  // spite of the cancelled choice would show as a toast and a new avatar. In the second row a
  // picture is chosen, but the answer has no `url` to save.
  it.each([
    ['a cancelled choice', null, { code: 200, msg: '', url: '/uploads/x.png' }],
    ['an upload answer without an address', picture, { code: 500, msg: '文件过大' }],
  ])('changes nothing after %s', async (_case, chosen, uploaded) => {
    const api = fakeApi({ '/common/upload': uploaded })
    vi.spyOn(media, 'chooseImage').mockResolvedValue(chosen)
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Profile, '/pages/my/userInfo')
    await wrapper.find('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    // This covers the failed upload too: the server's 文件过大 is not passed to `ui.toast`.
    expect(toast).not.toHaveBeenCalled()
    expect(api.to('/updateInfor')).toHaveLength(0)
    expect(useUserStore().userInfo?.user.avatar).toBe('/uploads/a1.png')
  })
})
