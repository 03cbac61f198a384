// The API names its pictures by path on its own host; with a public address set, every answer
// names them whole, so that a web view on another origin (the phone builds) loads them from here.

/** The paths under which this server serves pictures: uploads and the demo catalogue's. */
const PICTURE_ROOTS = ['/uploads/', '/prod-api/static-demo/'] as const

const isPicturePath = (text: string): boolean => PICTURE_ROOTS.some((root) => text.startsWith(root))

/**
 * A picture path, or a ","-joined list of them, made whole on `publicUrl`; any other text
 * (free text, an outside address, an empty field) as it is.
 */
export function wholePictureText(text: string, publicUrl: string): string {
  if (!text.startsWith('/')) return text
  const parts = text.split(',')
  return parts.every(isPicturePath) ? parts.map((part) => publicUrl + part).join(',') : text
}

/**
 * What the app sends back (a review's pictures, an avatar) as it was answered: each whole picture
 * address on `publicUrl` back to its path, as stored. Only a text made of picture addresses
 * alone changes; a text that merely mentions one stays as written.
 */
export function relativePictureText(text: string, publicUrl: string): string {
  if (!text.includes(publicUrl)) return text
  const parts = text.split(',').map((part) => {
    const trimmed = part.trim()
    return trimmed.startsWith(publicUrl) && isPicturePath(trimmed.slice(publicUrl.length)) ? trimmed.slice(publicUrl.length) : part
  })
  return parts.every((part) => isPicturePath(part.trim())) ? parts.join(',') : text
}

// Only what JSON makes is walked into; anything else (a Date, a Buffer) is no JSON object.
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype

/** A copy of a JSON value with `change` applied to every text inside it; the value itself is left as it is. */
export function mapTexts(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value)
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, change))
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapTexts(item, change)]))
  }
  return value
}
