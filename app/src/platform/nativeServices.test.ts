/*
 * Runs the phone-side platform services against mocked plugins and checks both directions: what
 * each service asks of its plugin, and what it makes of the plugin's answer. One hoisted object
 * holds the mock functions; the module mocks route plugin calls to them, and the services are
 * imported afterwards. Each test sets an answer, calls the service, then compares the result, the
 * arguments sent and often the console output. Refusals and cancels are expected back as ordinary
 * values such as `false`, `null` or a failed status, so a rejection escaping a service fails its
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Every plugin is replaced at its import: the tests see what each native backing asks of it.
const plugins = vi.hoisted(() => ({
  clipboardWrite: vi.fn(),
  openUrl: vi.fn(),
  openSettings: vi.fn(),
  lock: vi.fn(),
  platform: vi.fn(() => 'android'),
  wechatAuth: vi.fn(),
  wechatShare: vi.fn(),
  appleAuthorize: vi.fn(),
  alipayAuth: vi.fn(),
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
  checkPermissions: vi.fn(),
  actionSheet: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.clipboardWrite } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: plugins.openSettings },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: plugins.lock } }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: plugins.platform } }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: { auth: plugins.wechatAuth, share: plugins.wechatShare } }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: { authorize: plugins.appleAuthorize } }))
vi.mock('@mall/capacitor-alipay', () => ({ Alipay: { auth: plugins.alipayAuth } }))
// `MediaTypeSelection` has to be here as well as `Camera`: the album branch reads
// `MediaTypeSelection.Photo` while building its request.
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: plugins.takePhoto, chooseFromGallery: plugins.chooseFromGallery, checkPermissions: plugins.checkPermissions },
  MediaTypeSelection: { Photo: 0 },
}))
// The clipboard and the picture choice both go through `ui`, so a toast can be asserted and a
// sheet choice answered without rendering anything.
vi.mock('./ui.ts', () => ({ ui: { toast: plugins.toast, actionSheet: plugins.actionSheet } }))

/**
 * Loaded after the mocks are registered, so the plugin imports inside these modules resolve to the
 * functions above.
 */
const { nativeClipboard } = await import('./clipboard.native.ts')
const { nativePhoneCall } = await import('./phone.native.ts')
const { nativeAppSettings } = await import('./settings.native.ts')
const { nativeOrientation } = await import('./orientation.native.ts')
const { nativeSystem } = await import('./system.native.ts')
const { nativeOAuth } = await import('./oauth.native.ts')
const { nativeShare } = await import('./share.native.ts')
const { nativeAlipayAuth } = await import('./alipayAuth.native.ts')
const { nativeMedia } = await import('./media.native.ts')

const refused = new Error('refused')
/** A plugin's rejection for a choice the user cancelled, as logged. */
const cancelled = (message: string) => expect.objectContaining({ message })

// Answers and recorded calls are shared through `plugins`, so they are cleared before each test.
// The defaults must follow the reset, which would otherwise wipe them.
beforeEach(() => {
  for (const mock of Object.values(plugins)) mock.mockReset()
  plugins.openUrl.mockResolvedValue({ completed: true })
  plugins.openSettings.mockResolvedValue({ status: true })
  plugins.lock.mockResolvedValue(undefined)
})

describe('the clipboard, phone call, settings and orientation on the phone', () => {
  it.each([
    ['a copy the system takes', () => plugins.clipboardWrite.mockResolvedValue(undefined), true, '内容已复制'],
    ['a copy the system refuses', () => plugins.clipboardWrite.mockRejectedValue(refused), false, '复制失败'],
  ])('answers %s as the browser does', async (_case, arrange, copied, toast) => {
    // The table holds functions rather than prepared mocks because its rows are built while tests
    // are collected; an answer set then would be lost to the reset in `beforeEach`.
    arrange()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await nativeClipboard.copy('LV8821')).toBe(copied)
    expect(plugins.clipboardWrite).toHaveBeenCalledWith({ string: 'LV8821' })
    expect(plugins.toast).toHaveBeenCalledWith(toast)
    // Comparing the whole call list also proves that a successful copy logs nothing, while a
    // refusal logs once with the plugin's own error.
    expect(warned.mock.calls).toEqual(copied ? [] : [['[clipboard] refused', refused]])
  })

  it('dials the digits of the number through a tel: address', () => {
    // The hyphen and the space are dropped, giving 4008208820. The expectation follows without an
    // await, so the plugin must be reached synchronously within `call`.
    nativePhoneCall.call('400-820 8820')
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'tel:4008208820' })
  })

  it("opens the app's own page of the system settings on both systems", () => {
    nativeAppSettings.open()
    // Both systems' options go in one call; the service does not choose between them by platform.
    expect(plugins.openSettings).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('locks to portrait, and a refused lock does not stop the launch', async () => {
    plugins.lock.mockRejectedValue(refused)
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(nativeOrientation.lockPortrait()).resolves.toBeUndefined()
    expect(plugins.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    expect(warned.mock.calls).toEqual([['[orientation]', refused]])
  })

  it('names the system Capacitor runs on, whatever the development override says', () => {
    // The override and the plugin disagree on purpose: with equal values the test could not tell
    // which one was read.
    localStorage.setItem('devPlatform', 'ios')
    plugins.platform.mockReturnValue('android')
    expect(nativeSystem.name()).toBe('android')
  })
})

describe('the WeChat and Apple logins on the phone', () => {
  it.each([
    ['an authorization code', () => plugins.wechatAuth.mockResolvedValue({ code: '071abc' }), { code: '071abc' }, []],
    ['a cancel', () => plugins.wechatAuth.mockRejectedValue(new Error('User cancelled')), null, [['[oauth] WeChat', cancelled('User cancelled')]]],
    ['an answer without a code', () => plugins.wechatAuth.mockResolvedValue({ code: '' }), null, []],
  ])('answers WeChat giving %s as the browser does', async (_case, arrange, expected, logged) => {
    arrange()
    const noted = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await nativeOAuth.wechatAuthorize()).toEqual(expected)
    // Only the scope is pinned; other options in the request may change without failing this.
    expect(plugins.wechatAuth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }))
    expect(noted.mock.calls).toEqual(logged)
  })

  // The last row still carries a token, showing that the user identifier is required by itself. It
  // ends in `null` like a cancel, but without a log line, since nothing was rejected.
  it.each([
    [
      'the user and the identity token',
      () => plugins.appleAuthorize.mockResolvedValue({ response: { user: '001234.abcd', identityToken: 'eyJ.token' } }),
      { userInfo: { openId: '001234.abcd', identityToken: 'eyJ.token' } },
      [],
    ],
    ['a cancel', () => plugins.appleAuthorize.mockRejectedValue(new Error('1001')), null, [['[oauth] Apple', cancelled('1001')]]],
    ['no user identifier', () => plugins.appleAuthorize.mockResolvedValue({ response: { user: null, identityToken: 'x' } }), null, []],
  ])('answers Apple giving %s', async (_case, arrange, expected, logged) => {
    arrange()
    const noted = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await nativeOAuth.appleAuthorize()).toEqual(expected)
    expect(noted.mock.calls).toEqual(logged)
  })
})

describe('sharing a picture to WeChat on the phone', () => {
  it.each([
    ['WXSceneSession', 0],
    ['WXSceneTimeline', 1],
  ] as const)('sends %s as WeChat scene %i with the whole picture address', async (scene, number) => {
    plugins.wechatShare.mockResolvedValue(undefined)
    expect(await nativeShare.shareImageToWechat('/uploads/qr/7.png', scene)).toEqual({ ok: true, errMsg: 'share:ok' })
    const sent = plugins.wechatShare.mock.calls[0]![0]
    expect(sent).toMatchObject({ scene: number, type: 'image' })
    // The relative address passed in must come out absolute: scheme, one host part, then the
    // unchanged path.
    expect(sent.imageUrl).toMatch(/^https?:\/\/[^/]+\/uploads\/qr\/7\.png$/)
  })

  it('answers a refused share with ok false and the reason', async () => {
    // The rejection becomes a resolved answer whose text is `share:fail ` followed by the error's
    // message.
    plugins.wechatShare.mockRejectedValue(new Error('WeChat is not installed'))
    expect(await nativeShare.shareImageToWechat('https://cdn.example/qr.png', 'WXSceneSession')).toEqual({
      ok: false,
      errMsg: 'share:fail WeChat is not installed',
    })
  })
})

describe('the Alipay authorization on the phone', () => {
  it.each([
    ['success', { resultStatus: '9000', result: 'success=true&auth_code=A1', memo: '' }],
    ['a cancel', { resultStatus: '6001', result: '', memo: '用户中途取消' }],
  ])("passes the SDK's %s on unchanged", async (_case, answer) => {
    // A cancel arrives as a normal resolved answer with its own status, so the service's catch
    // branch plays no part in either row.
    plugins.alipayAuth.mockResolvedValue(answer)
    expect(await nativeAlipayAuth.authorize('apiname=com.alipay.account.auth&target_id=T1', 'alipaylogindemo')).toEqual(answer)
    expect(plugins.alipayAuth).toHaveBeenCalledWith({ authInfo: 'apiname=com.alipay.account.auth&target_id=T1', scheme: 'alipaylogindemo' })
  })

  it('answers a broken plugin call as a failed authorization, not a success', async () => {
    plugins.alipayAuth.mockRejectedValue(new Error('authInfo is required'))
    const answer = await nativeAlipayAuth.authorize('', 'alipaylogindemo')
    expect(answer.resultStatus).not.toBe('9000')
    expect(answer.memo).toBe('authInfo is required')
  })
})

describe('choosing a picture on the phone', () => {
  const picture = { type: 'image', saved: false, webPath: 'blob:capacitor/1' }
  beforeEach(() => {
    // The blob's type decides the file name: `image/png` is split at the slash and gives
    // `image.png`. A new Response is made per call because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))))
  })

  it.each([
    ['the camera', 0, () => plugins.takePhoto.mockResolvedValue(picture)],
    ['the album (its first picture)', 1, () => plugins.chooseFromGallery.mockResolvedValue({ results: [picture, { ...picture, webPath: 'blob:2' }] })],
  ])('gives the picture from %s as the file the upload takes', async (_source, index, arrange) => {
    // The sheet answers with the index of the chosen entry: 0 takes a photo, 1 opens the album.
    plugins.actionSheet.mockResolvedValue(index)
    arrange()
    const file = await nativeMedia.chooseImage()
    expect(plugins.actionSheet).toHaveBeenCalledWith(['拍照', '从相册选择'])
    expect(file).toBeInstanceOf(File)
    expect({ name: file!.name, type: file!.type }).toEqual({ name: 'image.png', type: 'image/png' })
    expect(fetch).toHaveBeenCalledWith('blob:capacitor/1')
  })

  // A dismissed sheet is `null`, which must stay distinct from index 0, the camera. An empty album
  // result leaves no first picture, so `null` comes back without a fetch or a log; only the
  // rejected camera call is logged.
  it.each([
    ['the source sheet is dismissed', () => plugins.actionSheet.mockResolvedValue(null), []],
    [
      'the camera is cancelled',
      () => (plugins.actionSheet.mockResolvedValue(0), plugins.takePhoto.mockRejectedValue(new Error('User cancelled photos app'))),
      [['[media] no picture', cancelled('User cancelled photos app')]],
    ],
    ['the album returns nothing', () => (plugins.actionSheet.mockResolvedValue(1), plugins.chooseFromGallery.mockResolvedValue({ results: [] })), []],
  ])('answers nothing when %s', async (_case, arrange, logged) => {
    arrange()
    const noted = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await nativeMedia.chooseImage()).toBeNull()
    expect(noted.mock.calls).toEqual(logged)
  })

  // Only `denied` blocks, and one denial is enough. Limited access and a permission not yet asked
  // for both count as permitted.
  it.each([
    [{ camera: 'granted', photos: 'limited' }, true],
    [{ camera: 'prompt', photos: 'prompt' }, true],
    [{ camera: 'denied', photos: 'granted' }, false],
    [{ camera: 'granted', photos: 'denied' }, false],
  ])('takes the permissions %o as permitted: %s', async (status, permitted) => {
    plugins.checkPermissions.mockResolvedValue(status)
    expect(await nativeMedia.cameraAndAlbumPermitted()).toBe(permitted)
  })
})
