import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { stdSerializers } from 'pino'

/** Fields whose values are secrets or personal data and never reach the log (`receipt`: an App Store receipt). */
const SECRET_FIELDS = ['verifycode', 'idcard', 'account', 'openid', 'appleid', 'identityToken', 'detailAddress', 'authorization', 'receipt']

/**
 * In a query also `code` (a WeChat or Alipay authorisation) and `name` (a real or receiver's
 * name); in logged objects these two names are too common (`err.code`, `err.name`) to censor.
 */
const SECRET_QUERY_FIELDS = new Set([...SECRET_FIELDS, 'code', 'name'])

/** Phone numbers are kept masked (138****0000), so that a support question can still be matched. */
const PHONE_FIELDS = new Set(['phonenumber', 'phone'])

const DROPPED = '***'

const maskPhone = (value: string): string => (/^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : DROPPED)

/**
 * The request's address with the values of the secret and personal query fields dropped, and of
 * every field outside `known` (the route's query schema): a client may send anything, a token too.
 */
export function loggedUrl(url: string, known: ReadonlySet<string>): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = [...new URLSearchParams(url.slice(at + 1))].map(([name, value]): [string, string] => [
    name,
    !known.has(name) ? DROPPED : PHONE_FIELDS.has(name) ? maskPhone(value) : SECRET_QUERY_FIELDS.has(name) ? DROPPED : value,
  ])
  return `${url.slice(0, at)}?${new URLSearchParams(query).toString()}`
}

const NO_NAMES: ReadonlySet<string> = new Set()
const namesBySchema = new WeakMap<object, ReadonlySet<string>>()

/** The query names a route's schema declares; none for a request that matched no route. */
function knownQueryNames(request: FastifyRequest): ReadonlySet<string> {
  const schema = request.routeOptions?.schema?.querystring as { properties?: object } | undefined
  if (!schema?.properties) return NO_NAMES
  let names = namesBySchema.get(schema)
  if (!names) namesBySchema.set(schema, (names = new Set(Object.keys(schema.properties))))
  return names
}

export type LogDestination = boolean | { stream: { write(line: string): void } }

/** Exported for the test that holds the censoring to pino's own redaction. */
export const CENSORED_FIELDS: ReadonlySet<string> = new Set([...SECRET_FIELDS, ...PHONE_FIELDS])

/**
 * Records that a serializer below turns into an object of its own: the request's holds its masked
 * address and never its headers, an error's is censored like any object, the answer's holds its status.
 */
const SERIALIZED = new Set(['req', 'res', 'err'])

/** The object with the values of its secret and personal fields dropped; copied only when it has one. */
function withoutSecrets<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  let copy: Record<string, unknown> | undefined
  for (const key of Object.keys(value)) if (CENSORED_FIELDS.has(key)) (copy ??= { ...(value as Record<string, unknown>) })[key] = DROPPED
  return (copy ?? value) as T
}

/**
 * A logged object with the secret and personal fields dropped at its top and one level down, as
 * pino's redaction paths `field` and `*.field` would: those twenty paths cost about 12 µs a
 * record, a tenth of a catalogue request; this walk costs well under one. The bindings of a child
 * logger are not censored: the server binds only Fastify's request id.
 */
function censored(record: Record<string, unknown>, serialized: ReadonlySet<string> = SERIALIZED): Record<string, unknown> {
  let copy: Record<string, unknown> | undefined
  for (const key of Object.keys(record)) {
    if (serialized.has(key)) continue
    const value = record[key]
    const kept = CENSORED_FIELDS.has(key) ? DROPPED : withoutSecrets(value)
    if (kept !== value) (copy ??= { ...record })[key] = kept
  }
  return copy ?? record
}

const NONE: ReadonlySet<string> = new Set()

/**
 * The server's pino settings: the request line goes through `loggedUrl` (and a request's headers
 * are never logged), and any logged object (a query or a body handed to the log, an error, the
 * values of a message's placeholders) has the same fields censored.
 */
export function loggerOptions(destination: LogDestination = false): FastifyServerOptions['logger'] {
  if (!destination) return false
  return {
    ...(destination === true ? {} : { stream: destination.stream }),
    formatters: { log: (record) => censored(record) },
    hooks: {
      // The values of a message's placeholders ("%j", "%o") are printed as they are, unserialized.
      logMethod(args, write) {
        const placed = args.map((arg, at) => (at > 0 && arg !== null && typeof arg === 'object' ? censored(arg as Record<string, unknown>, NONE) : arg))
        write.apply(this, placed as Parameters<typeof write>)
      },
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url, knownQueryNames(request)),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
      err: (error: Error) => withoutSecrets(stdSerializers.err(error)),
    },
  }
}

/**
 * One record per request, written when it has been answered: the request (through the serializer
 * and censoring above), its status and its time. Fastify's own writes a second record as each
 * request arrives, which doubles the cost of logging on a busy server.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {
    // Logged with its answer in `requestCompleted`.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const record = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...record, err: error }, 'request errored')
    else reply.log.info(record, 'request completed')
  }
}
