import crypto from 'node:crypto'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

export interface MetricsAsker {
  /** The client's address as the server resolved it (through the trusted proxies). */
  ip: string
  /** Whether the request came through a proxy (`X-Forwarded-For` or `Forwarded`). */
  forwarded: boolean
  authorization?: string
}

/** Equal texts, compared in a time that does not tell how much of a guess was right. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string): Buffer => crypto.createHash('sha256').update(text).digest()
  return crypto.timingSafeEqual(digest(given), digest(expected))
}

/**
 * A scraper on this machine may read the metrics; any other needs the token as `Bearer <token>`.
 * A request relayed by a proxy on this machine arrives from loopback too, so it counts as outside.
 */
export function mayReadMetrics(asker: MetricsAsker, token: string | undefined): boolean {
  if (LOOPBACK.test(asker.ip) && !asker.forwarded) return true
  const given = /^Bearer (.+)$/.exec(asker.authorization ?? '')?.[1]
  return token !== undefined && given !== undefined && sameSecret(given, token)
}
