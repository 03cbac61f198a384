import type { Db } from './db/connection.ts'
import { DAY_MS } from './domain/time.ts'
import { removeUnreferencedUploads } from './services/uploads.ts'

/** At launch and then once a day, the uploads that nothing has referred to for 24 hours go. Returns a stop. */
export function cleanUploadsDaily(db: Db, folder: string, onError: (error: unknown) => void): () => void {
  const run = (): void => {
    try {
      removeUnreferencedUploads(db, folder)
    } catch (error) {
      onError(error)
    }
  }
  run()
  const timer = setInterval(run, DAY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
