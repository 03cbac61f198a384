// The app reads every time the server sends as China time (UTC+8, no daylight saving).
import { mallTimeText } from './time.ts'

/** "YYYY-MM-DD HH:mm:ss" in China time; "" for no time. */
export const chinaTimeText = (ms: number | null | undefined): string => (ms === null || ms === undefined ? '' : mallTimeText(ms))
