// The detail screens count down to a time the server sends as "YYYY-MM-DD HH:mm:ss" in China time.

/** Milliseconds from `now` until the time, 0 when it has passed or cannot be read. */
export function msUntil(text: string | null | undefined, now = Date.now()): number {
  if (!text) return 0
  const at = Date.parse(`${text.trim().replace(' ', 'T')}+08:00`)
  return Number.isFinite(at) ? Math.max(0, at - now) : 0
}
