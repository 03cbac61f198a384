// Reviews and after-sale applications may only show pictures that this server received through
// its upload path; anything else (an outside address, a made-up path) is refused.
import { MAX_PICTURES } from '@mall/contract'

const UPLOADED = /^\/uploads\/([0-9a-f-]{36}\.(?:jpg|png|webp|gif))$/

/**
 * The upload file names of a ","-joined list of picture addresses; undefined when one is not an
 * upload address or there are too many. An empty text is no pictures.
 */
export function uploadedNames(text: string | undefined): string[] | undefined {
  if (!text) return []
  const addresses = text.split(',')
  if (addresses.length > MAX_PICTURES) return undefined
  const names: string[] = []
  for (const address of addresses) {
    const match = UPLOADED.exec(address.trim())
    if (!match) return undefined
    names.push(match[1]!)
  }
  return names
}
