import type { ProviderSettings } from '../config.ts'
import { openidForCode } from '../rules/identity.ts'
import { Refusal } from '../rules/refusal.ts'

/** WeChat's authorise-only login: an authorization code turned into the user's openid. */
export interface WechatIdentities {
  /** The openid of a code WeChat issued; undefined for any other code. */
  openid(code: string): Promise<string | undefined>
}

export const developmentWechat: WechatIdentities = { openid: async (code) => openidForCode(code) }

/** Production: WeChat's own code exchange with the app's id and secret; refuses while either is unset. */
export function productionWechat(settings: ProviderSettings): WechatIdentities {
  const { wechatAppId, wechatSecret } = settings
  if (!wechatAppId || !wechatSecret) {
    return {
      async openid() {
        throw new Refusal('微信登录暂未开通')
      },
    }
  }
  return {
    async openid(code) {
      const url = new URL('https://api.weixin.qq.com/sns/oauth2/access_token')
      url.search = new URLSearchParams({ appid: wechatAppId, secret: wechatSecret, code, grant_type: 'authorization_code' }).toString()
      const answer = (await (await fetch(url, { signal: AbortSignal.timeout(10_000) })).json()) as { openid?: unknown }
      return typeof answer.openid === 'string' && answer.openid ? answer.openid : undefined
    },
  }
}
