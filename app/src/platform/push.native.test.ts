/*
 * Checks the adapter that puts the app's push operations on the vendor script. Each test builds
 * `nativePush` around a fresh fake script, runs an operation and checks the vendor call, the
 * callback, or both. Opening settings goes through a separate mocked plugin and finishes
 * asynchronously; opened notifications arrive as document events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { JPushScript } from './push.native.ts'
import type { PushStatus } from './push.ts'

/**
 * Both mocks return promises because the adapter chains `catch` and `finally` on them.
 */
const settings = vi.hoisted(() => ({ openAndroid: vi.fn(async () => ({ status: true })), openIOS: vi.fn(async () => ({ status: true })) }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { AppNotification: 'appNotification' },
}))

const { nativePush } = await import('./push.native.ts')

/** The vendor plugin's script, answering its callbacks at once. */
function fakeJPush(notificationSettings: number | { authorizationStatus?: number }) {
  // Callbacks run synchronously, so tests can assert right after the call. `satisfies` checks the
  // shape yet keeps the mock types, which `setAlias.mock` needs below.
  return {
    init: vi.fn(),
    setAlias: vi.fn((_options, done: (result: unknown) => void) => done({ sequence: 1, alias: 'u' })),
    getUserNotificationSettings: vi.fn((done: (result: typeof notificationSettings) => void) => done(notificationSettings)),
    resumePush: vi.fn(),
    stopPush: vi.fn(),
  } satisfies JPushScript
}

// Clearing drops recorded calls but keeps the implementations, which the shared settings mocks
// still need.
beforeEach(() => vi.clearAllMocks())

describe('push through the JPush plugin', () => {
  // Android's answer is a bare number and is reduced to 1 or 0. iOS passes its
  // `authorizationStatus` through, so denied arrives as 1, and a missing status becomes 0.
  it.each([
    ['Android, notifications on', 'android_isNotificationEnabled', 1, { status: 1 }],
    ['Android, notifications off', 'android_isNotificationEnabled', 0, { status: 0 }],
    ['iOS, authorised', 'ios_requestNotificationAuthorization', { authorizationStatus: 2 }, { status: 2 }],
    ['iOS, denied', 'ios_requestNotificationAuthorization', { authorizationStatus: 1 }, { status: 1 }],
    ['iOS, no answer of the status', 'ios_requestNotificationAuthorization', {}, { status: 0 }],
  ] as const)('reports the permission (%s) in the status the app reads', (_case, operation, answer, expected) => {
    const push = nativePush(fakeJPush(answer))
    const done = vi.fn<(result: PushStatus) => void>()
    push[operation](done)
    expect(done).toHaveBeenCalledWith(expected)
  })

  // The counter belongs to one `nativePush` instance and is raised before use, so the same alias
  // is sent with 1, then 2.
  it('registers the alias under a new sequence each time and reports back', () => {
    const jpush = fakeJPush(1)
    const push = nativePush(jpush)
    const done = vi.fn()
    push.setJYJPushAlias({ userAlias: '42' }, done)
    push.setJYJPushAlias({ userAlias: '42' }, done)
    expect(jpush.setAlias.mock.calls.map(([options]) => options)).toEqual([
      { sequence: 1, alias: '42' },
      { sequence: 2, alias: '42' },
    ])
    expect(done).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['android_init', 'init'],
    ['resumeJYJPush', 'resumePush'],
    ['stopJYJPush', 'stopPush'],
  ] as const)('runs %s as the plugin\'s %s and calls back', (operation, call) => {
    const jpush = fakeJPush(1)
    const done = vi.fn()
    nativePush(jpush)[operation](done)
    expect(jpush[call]).toHaveBeenCalledOnce()
    expect(done).toHaveBeenCalledOnce()
  })

  it.each([
    ['android_goToAppNotificationSettings', settings.openAndroid, { option: 'app_notification' }],
    ['ios_openSettingsForNotification', settings.openIOS, { option: 'appNotification' }],
  ] as const)('opens the notification settings for %s', async (operation, open, options) => {
    const done = vi.fn()
    nativePush(fakeJPush(1))[operation](done)
    expect(open).toHaveBeenCalledWith(options)
    // The callback runs only once the opening promise has settled, hence the wait.
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
  })

  // The adapter listens on `document`, so dispatching the plugin's event there stands for a tapped
  // notification.
  it('hands an opened notification to the listener', () => {
    const listener = vi.fn()
    nativePush(fakeJPush(1)).addJYJPushReceiveOpenNotificationListener(listener)
    document.dispatchEvent(new Event('jpush.openNotification'))
    expect(listener).toHaveBeenCalledOnce()
  })
})
