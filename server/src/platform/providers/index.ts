import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../config.ts'
import type { Db } from '../db/connection.ts'
import { developmentAlipay, productionAlipay, type AlipayAuthorisations } from './alipay.ts'
import { developmentApple, productionApple, type AppleIdentities } from './apple.ts'
import { developmentSms, productionSms, type SmsSender } from './sms.ts'
import { developmentWechat, productionWechat, type WechatIdentities } from './wechat.ts'

export interface Providers {
  apple: AppleIdentities
  wechat: WechatIdentities
  alipay: AlipayAuthorisations
  sms: SmsSender
  /** Development only: signs a simulated Apple identity token. */
  signAppleToken?: (appleid: string) => Promise<string>
}

/**
 * The simulations in development mode; the real providers, configured by settings, in production.
 * Production cannot start without the SMS settings: no one could sign in.
 */
export async function providersFor(settings: Settings, db: Db, log: FastifyBaseLogger): Promise<Providers> {
  if (!settings.development) {
    return {
      apple: productionApple(settings.providers),
      wechat: productionWechat(settings.providers),
      alipay: productionAlipay(settings.providers),
      sms: productionSms(settings.sms, log),
    }
  }
  const apple = await developmentApple()
  return { apple, wechat: developmentWechat, alipay: developmentAlipay, sms: developmentSms(db, log), signAppleToken: apple.sign }
}
