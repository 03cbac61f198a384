// The app reads every time the server sends as China time (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm:ss" in China time; "" for no time. */
export function chinaTimeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
