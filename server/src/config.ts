import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { providerSettingsFromEnv, type ProviderSettings } from './providerSettings.ts'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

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
  /** The production payment providers (unused in development mode); their keys are never answered or logged. */
  providers: ProviderSettings
}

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
    providers: providerSettingsFromEnv(env),
  }
}

/** A secret of this process alone, when no `MALL_PAY_SECRET` is set. */
export const newPaySecret = (): string => crypto.randomBytes(32).toString('hex')
