import type { ApiPath, EnvelopeOf, PathAnswer, PathBody, PathOf, PathQuery } from '@mall/contract'
import { storage } from '../platform/storage.ts'
import { ui } from '../platform/ui.ts'
import { nav, stack } from '../frame/navigation.ts'
import { loginRoute } from '../frame/pages.ts'
import { queryText, type QueryValues } from '../frame/url.ts'

export type Envelope<D = unknown> = EnvelopeOf<D>
/** `null` is "no result": a 401 or a request that got no answer; the caller does nothing more. */
export type Answer<D> = Promise<Envelope<D> | null>
export type Params = QueryValues

/** A deployment setting ending in `/prod-api/`; in the browser build the server that served the app. */
export const baseURL: string = import.meta.env.VITE_API_BASE_URL || '/prod-api/'

export const TIMEOUT_MS = 60000

/** Sent without the token even when one is stored. */
export const publicPaths: ReadonlySet<string> = new Set<ApiPath>([
  '/isBind',
  '/codeToOpenid',
  '/login',
  '/getProductList',
  '/getAdvertiseList',
  '/getProductDetail',
  '/getCommentList',
  '/getProductCatagory',
  '/verifycode',
  '/getSearchEcho',
  '/isBindAppleid',
])

export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function withQuery(url: string, params: Params = {}): string {
  const query = queryText(params)
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

/** Leaves out absent fields of a record; a list body (ids to remove, say) goes as it is. */
function absentRemoved(data: Params | object = {}): unknown {
  if (Array.isArray(data)) return data
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined))
}

function headersFor(path: string, json: boolean): Record<string, string> {
  const headers: Record<string, string> = json ? { 'Content-Type': 'application/json' } : {}
  if (!publicPaths.has(path)) {
    const token = storage.get('token')
    if (token) headers.Authorization = token
  }
  return headers
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

/**
 * Several 401 answers arriving together open the login screen once: while it is already the top
 * screen, another 401 changes nothing.
 */
function openLogin(): void {
  if (stack.top?.route === loginRoute) return
  nav.open(loginRoute)
}

export const NO_ANSWER_TOAST = '网络异常，请稍后重试'
/** Calls failing within this time of the toast (a screen's burst of loads) share that one toast. */
const NO_ANSWER_BURST_MS = 2000
let noAnswerToastAt = Number.NEGATIVE_INFINITY

/** A call that got no answer must not look like an empty one: the user is told, once per burst. */
function reportNoAnswer(): void {
  const now = Date.now()
  if (now - noAnswerToastAt < NO_ANSWER_BURST_MS) return
  noAnswerToastAt = now
  ui.toast(NO_ANSWER_TOAST)
}

/**
 * A quiet call tells the user nothing of its failure (no toast, no login screen): for what the
 * app asks on its own behalf in the background, such as the cart badge's count.
 */
export interface CallOptions {
  quiet?: boolean
}

async function send<D>(method: 'GET' | 'POST', path: string, query: Params | undefined, body?: object, options: CallOptions = {}): Answer<D> {
  const url = withQuery(joinUrl(baseURL, path), query)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  let envelope: unknown
  try {
    const response = await fetch(url, {
      method,
      headers: headersFor(path, body !== undefined),
      body: body === undefined ? undefined : JSON.stringify(absentRemoved(body)),
      signal: abort.signal,
    })
    // An answer outside 2xx whose body is still an envelope is handled by its `code`;
    // one without an envelope counts as no answer.
    envelope = await response.json()
  } catch (error) {
    console.warn('[request] no answer', method, path, error)
    if (!options.quiet) reportNoAnswer()
    return null
  } finally {
    clearTimeout(timer)
  }
  if (!isEnvelope(envelope)) {
    console.warn('[request] not an envelope', method, path)
    if (!options.quiet) reportNoAnswer()
    return null
  }
  if (envelope.code === 401) {
    if (!options.quiet) openLogin()
    return null
  }
  if (envelope.code !== 200 && !options.quiet) ui.toast(envelope.msg || 'Error')
  return envelope as Envelope<D>
}

/** The three call flavours by any path text: the transport that `request` types. */
export const transport = {
  get(path: string, params?: Params, options?: CallOptions): Answer<unknown> {
    return send('GET', path, params, undefined, options)
  },
  post(path: string, data?: object): Answer<unknown> {
    return send('POST', path, undefined, data ?? {})
  },
  /** Values in the query string and an empty body, also for paths that change data. */
  post2(path: string, params?: Params, options?: CallOptions): Answer<unknown> {
    return send('POST', path, params, undefined, options)
  },
}

/** A query travels as text: a number may be given as its text, and a text as a number. */
type QueryValue<V> = V extends number ? V | string : V extends string ? V | number : V
type QueryOf<P extends ApiPath> = { [K in keyof PathQuery<P>]: QueryValue<PathQuery<P>[K]> }

/** Required when the path needs a value, optional when it needs none, absent when it reads no query. */
type QueryArg<P extends ApiPath> =
  PathQuery<P> extends undefined ? [query?: undefined] : object extends PathQuery<P> ? [query?: QueryOf<P>] : [query: QueryOf<P>]
/** A path that reads no body is sent the empty JSON object. */
type BodyArg<P extends ApiPath> = PathBody<P> extends undefined ? [] : [body: PathBody<P>]

type Reply<P extends ApiPath> = Promise<PathAnswer<P> | null>

export interface ApiClient {
  get<P extends PathOf<'get'>>(path: P, ...args: [...QueryArg<P>, options?: CallOptions]): Reply<P>
  post<P extends PathOf<'post'>>(path: P, ...body: BodyArg<P>): Reply<P>
  post2<P extends PathOf<'post2'>>(path: P, ...args: [...QueryArg<P>, options?: CallOptions]): Reply<P>
}

/**
 * The API client: the transport seen through the contract's path map, so a path the server does
 * not serve with that flavour, a parameter it does not read or an answer field it does not send
 * fails the type check.
 */
export const request = transport as ApiClient

const uploadPath: PathOf<'upload'> = '/common/upload'

/**
 * Uploads a picture to `/common/upload` as the form field "file", with the session's
 * Authorization header (the server keeps the picture for its owner). It bypasses the envelope
 * handling on purpose; the caller reads `url`.
 */
export async function uploadFile(file: Blob, fileName = 'picture'): Reply<typeof uploadPath> {
  const form = new FormData()
  form.append('file', file, fileName)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  try {
    const response = await fetch(joinUrl(baseURL, uploadPath), {
      method: 'POST',
      headers: headersFor(uploadPath, false),
      body: form,
      signal: abort.signal,
    })
    return (await response.json()) as PathAnswer<typeof uploadPath>
  } catch (error) {
    console.warn('[upload] no answer', error)
    return null
  } finally {
    clearTimeout(timer)
  }
}
