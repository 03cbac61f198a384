import type { Settings } from '../config.ts'
import { developmentAlipay, productionAlipay, type AlipayAuthorisations } from './alipay.ts'
import { developmentApple, productionApple, type AppleIdentities } from './apple.ts'
import { developmentWechat, productionWechat, type WechatIdentities } from './wechat.ts'

export interface Providers {
  apple: AppleIdentities
  wechat: WechatIdentities
  alipay: AlipayAuthorisations
  /** Development only: signs a simulated Apple identity token. */
  signAppleToken?: (appleid: string) => Promise<string>
}

/** The simulations in development mode; the real providers, configured by settings, in production. */
export async function providersFor(settings: Settings): Promise<Providers> {
  if (!settings.development) {
    return {
      apple: productionApple(settings.providers),
      wechat: productionWechat(settings.providers),
      alipay: productionAlipay(settings.providers),
    }
  }
  const apple = await developmentApple()
  return { apple, wechat: developmentWechat, alipay: developmentAlipay, signAppleToken: apple.sign }
}
