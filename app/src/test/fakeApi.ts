import { vi } from 'vitest'

export interface SeenCall {
  method: string
  /** The path after the base URL, e.g. "/getProductList". */
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

type Reply = { code: number; msg?: string; data?: unknown; token?: string; url?: string } | 'no-answer'
type Responder = Reply | ((call: SeenCall) => Reply)

/**
 * A fake server at the `fetch` level: every call is recorded with its exact path, flavour, query,
 * body and headers, and answered by the responder given for its path (200 with no data otherwise).
 */
export function fakeApi(routes: Record<string, Responder> = {}) {
  const calls: SeenCall[] = []
  const responders = new Map(Object.entries(routes))
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test/')
    const path = url.pathname.replace(/^\/prod-api/, '')
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>))
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : (init.body ?? undefined)
    const call: SeenCall = { method: init.method ?? 'GET', path, query: Object.fromEntries(url.searchParams), body, headers }
    calls.push(call)
    const responder = responders.get(path) ?? { code: 200, msg: '', data: null }
    const reply = typeof responder === 'function' ? responder(call) : responder
    if (reply === 'no-answer') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify({ msg: '', ...reply }), { headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    calls,
    /** Calls to one path, in order. */
    to: (path: string) => calls.filter((call) => call.path === path),
    on(path: string, responder: Responder) {
      responders.set(path, responder)
    },
  }
}

/**
 * For a test that leaves calls unanswered: the API client logs each as "no answer" with its
 * error, which is expected there, so those lines are kept out of the output and read by the test
 * instead (`noAnswers()`: "GET /path" in order). Every other warning still prints.
 */
export function watchNoAnswers() {
  const warn = console.warn.bind(console)
  const logged: string[] = []
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] === '[request] no answer') logged.push(`${String(args[1])} ${String(args[2])}`)
    else if (args[0] === '[upload] no answer') logged.push('upload')
    else warn(...args)
  })
  return { noAnswers: () => [...logged] }
}
