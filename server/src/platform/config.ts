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
  /** A PostgreSQL server's URL (`MALL_DATABASE_URL`): the mall's data lives there instead of in `dbFile`. */
  databaseUrl?: string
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
  /** The SMS service that sends the codes in production; its keys are never answered or logged. */
  sms: SmsSettings
  /** How often and how much a client, a number or a user may ask. */
  limits: LimitSettings
  /** The production push service (unused in development mode); the master secret is never answered or logged. */
  push: PushSettings
  /** The proxies whose `X-Forwarded-For` names the client: addresses or ranges, comma-separated. */
  trustProxy?: string
  /** Opens `/metrics` to a scraper off this machine that sends it as a bearer token; never answered or logged. */
  metricsToken?: string
  /** When the server answers 503 to take itself out of rotation until it catches up. */
  pressure: PressureSettings
  /**
   * The address shoppers reach this server at, without a trailing "/" (`https://mall.example.com`);
   * when set, the answers name pictures whole on it (the phone builds run on another origin).
   */
  publicUrl?: string
}

export interface PressureSettings {
  /** The event loop's mean delay over one sample, in milliseconds, above which requests are refused. */
  maxEventLoopDelayMs: number
  /**
   * The share of one sample's time the event loop was busy (0 to 1) above which requests are
   * refused; 0 leaves it unchecked, since a loop busy with requests it answers quickly is no stall.
   */
  maxEventLoopUtilization: number
  /** How often the load is sampled, in milliseconds. */
  sampleIntervalMs: number
  /** The seconds a refused client is told to wait (`Retry-After`). */
  retryAfterSeconds: number
}

export const defaultPressureSettings: PressureSettings = {
  maxEventLoopDelayMs: 1000,
  maxEventLoopUtilization: 0,
  sampleIntervalMs: 1000,
  retryAfterSeconds: 10,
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

/** Aliyun's SMS service: the AccessKey pair, the approved sign name and the code's template. */
export interface SmsSettings {
  accessKeyId?: string
  accessKeySecret?: string
  signName?: string
  /** A template with one variable, `${code}`. */
  templateCode?: string
  /** The API's host (HTTPS), or a whole `http://host:port` address of a stand-in. */
  endpoint: string
  /** How long a send may take, connecting and answering each, before it counts as failed. */
  timeoutMs: number
}

export const defaultSmsSettings: SmsSettings = { endpoint: 'dysmsapi.aliyuncs.com', timeoutMs: 5_000 }

/** The settings a production server cannot send codes without, by the variable that sets each. */
const requiredSmsSettings = {
  accessKeyId: 'MALL_SMS_ACCESS_KEY_ID',
  accessKeySecret: 'MALL_SMS_ACCESS_KEY_SECRET',
  signName: 'MALL_SMS_SIGN_NAME',
  templateCode: 'MALL_SMS_TEMPLATE_CODE',
} as const

function smsFromEnv(env: NodeJS.ProcessEnv): SmsSettings {
  const keys = Object.entries(requiredSmsSettings).map(([field, variable]) => [field, env[variable] || undefined])
  return { ...defaultSmsSettings, ...Object.fromEntries(keys), endpoint: env.MALL_SMS_ENDPOINT || defaultSmsSettings.endpoint }
}

export type CompleteSmsSettings = Required<SmsSettings>

/** A setting the server cannot start with (missing or malformed); its message is the one line the operator reads. */
export class SettingsError extends Error {}

/** The settings whole, or a SettingsError naming every variable that is missing. */
export function completeSmsSettings(sms: SmsSettings): CompleteSmsSettings {
  const missing = Object.entries(requiredSmsSettings).filter(([field]) => !sms[field as keyof typeof requiredSmsSettings])
  if (missing.length > 0) {
    throw new SettingsError(`生产模式缺少短信设置: ${missing.map(([, variable]) => variable).join(', ')}; 请设置后重新启动`)
  }
  return sms as CompleteSmsSettings
}

export interface PushSettings {
  /** JPush: the application's key and master secret, the Basic authentication of its REST API. */
  jpushAppKey?: string
  jpushMasterSecret?: string
  /** Another address of the push API than JPush's own (a stand-in). */
  jpushApiUrl?: string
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

/**
 * Each of `defaults` from `<prefix>_<NAME>`, the name in capitals with `_` between words
 * (`MALL_LIMIT_ORDERS_PER_MINUTE`, `MALL_PRESSURE_MAX_EVENT_LOOP_DELAY_MS`).
 */
function numbersFromEnv<S extends object>(env: NodeJS.ProcessEnv, prefix: string, defaults: S): S {
  const entries = Object.entries(defaults).map(([name, fallback]: [string, number]) => {
    const variable = `${prefix}_${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`
    return [name, positive(env[variable], fallback)]
  })
  return Object.fromEntries(entries) as S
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
    databaseUrl: env.MALL_DATABASE_URL || undefined,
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
    sms: smsFromEnv(env),
    limits: numbersFromEnv(env, 'MALL_LIMIT', defaultLimitSettings),
    push: {
      jpushAppKey: env.MALL_JPUSH_APP_KEY || undefined,
      jpushMasterSecret: env.MALL_JPUSH_MASTER_SECRET || undefined,
      jpushApiUrl: env.MALL_JPUSH_API_URL || undefined,
    },
    trustProxy: env.MALL_TRUST_PROXY || undefined,
    metricsToken: env.MALL_METRICS_TOKEN || undefined,
    pressure: numbersFromEnv(env, 'MALL_PRESSURE', defaultPressureSettings),
    publicUrl: publicUrlOf(env.MALL_PUBLIC_URL, env.MALL_ENV !== 'production'),
  }
}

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
