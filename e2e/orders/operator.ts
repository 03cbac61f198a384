/*
 * Plays the shop's operator for the order journeys by calling the server's `/dev` endpoints,
 * without any session token.
 */
import { serverUrl } from '../fixtures.ts'

interface Answer<D = unknown> {
  code: number
  msg: string
  data?: D
}

/** One operator action through the development endpoints. */
export async function operator<D = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer<D>> {
  const response = await fetch(new URL(`/dev${path}`, serverUrl()), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as Answer<D>
  // A refusal arrives as a `code` in the body, so it is turned into an exception; callers can then
  // ignore the answer.
  if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`)
  return answer
}

export const ship = (orderId: number, company: string, number: string) => operator('POST', '/orders/ship', { orderId, company, number })

export const decide = (id: number, decision: 'agree' | 'refuse' | 'received') => operator('POST', '/refunds/decide', { id, decision })

/**
 * The shift is a signed text such as `+31m` or `+7d`; pair it with `resetClock` in a `finally`,
 * since the server keeps the moved time.
 */
export const moveClock = (shift: string) => operator('POST', '/clock', { shift })

export const resetClock = () => operator('POST', '/clock', { reset: true })
