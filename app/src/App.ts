import { lockPortrait } from './platform/orientation.ts'
import { storage } from './platform/storage.ts'
import { useUserStore } from './store/user.ts'
import { closePush, initJyJPush, openPush, setAlias } from './utils/push.ts'
import { isLogin } from './utils/session.ts'

export interface GlobalData {
  /** Copy of the session token; "" when signed out. Requests read storage, not this. */
  token: string
  /** The hand-over slot: the sender fills it right before navigating, the receiver empties it. */
  nextDate: unknown
  openPush: () => void
  closePush: () => void
}

/** Refreshes the user record after a login: store, "level", "userId", then the push alias. */
async function getInfor(): Promise<void> {
  const record = await useUserStore().refresh()
  if (!record) return
  storage.set('userId', record.user.userId)
  setAlias()
}

/** Launch steps before the first screen: portrait, push, the stored token. */
function launch(): void {
  void lockPortrait()
  initJyJPush()
  App.globalData.token = storage.get('token')
}

export const App = {
  globalData: { token: '', nextDate: null, openPush, closePush } as GlobalData,
  isLogin,
  getInfor,
  launch,
}

/** Takes the hand-over record out of the slot, leaving it empty. */
export function takeNextDate<T>(): T | null {
  const value = App.globalData.nextDate as T | null
  App.globalData.nextDate = null
  return value
}
