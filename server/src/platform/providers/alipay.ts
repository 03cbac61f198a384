import { AlipaySdk } from 'alipay-sdk'
import type { ProviderSettings } from '../config.ts'
import { answersRequest } from '../rules/alipay.ts'
import { Refusal } from '../rules/refusal.ts'

/** Alipay's app authorization: the app id named in the request, and the check of the auth code that comes back. */
export interface AlipayAuthorisations {
  /** The app id the request names; throws a refusal when the provider is not set up. */
  appId(): string
  /** Whether the auth code is Alipay's answer to the request `targetId`; throws a refusal when the provider is not set up. */
  confirms(authCode: string, targetId: string): Promise<boolean>
}

export const developmentAlipay: AlipayAuthorisations = {
  appId: () => 'development',
  confirms: async (authCode, targetId) => answersRequest(authCode, targetId),
}

/** Production: the auth code is exchanged with Alipay through its own SDK; refuses while the settings are unset. */
export function productionAlipay(settings: ProviderSettings): AlipayAuthorisations {
  const { alipayAppId, alipayPrivateKey, alipayPublicKey } = settings
  if (!alipayAppId || !alipayPrivateKey || !alipayPublicKey) {
    const refuse = (): never => {
      throw new Refusal('支付宝授权暂未开通')
    }
    return { appId: refuse, confirms: async () => refuse() }
  }
  const sdk = new AlipaySdk({ appId: alipayAppId, privateKey: alipayPrivateKey, alipayPublicKey })
  return {
    appId: () => alipayAppId,
    async confirms(authCode) {
      try {
        const answer = (await sdk.exec('alipay.system.oauth.token', { grantType: 'authorization_code', code: authCode })) as { userId?: unknown }
        return typeof answer.userId === 'string' && answer.userId !== ''
      } catch {
        return false
      }
    },
  }
}
