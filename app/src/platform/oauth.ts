import { simulate } from './simulation.ts'
import { storage } from './storage.ts'

/** What WeChat's authorise-only login gives: an authorization code the server turns into an openid. */
export interface WechatAuthorization {
  code: string
}

/** What the platform reports of the Apple user after an authorise-only Apple login. */
export interface AppleUserInfo {
  /** `identityToken`: Apple's signed statement of the identifier, for the server to check. */
  userInfo: { openId: string; identityToken?: string }
}

/** Login with an outside identity in authorise-only mode; `null` when cancelled or failed. */
export interface OAuth {
  wechatAuthorize(): Promise<WechatAuthorization | null>
  appleAuthorize(): Promise<AppleUserInfo | null>
}

/**
 * The browser plays one WeChat user and one Apple user per browser profile: their names are kept
 * under `devWechatUser` and `devAppleUser` (made up on first use), so the same person comes back
 * on the next login. The server's development mode maps these codes and identifiers to stable ids.
 */
function devIdentity(key: string): string {
  let name = storage.get(key)
  if (!name) {
    name = Math.random().toString(36).slice(2, 10)
    storage.set(key, name)
  }
  return name
}

export const webOAuth: OAuth = {
  wechatAuthorize() {
    const user = devIdentity('devWechatUser')
    return simulate<WechatAuthorization | null>('微信授权（模拟）', [`模拟的微信用户：${user}`, '成功时返回授权码 code'], [
      { text: '模拟成功', result: { code: `dev-wx-${user}` } },
      { text: '模拟取消', result: null },
    ])
  },
  appleAuthorize() {
    const user = devIdentity('devAppleUser')
    return simulate<AppleUserInfo | null>('Apple 登录（模拟）', [`模拟的 Apple 用户：${user}`, '成功时返回用户标识 openId'], [
      { text: '模拟成功', result: { userInfo: { openId: `dev-apple-${user}` } } },
      { text: '模拟取消', result: null },
    ])
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const oauth: OAuth = { ...webOAuth }
