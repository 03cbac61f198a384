/** Query values as the screens receive them: text, decoded, in the order given. */
export type Query = Record<string, string>

export interface Location {
  route: string
  /** The query exactly as written after "?", without it. */
  search: string
}

export function splitUrl(url: string): Location {
  const mark = url.indexOf('?')
  return mark < 0 ? { route: url, search: '' } : { route: url.slice(0, mark), search: url.slice(mark + 1) }
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export type QueryValues = Record<string, string | number | boolean | null | undefined>

/**
 * `name=value&…` with every value percent-encoded, so Chinese text, spaces, "&" and "=" arrive
 * unchanged. Absent values are left out.
 */
export function queryText(params: QueryValues = {}): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Builds `route?name=value&…` for the navigation operations. */
export function buildUrl(route: string, params: QueryValues = {}): string {
  const query = queryText(params)
  return query ? `${route}?${query}` : route
}
