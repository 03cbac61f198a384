import { codeToOpenid, isBind, isBindAppleid, login } from '@/api/account.ts'
import { nav } from '@/frame/navigation.ts'
import { oauth } from '@/platform/oauth.ts'
import { completeLogin } from './completeLogin.ts'

/** The binding screen's `index`: which kind of identity it ties to a phone number. */
export const IdentityKind = { apple: 1, wechat: 2 } as const

/**
 * A bound identity signs in at once; an unbound one goes to the binding screen. A cancelled
 * authorization, a refusal or an answer other than 0 or 1 ends the attempt quietly.
 */
async function signInOrBind(
  bound: Promise<{ code: number; data?: number } | null>,
  identity: { openid: string } | { appleid: string; identityToken: string },
  kind: number,
): Promise<void> {
  const answer = await bound
  if (answer?.code !== 200) return
  if (Number(answer.data) === 1) {
    const signedIn = await login(identity)
    if (signedIn?.code === 200) completeLogin(signedIn.token, 'login')
  } else if (Number(answer.data) === 0) {
    if ('openid' in identity) nav.open('/pages/login/wxlogin', { openid: identity.openid, index: kind })
    else nav.open('/pages/login/wxlogin', { openid: identity.appleid, index: kind, identityToken: identity.identityToken })
  }
}

export async function wechatLogin(): Promise<void> {
  const authorization = await oauth.wechatAuthorize()
  if (!authorization?.code) return
  const answer = await codeToOpenid({ code: authorization.code })
  if (answer?.code !== 200 || !answer.data) return
  const openid = answer.data
  await signInOrBind(isBind({ openid }), { openid }, IdentityKind.wechat)
}

export async function appleLogin(): Promise<void> {
  const apple = await oauth.appleAuthorize()
  const appleid = apple?.userInfo?.openId
  const identityToken = apple?.userInfo?.identityToken
  if (!appleid || !identityToken) return
  await signInOrBind(isBindAppleid({ appleid, identityToken }), { appleid, identityToken }, IdentityKind.apple)
}
