// The options text, shared by the app (pickers build it) and the server (SKUs store it), so
// that both sides write it with the same code. Plain functions only: the app bundles this file.

/** One chosen option: attribute name and value. */
export interface OptionPair {
  key: string
  value: string
}

/**
 * The options text, compared character for character with the server's SKU `spData`:
 * [{'key': 'X', 'value': 'x'},{'key': 'Y', 'value': 'y'}]. Names and values go in unescaped.
 */
export function buildSpData(pairs: readonly OptionPair[]): string {
  return `[${pairs.map((pair) => `{'key': '${pair.key}', 'value': '${pair.value}'}`).join(',')}]`
}

/** Reads an options text as data (never as code); a text that does not parse gives no pairs. */
export function readSpData(text: string | null | undefined): OptionPair[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/'/g, '"'))
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const pairs: OptionPair[] = []
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null) return []
    const { key, value } = element as Record<string, unknown>
    if (typeof key !== 'string' || (typeof value !== 'string' && typeof value !== 'number')) return []
    pairs.push({ key, value: String(value) })
  }
  return pairs
}
