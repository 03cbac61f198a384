import type { App } from '../../src/app.ts'

export interface Answer<D = unknown> {
  code: number
  msg: string
  data?: D
  token?: string
  url?: string
}

interface CallOptions {
  token?: string
  query?: Record<string, string | number>
  body?: unknown
}

/** One request as the app sends it: values in the query, a JSON body, the bare token header. */
export async function call<D = unknown>(app: App, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Answer<D>> {
  const response = await app.inject({
    method,
    url: path.startsWith('/dev/') ? path : `/prod-api${path}`,
    query: options.query ? Object.fromEntries(Object.entries(options.query).map(([key, value]) => [key, String(value)])) : undefined,
    headers: options.token ? { authorization: options.token } : {},
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  })
  return response.json() as Answer<D>
}

/** The newest code of a number from the development outbox. */
export async function newestCode(app: App, phone: string): Promise<string> {
  const outbox = await call<{ code: string }[]>(app, 'GET', '/dev/sms', { query: { phone } })
  const code = outbox.data?.[0]?.code
  if (!code) throw new Error(`no code in the outbox for ${phone}`)
  return code
}

/** Asks for a code and signs in with it; a new number gets a new account. */
export async function signIn(app: App, phone: string, extra: Record<string, string> = {}): Promise<string> {
  const asked = await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })
  if (asked.code !== 200) throw new Error(`verifycode refused: ${asked.msg}`)
  const answer = await call(app, 'POST', '/login', {
    query: { phonenumber: phone, verifycode: await newestCode(app, phone), referralCode: '', ...extra },
  })
  if (answer.code !== 200 || !answer.token) throw new Error(`login refused: ${answer.msg}`)
  return answer.token
}

export const userRow = (app: App, phone: string) =>
  app.db.prepare('SELECT * FROM users WHERE phonenumber = ?').get(phone) as Record<string, unknown> | undefined

export const count = (app: App, table: string): number =>
  (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

let orderNumber = 0

/** An order row with just what the account side reads: owner, status and the evaluation mark. */
export function addOrder(app: App, userId: number, status: number, evaluated = 0): void {
  orderNumber += 1
  app.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, status, evaluated, pay_type, receiver_name, receiver_phone, receiver_province,
         receiver_city, receiver_region, receiver_detail_address, created_at, request_key)
       VALUES (?, ?, ?, ?, 1, '张三', '13900000000', '广东省', '深圳市', '南山区', '1号', 0, ?)`,
    )
    .run(`TEST${orderNumber}`, userId, status, evaluated, `test-${orderNumber}`)
}
