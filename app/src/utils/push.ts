import { pushComponent } from '../platform/push.ts'
import { storage } from '../platform/storage.ts'
import { systemName } from '../platform/system.ts'
import { ui } from '../platform/ui.ts'

const ALIAS_DELAY_MS = 10000

async function permissionDialog(openSettings: () => void): Promise<void> {
  if (await ui.modal({ title: '提示', content: '检测到未打开通知权限，请求获得通知权限' })) openSettings()
}

/** Registers the stored user id as the push alias and asks for the notification permission. */
export function setAlias(): void {
  const alias = storage.get('userId')
  if (!alias) return
  const push = pushComponent()
  push.setJYJPushAlias({ userAlias: alias }, (result) => console.info('[push] alias', result))
  if (systemName() === 'ios') {
    push.ios_requestNotificationAuthorization(({ status }) => {
      if (status !== 2) void permissionDialog(() => push.ios_openSettingsForNotification())
    })
  } else {
    push.android_isNotificationEnabled(({ status }) => {
      if (status === 0) void permissionDialog(() => push.android_goToAppNotificationSettings())
    })
  }
  push.addJYJPushReceiveOpenNotificationListener(() => {})
}

/** Launch: iOS registers at once; Android initialises, then registers 10 s after the callback. */
export function initJyJPush(): void {
  if (systemName() === 'ios') {
    setAlias()
    return
  }
  pushComponent().android_init(() => setTimeout(setAlias, ALIAS_DELAY_MS))
}

export function openPush(): void {
  pushComponent().resumeJYJPush(() => ui.toast('已开启推送'))
}

export function closePush(): void {
  pushComponent().stopJYJPush(() => ui.toast('已关闭推送'))
}

/** The settings switch: with the permission granted it resumes or stops delivery, else it asks. */
export function pushSwitchChanged(on: boolean): void {
  const push = pushComponent()
  const apply = (): void => (on ? openPush() : closePush())
  if (systemName() === 'ios') {
    push.ios_requestNotificationAuthorization(({ status }) =>
      status === 2 ? apply() : void permissionDialog(() => push.ios_openSettingsForNotification()),
    )
  } else {
    push.android_isNotificationEnabled(({ status }) =>
      status === 1 ? apply() : void permissionDialog(() => push.android_goToAppNotificationSettings()),
    )
  }
}
