// Loaded only inside the phone shell (main.ts imports it behind the platform check), so none of
// the plugins reach the browser build's first screen.
import { Capacitor } from '@capacitor/core'
import { alipayAuth, webAlipayAuth } from './alipayAuth.ts'
import { nativeAlipayAuth } from './alipayAuth.native.ts'
import { clipboard, webClipboard } from './clipboard.ts'
import { nativeClipboard } from './clipboard.native.ts'
import { media, webMedia } from './media.ts'
import { nativeMedia } from './media.native.ts'
import { oauth, webOAuth } from './oauth.ts'
import { nativeOAuth } from './oauth.native.ts'
import { orientation, webOrientation } from './orientation.ts'
import { nativeOrientation } from './orientation.native.ts'
import { payment, webPayment } from './payment.ts'
import { nativePayment } from './payment.native.ts'
import { phoneCall, webPhoneCall } from './phone.ts'
import { nativePhoneCall } from './phone.native.ts'
import { picturePreview, webPicturePreview } from './preview.ts'
import { setPushComponent, webPush, type JYJPush } from './push.ts'
import { nativePush, type JPushScript } from './push.native.ts'
import { appSettings, webAppSettings } from './settings.ts'
import { nativeAppSettings } from './settings.native.ts'
import { share, webShare } from './share.ts'
import { nativeShare } from './share.native.ts'
import { storage, webStorage } from './storage.ts'
import { loadNativeStorage } from './storage.native.ts'
import { system, webSystem } from './system.ts'
import { nativeSystem } from './system.native.ts'
import { WebView } from './webview.ts'

/** One platform service: its browser backing, its native one, and how the native one is put in place. */
export interface Backing<T> {
  web: T
  native: () => T | Promise<T>
  install: (native: T) => void
}

const backing = <T extends object>(service: T, web: T, native: () => T | Promise<T>): Backing<T> => ({
  web,
  native,
  install: (chosen) => Object.assign(service, chosen),
})

export const backings = {
  storage: backing(storage, webStorage, loadNativeStorage),
  system: backing(system, webSystem, () => nativeSystem),
  orientation: backing(orientation, webOrientation, () => nativeOrientation),
  clipboard: backing(clipboard, webClipboard, () => nativeClipboard),
  phone: backing(phoneCall, webPhoneCall, () => nativePhoneCall),
  settings: backing(appSettings, webAppSettings, () => nativeAppSettings),
  media: backing(media, webMedia, () => nativeMedia),
  oauth: backing(oauth, webOAuth, () => nativeOAuth),
  alipayAuth: backing(alipayAuth, webAlipayAuth, () => nativeAlipayAuth),
  share: backing(share, webShare, () => nativeShare),
  push: {
    web: webPush(),
    native: () => nativePush((globalThis as unknown as { JPush: JPushScript }).JPush),
    install: setPushComponent,
  } as Backing<JYJPush>,
  // The agreements and the picture preview stay in the web view inside the shell: the page keeps
  // the app's own title bar, and Vant's preview already is the phone's full-screen viewer.
  webview: { web: WebView, native: () => WebView, install: () => {} } as Backing<typeof WebView>,
  preview: backing(picturePreview, webPicturePreview, () => webPicturePreview),
  payment: backing(payment, webPayment, () => nativePayment),
}

/** Puts every native backing in place; the storage is read in full first, before the app mounts. */
export async function useNativeBackings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  for (const service of Object.values(backings) as Backing<unknown>[]) service.install(await service.native())
}
