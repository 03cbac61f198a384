import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { OAuth } from './oauth.ts'

/** The app's own bundle id: the Apple service id of a sign-in made inside the app. */
const APPLE_CLIENT_ID = 'com.lanvey.mall'

/** Authorise-only logins: a cancel, a missing WeChat app or a refusal all answer nothing. */
export const nativeOAuth: OAuth = {
  async wechatAuthorize() {
    try {
      const { code } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state: 'login' })
      return code ? { code } : null
    } catch (error) {
      console.info('[oauth] WeChat', error)
      return null
    }
  },
  async appleAuthorize() {
    try {
      const { response } = await SignInWithApple.authorize({ clientId: APPLE_CLIENT_ID, redirectURI: '', scopes: '' })
      return response.user ? { userInfo: { openId: response.user, identityToken: response.identityToken } } : null
    } catch (error) {
      console.info('[oauth] Apple', error)
      return null
    }
  },
}
