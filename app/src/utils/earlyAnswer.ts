import type { Envelope } from './request.ts'

/**
 * Answers the page head asked for before the app started (see `routePreload.ts`): the first
 * screen's largest picture depends on one, and waiting for the app's own request would draw it
 * later. Each is taken once; a missing, failed or refused one is asked again through `request`,
 * which reports failures as usual.
 */
declare global {
  interface Window {
    __mallEarly?: Record<string, Promise<unknown> | undefined>
  }
}

export async function earlyOr<D>(path: string, ask: () => Promise<Envelope<D> | null>): Promise<Envelope<D> | null> {
  const early = typeof window === 'undefined' ? undefined : window.__mallEarly?.[path]
  if (early) {
    delete window.__mallEarly![path]
    const answer = (await early.catch(() => null)) as Envelope<D> | null
    if (answer && answer.code === 200) return answer
  }
  return ask()
}
