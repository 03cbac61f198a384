import fs from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'

/** The settings of a phone build: `app/.env.phone`, overridden by the environment. */
export interface PhoneSettings {
  apiBaseUrl: string
  apiHost: string
  jpushAppKey: string
  wechatAppId: string
  wechatUniversalLink: string
}

export function phoneSettings(dir: string, env: NodeJS.ProcessEnv = process.env): PhoneSettings {
  const file = path.join(dir, '.env.phone')
  const values = { ...(fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {}), ...env }
  const apiBaseUrl = values.VITE_API_BASE_URL ?? ''
  const url = URL.canParse(apiBaseUrl) ? new URL(apiBaseUrl) : undefined
  if (!url || url.protocol !== 'https:' || !url.pathname.endsWith('/prod-api/')) {
    throw new Error(`VITE_API_BASE_URL must be an https address ending in /prod-api/ (now "${apiBaseUrl}")`)
  }
  // The server names its pictures whole on its public address. Android allows no cleartext and
  // iOS's App Transport Security no plain http: that host must be https like the API, or the web
  // view shows no pictures.
  const pictureBaseUrl = values.PICTURE_BASE_URL || url.origin
  if (!URL.canParse(pictureBaseUrl) || new URL(pictureBaseUrl).protocol !== 'https:') {
    throw new Error(`PICTURE_BASE_URL must be an https address, the server's MALL_PUBLIC_URL (now "${pictureBaseUrl}")`)
  }
  return {
    apiBaseUrl,
    apiHost: url.host,
    jpushAppKey: values.JPUSH_APP_KEY ?? '',
    wechatAppId: values.WECHAT_APP_ID ?? '',
    wechatUniversalLink: values.WECHAT_UNIVERSAL_LINK ?? '',
  }
}
