/*
 * Runs the push start-up and the settings switch against the web push component, which records
 * each operation in place of a phone. The platform, user id and permission status are put in
 * storage first, since the code reads them from there while it runs. Fake timers carry the tests
 * over Android's delay before the alias is registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initJyJPush, pushSwitchChanged } from './push.ts'
import { setPushComponent, webPush } from '../platform/push.ts'
import { storage } from '../platform/storage.ts'
import { ui } from '../platform/ui.ts'

/**
 * Stores the permission status and installs a fresh recording component. It returns a function,
 * not a list, so the operations are read at the moment of the check.
 */
function recordingPush(status: number) {
  storage.set('devPushStatus', status)
  const push = webPush(vi.fn())
  setPushComponent(push)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  return () => push.calls.map((call) => call.operation)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('push at launch', () => {
  // Granted means status 1 on Android but 2 on iOS, and the dialog is expected only for the 0
  // rows. With no stored id the alias step returns at once, so Android shows just its
  // initialisation and iOS nothing.
  it.each([
    ['android', '42', 1, ['android_init', 'setJYJPushAlias', 'android_isNotificationEnabled', 'addJYJPushReceiveOpenNotificationListener'], false],
    ['android', '42', 0, ['android_init', 'setJYJPushAlias', 'android_isNotificationEnabled', 'addJYJPushReceiveOpenNotificationListener'], true],
    ['android', '', 0, ['android_init'], false],
    ['ios', '42', 2, ['setJYJPushAlias', 'ios_requestNotificationAuthorization', 'addJYJPushReceiveOpenNotificationListener'], false],
    ['ios', '42', 0, ['setJYJPushAlias', 'ios_requestNotificationAuthorization', 'addJYJPushReceiveOpenNotificationListener'], true],
    ['ios', '', 0, [], false],
  ])('on %s with stored id %j and permission %s', async (system, userId, status, calls, asks) => {
    storage.set('devPlatform', system)
    if (userId) storage.set('userId', userId)
    const operations = recordingPush(status)
    // Declining the dialog keeps the settings operation out of the recorded list, which is
    // compared exactly.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    initJyJPush()
    // The two steps straddle the 10,000 ms delay: at 9,999 ms Android has only initialised, at
    // 10,009 ms the rest has run. iOS does not wait.
    await vi.advanceTimersByTimeAsync(9999)
    if (system === 'android') expect(operations()).toEqual(['android_init'])
    await vi.advanceTimersByTimeAsync(10)
    expect(operations()).toEqual(calls)
    expect(modal).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) expect(modal).toHaveBeenCalledWith({ title: '提示', content: '检测到未打开通知权限，请求获得通知权限' })
  })

  it('sends the stored user id as the alias', async () => {
    storage.set('devPlatform', 'ios')
    storage.set('userId', '7')
    recordingPush(2)
    // Replaces the component that `recordingPush` installed, because this test needs the options
    // of a call and not just the operation names.
    const push = webPush(vi.fn())
    setPushComponent(push)
    initJyJPush()
    await vi.runAllTimersAsync()
    expect(push.calls.find((call) => call.operation === 'setJYJPushAlias')?.options).toEqual({ userAlias: '7' })
  })

  it('opens the notification settings when the permission dialog is confirmed', async () => {
    storage.set('devPlatform', 'android')
    storage.set('userId', '7')
    const operations = recordingPush(0)
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
    initJyJPush()
    await vi.runAllTimersAsync()
    expect(operations()).toContain('android_goToAppNotificationSettings')
  })
})

describe('the push switch', () => {
  // Each row uses its platform's granted status, so the switch acts directly and no dialog comes
  // between.
  it.each([
    ['ios', 2, true, 'resumeJYJPush', '已开启推送'],
    ['ios', 2, false, 'stopJYJPush', '已关闭推送'],
    ['android', 1, true, 'resumeJYJPush', '已开启推送'],
    ['android', 1, false, 'stopJYJPush', '已关闭推送'],
  ])('on %s with permission %s turned %s calls %s and shows %s', async (system, status, on, operation, text) => {
    storage.set('devPlatform', system)
    const operations = recordingPush(status)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    pushSwitchChanged(on)
    await vi.runAllTimersAsync()
    expect(operations()).toContain(operation)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('asks for the permission and shows no toast when Android notifications are off', async () => {
    storage.set('devPlatform', 'android')
    const operations = recordingPush(0)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    pushSwitchChanged(true)
    await vi.runAllTimersAsync()
    expect(modal).toHaveBeenCalledTimes(1)
    // The toast belongs to the callback of resume or stop, so it must not appear when neither was
    // called.
    expect(toast).not.toHaveBeenCalled()
    expect(operations()).not.toContain('resumeJYJPush')
  })
})
