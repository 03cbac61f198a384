import { simulate } from './simulation.ts'
import { storage } from './storage.ts'

/** What WeChat's authorise-only login gives: an authorization code the server turns into an openid. */
export interface WechatAuthorization {
  code: string
}

/**
 * What the platform reports of the Apple user after an authorise-only Apple login: the user
 * identifier and the identity token Apple signed for it, which the server checks.
 */
export interface AppleUserInfo {
  userInfo: { openId: string; identityToken: string }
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

/** A WeChat code is good for one exchange, so each simulated authorization gives a new one. */
const onceMark = (): string => Math.random().toString(36).slice(2, 10)

/** The development server signs the simulated Apple user's identity token with its own key. */
async function devAppleToken(appleid: string): Promise<string> {
  const answer = await fetch(`/dev/appleIdentityToken?appleid=${encodeURIComponent(appleid)}`)
  const body = (await answer.json()) as { data?: string }
  return body.data ?? ''
}

export const webOAuth: OAuth = {
  wechatAuthorize() {
    const user = devIdentity('devWechatUser')
    return simulate<WechatAuthorization | null>('微信授权（模拟）', [`模拟的微信用户：${user}`, '成功时返回授权码 code'], [
      { text: '模拟成功', result: { code: `dev-wx-${user}.${onceMark()}` } },
      { text: '模拟取消', result: null },
    ])
  },
  async appleAuthorize() {
    const openId = `dev-apple-${devIdentity('devAppleUser')}`
    const chosen = await simulate<boolean>('Apple 登录（模拟）', [`模拟的 Apple 用户：${openId.slice('dev-apple-'.length)}`, '成功时返回用户标识 openId 与身份令牌'], [
      { text: '模拟成功', result: true },
      { text: '模拟取消', result: false },
    ])
    return chosen ? { userInfo: { openId, identityToken: await devAppleToken(openId) } } : null
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const oauth: OAuth = { ...webOAuth }
