import { storage } from './storage.ts'

export interface PushStatus {
  /** Android: 0 off, 1 on. iOS: 2 authorised, anything else not. */
  status: number
}

/** The operations of the "JY-JPush" native plugin that the app calls, with their callbacks. */
export interface JYJPush {
  android_init(done: () => void): void
  setJYJPushAlias(options: { userAlias: string }, done: (result: unknown) => void): void
  android_isNotificationEnabled(done: (result: PushStatus) => void): void
  android_goToAppNotificationSettings(done?: () => void): void
  ios_requestNotificationAuthorization(done: (result: PushStatus) => void): void
  ios_openSettingsForNotification(done?: () => void): void
  addJYJPushReceiveOpenNotificationListener(listener: (notification: unknown) => void): void
  resumeJYJPush(done: () => void): void
  stopJYJPush(done: () => void): void
}

export interface PushCall {
  operation: keyof JYJPush
  options?: unknown
  at: number
}

/**
 * The browser's stand-in for the plugin. Every call is recorded (and logged to the console) so a
 * developer or a test can see what the app asked; the permission status the plugin reports is read
 * from the storage key `devPushStatus` (default: notifications on), so the permission dialog can be
 * tried by setting it to 0 (Android) or 0 (iOS, anything but 2). A test that reads `calls` gives
 * an `echo` of its own instead of the console.
 */
export function webPush(echo: (...line: unknown[]) => void = console.info): JYJPush & { calls: PushCall[] } {
  const calls: PushCall[] = []
  const record = (operation: keyof JYJPush, options?: unknown): void => {
    calls.push({ operation, options, at: Date.now() })
    echo('[push]', operation, options ?? '')
  }
  const later = (done?: () => void): void => {
    if (done) setTimeout(done, 0)
  }
  const status = (onValue: number): PushStatus => {
    const stored = storage.get('devPushStatus')
    return { status: stored === '' ? onValue : Number(stored) }
  }
  return {
    calls,
    android_init(done) {
      record('android_init')
      later(done)
    },
    setJYJPushAlias(options, done) {
      record('setJYJPushAlias', options)
      setTimeout(() => done({ code: 0, alias: options.userAlias }), 0)
    },
    android_isNotificationEnabled(done) {
      record('android_isNotificationEnabled')
      setTimeout(() => done(status(1)), 0)
    },
    android_goToAppNotificationSettings(done) {
      record('android_goToAppNotificationSettings')
      later(done)
    },
    ios_requestNotificationAuthorization(done) {
      record('ios_requestNotificationAuthorization')
      setTimeout(() => done(status(2)), 0)
    },
    ios_openSettingsForNotification(done) {
      record('ios_openSettingsForNotification')
      later(done)
    },
    addJYJPushReceiveOpenNotificationListener(listener) {
      record('addJYJPushReceiveOpenNotificationListener')
      void listener
    },
    resumeJYJPush(done) {
      record('resumeJYJPush')
      later(done)
    },
    stopJYJPush(done) {
      record('stopJYJPush')
      later(done)
    },
  }
}

interface NativeRegistry {
  requireNativePlugin?: (name: string) => JYJPush | undefined
}

let component: JYJPush | undefined

/** The one handle to the push component, obtained at launch and shared with the settings screen. */
export function pushComponent(): JYJPush {
  if (!component) {
    const registry = globalThis as NativeRegistry
    component = registry.requireNativePlugin?.('JY-JPush') ?? webPush()
    ;(globalThis as { __mallPush?: JYJPush }).__mallPush = component
  }
  return component
}

/** Tests install their own recording component. */
export function setPushComponent(next: JYJPush | undefined): void {
  component = next
}
