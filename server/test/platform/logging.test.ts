/*
 * Checks that secrets and personal values stay out of the log at three levels: the lines of a
 * whole server, the URL masking of `loggedUrl` alone, and the censoring in `loggerOptions`. The
 * server cases collect raw log lines in an array through a stream of their own, send requests, and
 * then search the joined text or parse the records. The censoring cases run the same logging calls
 * through two pino loggers and require equal records, so pino's own redaction serves as the
 * reference.
 */
import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type App, build, call } from '../helper.ts'
import pino, { type Logger } from 'pino'
import { CENSORED_FIELDS, loggedUrl, loggerOptions } from '../../src/platform/logging.ts'

let app: App | undefined
afterEach(async () => {
  // Undoes the fixed `crypto.randomInt` of the first case, which would otherwise carry over into
  // the next ones.
  vi.restoreAllMocks()
  await app?.close()
})

/**
 * Values distinctive enough to be searched for in the log text. Some hold Chinese characters, a
 * space or an @, so their encoded forms differ from the plain ones.
 */
const secrets = {
  phone: '13912345678',
  code: '424242',
  openid: 'wx-openid-of-lin',
  wechatCode: 'wx-auth-code-77',
  appleid: '001234.apple.lin',
  identityToken: 'eyJhbGciOi.apple-token-of-lin.sig',
  account: 'lin.pay@example.com',
  realName: '林秘密',
  idcard: '11010519491231002X',
  alipayCode: 'alipay-auth-code-88',
  street: '秘密大街 8 号',
  receipt: 'MIIT-app-store-receipt-of-lin',
}

describe('the request log', () => {
  it('holds none of the secrets or personal values of a code request, a login, a binding and an address', async () => {
    const lines: string[] = []
    // Production mode: development prints each SMS code on purpose, for the outbox.
    app = await build({ development: false, logger: { stream: { write: (line) => void lines.push(line) } } })
    // Makes the issued SMS code a known one, so that the login below can use it and the log can be
    // searched for it.
    vi.spyOn(crypto, 'randomInt').mockImplementation(() => Number(secrets.code))

    await call(app, 'GET', '/verifycode', { query: { phonenumber: secrets.phone } })
    const login = await call(app, 'POST', '/login', { query: { phonenumber: secrets.phone, verifycode: secrets.code, openid: secrets.openid } })
    // The fallback keeps `token` a string, which the later calls and the search below need.
    const token = login.token ?? 'no-token'
    await call(app, 'GET', '/codeToOpenid', { query: { code: secrets.wechatCode } })
    await call(app, 'GET', '/isBindAppleid', { query: { appleid: secrets.appleid, identityToken: secrets.identityToken } })
    const alipay = { account: secrets.account, name: secrets.realName, idcard: secrets.idcard }
    await call(app, 'GET', '/getAuthInfo', { token, query: alipay })
    await call(app, 'POST', '/alipaySetting', { token, query: { ...alipay, code: secrets.alipayCode } })
    await call(app, 'POST', '/updateReceiveAddress', {
      token,
      query: { name: secrets.realName, phone: secrets.phone, province: '广东省', city: '深圳市', region: '南山区', detailAddress: secrets.street },
    })
    await call(app, 'POST', '/iosInApp', { token, query: { receipt: secrets.receipt } })

    const log = lines.join('')
    // These two positive checks come first: they prove that requests were logged at all, since an
    // empty log would pass each of the searches below.
    expect(log).toContain('/prod-api/alipaySetting?')
    expect(log).toContain('139****5678')
    // The login's token is searched for as well, being a secret created during the run.
    for (const value of [...Object.values(secrets), token]) {
      expect(log).not.toContain(value)
      expect(log).not.toContain(encodeURIComponent(value))
      // Form encoding differs from `encodeURIComponent`: the space in the street is `+` here and
      // `%20` there. The slice cuts off the leading `value=`, leaving just the encoded value.
      expect(log).not.toContain(new URLSearchParams({ value }).toString().slice('value='.length))
    }
  })

  it('writes one record per request once it is answered: the masked address, the status and the time', async () => {
    const lines: string[] = []
    app = await build({ development: false, logger: { stream: { write: (line) => void lines.push(line) } } })
    await call(app, 'GET', '/verifycode', { query: { phonenumber: secrets.phone } })
    // Drops records that do not belong to a request.
    const requests = lines.map((line) => JSON.parse(line) as { req?: unknown }).filter((record) => record.req)
    // Exactly one record is allowed, so an additional one on a request's arrival would fail. `res`
    // is compared as a whole and may hold nothing but the status.
    expect(requests).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        req: expect.objectContaining({ method: 'GET', url: '/prod-api/verifycode?phonenumber=139****5678' }),
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      }),
    ])
  })

  it('keeps the secrets of a refused body and of its token out of the log', async () => {
    const lines: string[] = []
    app = await build({ development: false, logger: { stream: { write: (line) => void lines.push(line) } } })
    const body = { phonenumber: secrets.phone, verifycode: secrets.code, identityToken: secrets.identityToken }
    // The token belongs to no user, so the request is refused; neither that token nor the body's
    // fields may appear as a result.
    await call(app, 'POST', '/addCartItem', { token: 'token-of-nobody', body })
    const log = lines.join('')
    expect(log).toContain('/prod-api/addCartItem')
    for (const value of [...Object.values(body), 'token-of-nobody']) expect(log).not.toContain(value)
  })

  it.each([
    ['keeps a path without a query', '/prod-api/getInfor', '/prod-api/getInfor'],
    ['keeps ordinary values', '/prod-api/getProductList?current=2&size=10', '/prod-api/getProductList?current=2&size=10'],
    ['masks a phone number', '/prod-api/verifycode?phonenumber=13800000000', '/prod-api/verifycode?phonenumber=138****0000'],
    ['drops a phone field that is not a number at all', '/prod-api/verifycode?phonenumber=abc', '/prod-api/verifycode?phonenumber=***'],
    ['drops a code and keeps the rest', '/prod-api/login?verifycode=123456&referralCode=R1', '/prod-api/login?verifycode=***&referralCode=R1'],
    ['drops every copy of a repeated field', '/prod-api/x?code=a&code=b', '/prod-api/x?code=***&code=***'],
    ['drops a purchase receipt', '/prod-api/iosInApp?receipt=eyJ0cmFuc2FjdGlvbklk', '/prod-api/iosInApp?receipt=***'],
    ['keeps only the name of a field the route does not know', '/prod-api/getProductList?current=2&token=abc123', '/prod-api/getProductList?current=2&token=***'],
  ])('%s', (_case, url, logged) => {
    // Stands for the fields a route declares. Two rules meet here: `token` is masked because it is
    // not in the set, while `verifycode`, `code` and `receipt` are masked although they are.
    const known = new Set(['current', 'size', 'phonenumber', 'verifycode', 'referralCode', 'code', 'receipt'])
    expect(loggedUrl(url, known)).toBe(logged)
  })

  it('keeps only the names of the query fields a route does not declare, and of every field of an unknown path', async () => {
    const lines: string[] = []
    app = await build({ development: false, logger: { stream: { write: (line) => void lines.push(line) } } })
    await call(app, 'GET', '/getInfor', { query: { token: 'token-in-the-query' } })
    await call(app, 'GET', '/getProductList', { query: { current: 1, size: 10, session: 'leaked-session' } })
    await call(app, 'GET', '/noSuchPath', { query: { current: 7 } })
    const urls = lines.map((line) => (JSON.parse(line) as { req?: { url: string } }).req?.url).filter(Boolean)
    // `current` keeps its value on the product route, which declares it, and loses it on the
    // unknown path, where no field is declared.
    expect(urls).toEqual(['/prod-api/getInfor?token=***', '/prod-api/getProductList?current=1&size=10&session=***', '/prod-api/noSuchPath?current=***'])
  })
})

describe('the censoring of logged objects', () => {
  /** Pino's own path redaction of the same fields, which the server's censoring replaces because it is slow. */
  const pinoRedaction = { paths: [...CENSORED_FIELDS].flatMap((field) => [field, `*.${field}`]), censor: '***' }
  // Has the shape the request serializer reads, with secrets in both the query and the headers.
  const request = {
    method: 'POST',
    url: '/prod-api/login?phonenumber=13912345678&verifycode=424242',
    host: '127.0.0.1',
    ip: '127.0.0.1',
    socket: { remotePort: 5000 },
    headers: { authorization: 'token-of-lin', cookie: 'session=lin' },
  }
  // Pino's error serializer copies an error's own properties into the record, so `account` would
  // reach the log without censoring.
  const failure = Object.assign(new Error('boom'), { account: 'lin.pay@example.com', code: 'E1' })

  // Runs `logged` against a fresh logger with the given options and returns the parsed records.
  // Pino writes to this plain stream synchronously, so `lines` is complete once `logged` returns.
  function records(options: object, logged: (log: Logger) => void): unknown[] {
    const lines: string[] = []
    logged(pino(options, { write: (line: string) => void lines.push(line) }))
    return lines.map((line) => {
      // The time differs between two runs and would spoil the comparison; process id and host name
      // say nothing about censoring.
      const { time: _time, pid: _pid, hostname: _hostname, ...record } = JSON.parse(line) as Record<string, unknown>
      return record
    })
  }

  it.each<[string, (log: Logger) => void]>([
    ['fields at the top', (log) => log.info({ phonenumber: '13912345678', verifycode: '424242', code: 'E1', name: '林' }, 'top')],
    [
      'fields one level down, and deeper ones as pino leaves them',
      (log) => log.info({ query: { phone: '139', detailAddress: '秘密大街', keep: 1 }, body: { account: 'a', nested: { idcard: 'deep' } }, list: [{ phone: 1 }] }, 'down'),
    ],
    ['an error carrying a field', (log) => log.error(failure)],
    ['the value of a placeholder', (log) => log.info('found %j', { openid: 'wx-openid', inner: { appleid: 'apple', keep: 2 } })],
    ['a request through its serializer', (log) => log.info({ req: request, res: { statusCode: 200 }, responseTime: 1 }, 'request completed')],
  ])('drops what pino’s redaction drops: %s', (_case, logged) => {
    const options = loggerOptions(true) as object
    // The reference logger borrows the server's serializers, so the two loggers can differ only in
    // how they censor.
    const serializers = (options as { serializers: object }).serializers
    const censoredHere = records(options, logged)
    // Equality works both ways: censoring too much fails as well. The `idcard` in `body.nested`
    // lies two levels down, beyond the reach of `*.idcard`, and therefore stays in both records.
    expect(censoredHere).toEqual(records({ serializers, redact: pinoRedaction }, logged))
    // Guards against both loggers agreeing on a record that still holds a secret.
    expect(JSON.stringify(censoredHere)).not.toMatch(/13912345678|424242|秘密大街|lin\.pay|token-of-lin|wx-openid|"apple"/)
  })
})
