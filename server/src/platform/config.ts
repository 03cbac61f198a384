import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { paymentSettingsFromEnv, type PaymentSettings } from './payments/paymentSettings.ts'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  /** Folder of the SQLite file and the uploaded pictures. */
  dataDir: string
  /** ':memory:' for tests, otherwise a file inside `dataDir`. */
  dbFile: string
  /** Development mode opens the `/dev/*` operator endpoints and the SMS outbox. */
  development: boolean
  /** The built app served at `/`; absent when there is no build. */
  appDist?: string
  port: number
  host: string
  /** Signs the development gateway's notifications and receipts; never answered or logged. */
  paySecret: string
  /** How long a session lasts. */
  sessions: SessionSettings
  /** The outside identity providers; production needs each one's settings before it accepts its logins. */
  providers: ProviderSettings
  /** The production payment providers (unused in development mode); their keys are never answered or logged. */
  payments: PaymentSettings
  /** How often and how much a client, a number or a user may ask. */
  limits: LimitSettings
  /** The proxies whose `X-Forwarded-For` names the client: addresses or ranges, comma-separated. */
  trustProxy?: string
  /**
   * The address shoppers reach this server at, without a trailing "/" (`https://mall.example.com`);
   * when set, the answers name pictures whole on it (the phone builds run on another origin).
   */
  publicUrl?: string
}

export interface SessionSettings {
  /** A session unused this long ends. */
  idleDays: number
  /** A session ends this long after it started, used or not. */
  maxDays: number
}

export const defaultSessionSettings: SessionSettings = { idleDays: 30, maxDays: 180 }

export interface ProviderSettings {
  /** Sign in with Apple: the app's bundle id (the token's audience) and the address of Apple's key set. */
  appleAppId?: string
  appleKeysUrl?: string
  /** WeChat open platform: the mobile app's id and secret. */
  wechatAppId?: string
  wechatSecret?: string
  /** Alipay open platform: the app id, the app's private key and Alipay's public key (PEM text). */
  alipayAppId?: string
  alipayPrivateKey?: string
  alipayPublicKey?: string
}

export interface LimitSettings {
  /** SMS codes asked from one address, a minute and an hour. */
  codesPerAddressMinute: number
  codesPerAddressHour: number
  /** SMS codes for one number a day, beside the one-a-minute rule. */
  codesPerNumberDay: number
  /** Logins and code checks a minute, per number and per address each. */
  checksPerMinute: number
  /** Picture uploads of one user: a minute, and files and megabytes a day. */
  uploadsPerMinute: number
  uploadFilesPerDay: number
  uploadMegabytesPerDay: number
  /** Orders one user places a minute. */
  ordersPerMinute: number
  /** Orders left unpaid that one user may hold at once. */
  unpaidOrders: number
}

export const defaultLimitSettings: LimitSettings = {
  codesPerAddressMinute: 10,
  codesPerAddressHour: 50,
  codesPerNumberDay: 10,
  checksPerMinute: 10,
  uploadsPerMinute: 10,
  uploadFilesPerDay: 20,
  uploadMegabytesPerDay: 50,
  ordersPerMinute: 30,
  unpaidOrders: 5,
}

/** A positive number from a setting's text; the default when it is unset or anything else. */
const positive = (text: string | undefined, fallback: number): number => {
  const value = Number(text)
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/** Each limit from `MALL_LIMIT_<NAME>`, the name in capitals with `_` between words (`MALL_LIMIT_ORDERS_PER_MINUTE`). */
function limitsFromEnv(env: NodeJS.ProcessEnv): LimitSettings {
  const entries = Object.entries(defaultLimitSettings).map(([name, fallback]) => {
    const variable = `MALL_LIMIT_${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`
    return [name, positive(env[variable], fallback)]
  })
  return Object.fromEntries(entries) as LimitSettings
}

/**
 * Where the phone builds' web view runs the app: Capacitor serves it from `https://localhost` on
 * Android and `capacitor://localhost` on iOS, another origin than the API's.
 */
export const PHONE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const

/** Uploaded and generated pictures, served at `/uploads/`. */
export const uploadsDir = (settings: Pick<Settings, 'dataDir'>): string => path.join(settings.dataDir, 'uploads')

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.MALL_DATA_DIR ?? path.join(serverRoot, 'data'))
  return {
    dataDir,
    dbFile: path.join(dataDir, 'mall.db'),
    development: env.MALL_ENV !== 'production',
    appDist: path.resolve(serverRoot, '../app/dist'),
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    paySecret: env.MALL_PAY_SECRET || newPaySecret(),
    sessions: {
      idleDays: positive(env.MALL_SESSION_IDLE_DAYS, defaultSessionSettings.idleDays),
      maxDays: positive(env.MALL_SESSION_MAX_DAYS, defaultSessionSettings.maxDays),
    },
    providers: {
      appleAppId: env.MALL_APPLE_APP_ID,
      appleKeysUrl: env.MALL_APPLE_KEYS_URL,
      wechatAppId: env.MALL_WECHAT_APP_ID,
      wechatSecret: env.MALL_WECHAT_SECRET,
      alipayAppId: env.MALL_ALIPAY_APP_ID,
      alipayPrivateKey: env.MALL_ALIPAY_PRIVATE_KEY,
      alipayPublicKey: env.MALL_ALIPAY_PUBLIC_KEY,
    },
    payments: paymentSettingsFromEnv(env),
    limits: limitsFromEnv(env),
    trustProxy: env.MALL_TRUST_PROXY || undefined,
    publicUrl: publicUrlOf(env.MALL_PUBLIC_URL, env.MALL_ENV !== 'production'),
  }
}

/** A setting the server cannot start with; its message is the one line the operator reads. */
export class SettingsError extends Error {}

/**
 * `MALL_PUBLIC_URL`: an origin, or an origin and a path, without query or fragment; https in
 * production (the phone builds load nothing over plain http), http too in development.
 */
export function publicUrlOf(text: string | undefined, development: boolean): string | undefined {
  if (!text) return undefined
  const url = URL.canParse(text) ? new URL(text) : undefined
  const schemes = development ? ['https:', 'http:'] : ['https:']
  if (!url || !schemes.includes(url.protocol) || url.search || url.hash || url.username || url.password || text.includes('?') || text.includes('#')) {
    throw new SettingsError(`MALL_PUBLIC_URL must be an ${development ? 'http(s)' : 'https'} address without query, like https://mall.example.com (now "${text}")`)
  }
  return url.href.replace(/\/+$/, '')
}

/** A secret of this process alone, when no `MALL_PAY_SECRET` is set. */
export const newPaySecret = (): string => crypto.randomBytes(32).toString('hex')
