import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { JYJPush } from './push.ts'

/** What the app uses of the JPush Cordova plugin's script (`window.JPush`). */
export interface JPushScript {
  init(): void
  setAlias(options: { sequence: number; alias: string }, done: (result: unknown) => void, failed: (error: unknown) => void): void
  /** Android: 1 when notifications are on, else 0. iOS: the settings with `authorizationStatus` (2 = authorised). */
  getUserNotificationSettings(done: (result: number | { authorizationStatus?: number }) => void): void
  resumePush(): void
  stopPush(): void
}

/** The plugin reports an opened notification as this document event. */
const OPEN_NOTIFICATION_EVENT = 'jpush.openNotification'

const settingsOpened = (opening: Promise<unknown>, done?: () => void): void => {
  opening.catch((error: unknown) => console.warn('[push] settings', error)).finally(() => done?.())
}

/** The app's push operations on the vendor's plugin; its own operations take no callback, so they report back at once. */
export function nativePush(jpush: JPushScript): JYJPush {
  let sequence = 0
  return {
    android_init(done) {
      jpush.init()
      done()
    },
    setJYJPushAlias({ userAlias }, done) {
      jpush.setAlias({ sequence: ++sequence, alias: userAlias }, done, done)
    },
    android_isNotificationEnabled(done) {
      jpush.getUserNotificationSettings((result) => done({ status: result === 1 ? 1 : 0 }))
    },
    android_goToAppNotificationSettings(done) {
      settingsOpened(NativeSettings.openAndroid({ option: AndroidSettings.AppNotification }), done)
    },
    ios_requestNotificationAuthorization(done) {
      jpush.getUserNotificationSettings((result) => done({ status: typeof result === 'object' ? (result.authorizationStatus ?? 0) : 0 }))
    },
    ios_openSettingsForNotification(done) {
      settingsOpened(NativeSettings.openIOS({ option: IOSSettings.AppNotification }), done)
    },
    addJYJPushReceiveOpenNotificationListener(listener) {
      document.addEventListener(OPEN_NOTIFICATION_EVENT, (event) => listener(event))
    },
    resumeJYJPush(done) {
      jpush.resumePush()
      done()
    },
    stopJYJPush(done) {
      jpush.stopPush()
      done()
    },
  }
}
