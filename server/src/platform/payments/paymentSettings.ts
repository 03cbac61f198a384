import fs from 'node:fs'
import type { AlipaySettings } from './alipayPay.ts'
import type { AppleStoreSettings } from './appleStore.ts'
import type { WechatPaySettings } from './wechatPay.ts'

/** The production payment providers; a provider stays closed ("充值暂未开通") while any of its settings is unset. */
export interface PaymentSettings {
  alipay?: AlipaySettings
  wechat?: WechatPaySettings
  apple?: AppleStoreSettings
}

/** A key or certificate given as PEM text, or as the path of a file holding it. */
const pem = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value.includes('-----BEGIN') ? value.replaceAll('\\n', '\n') : fs.readFileSync(value, 'utf8')

/** All of a provider's settings, or none when one is missing. */
function complete<T extends object>(values: { [K in keyof T]: T[K] | undefined }, optional: (keyof T)[] = []): T | undefined {
  const missing = Object.entries(values).some(([key, value]) => value === undefined && !optional.includes(key as keyof T))
  return missing ? undefined : (values as T)
}

export function paymentSettingsFromEnv(env: NodeJS.ProcessEnv): PaymentSettings {
  const value = (name: string): string | undefined => env[name] || undefined
  const alipay = complete<AlipaySettings>(
    {
      appId: value('MALL_ALIPAY_APP_ID'),
      privateKey: pem(env.MALL_ALIPAY_PRIVATE_KEY),
      alipayPublicKey: pem(env.MALL_ALIPAY_PUBLIC_KEY),
      notifyUrl: value('MALL_ALIPAY_NOTIFY_URL'),
      gateway: value('MALL_ALIPAY_GATEWAY'),
    },
    ['gateway'],
  )
  const wechat = complete<WechatPaySettings>({
    appId: value('MALL_WECHATPAY_APP_ID'),
    mchId: value('MALL_WECHATPAY_MCH_ID'),
    merchantCertificate: pem(env.MALL_WECHATPAY_MERCHANT_CERT),
    merchantPrivateKey: pem(env.MALL_WECHATPAY_MERCHANT_KEY),
    apiV3Key: value('MALL_WECHATPAY_API_V3_KEY'),
    platformSerial: value('MALL_WECHATPAY_PLATFORM_SERIAL'),
    platformPublicKey: pem(env.MALL_WECHATPAY_PLATFORM_KEY),
    notifyUrl: value('MALL_WECHATPAY_NOTIFY_URL'),
  })
  const roots = value('MALL_APPSTORE_ROOT_CERTS')
  const environment = value('MALL_APPSTORE_ENVIRONMENT') === 'Sandbox' ? 'Sandbox' : 'Production'
  const appAppleId = value('MALL_APPSTORE_APPLE_ID')
  const apple = complete<AppleStoreSettings>(
    {
      // The same bundle id that Sign in with Apple checks as its audience.
      bundleId: value('MALL_APPLE_APP_ID'),
      appAppleId: appAppleId === undefined ? undefined : Number(appAppleId),
      environment,
      rootCertificates: roots?.split(',').map((file) => fs.readFileSync(file.trim())),
      onlineChecks: env.MALL_APPSTORE_ONLINE_CHECKS !== 'false',
    },
    environment === 'Sandbox' ? ['appAppleId'] : [],
  )
  return { alipay, wechat, apple }
}
