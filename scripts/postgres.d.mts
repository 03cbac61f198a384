export const postgresInstallHint: string

export function findPostgresBin(env?: NodeJS.ProcessEnv): string | undefined

export function removePostgres(folder: string, bin?: string): void

export interface ThrowAwayPostgres {
  /** The admin URL: `postgres://postgres@127.0.0.1:PORT/postgres`. */
  url: string
  port: number
  /** A fast stop: open connections are cut. */
  stop(): void
  /** Starts the same data folder again, on the same port. */
  start(): void
  /** Stops the server if it runs and deletes its folder. */
  remove(): void
}

export function startPostgres(options: { folder: string; port?: number; bin?: string }): Promise<ThrowAwayPostgres>

/** Makes a new, empty database on the server of `adminUrl`; answers its URL. */
export function createDatabase(adminUrl: string, name: string): Promise<string>
