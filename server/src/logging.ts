import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/** Fields whose values are secrets or personal data and never reach the log. */
const SECRET_FIELDS = ['verifycode', 'idcard', 'account', 'openid', 'appleid', 'identityToken', 'detailAddress', 'authorization']

/**
 * In a query also `code` (a WeChat or Alipay authorisation) and `name` (a real or receiver's
 * name); in logged objects these two names are too common (`err.code`, `err.name`) to censor.
 */
const SECRET_QUERY_FIELDS = new Set([...SECRET_FIELDS, 'code', 'name'])

/** Phone numbers are kept masked (138****0000), so that a support question can still be matched. */
const PHONE_FIELDS = new Set(['phonenumber', 'phone'])

const DROPPED = '***'

const maskPhone = (value: string): string => (/^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : DROPPED)

/** The request's address with the values of the secret and personal query fields dropped. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = [...new URLSearchParams(url.slice(at + 1))].map(([name, value]): [string, string] => [
    name,
    PHONE_FIELDS.has(name) ? maskPhone(value) : SECRET_QUERY_FIELDS.has(name) ? DROPPED : value,
  ])
  return `${url.slice(0, at)}?${new URLSearchParams(query).toString()}`
}

export type LogDestination = boolean | { stream: { write(line: string): void } }

/**
 * The server's pino settings: the request line goes through `loggedUrl`, and any logged object
 * (a request's headers, a query or a body handed to the log) has the same fields censored.
 */
export function loggerOptions(destination: LogDestination = false): FastifyServerOptions['logger'] {
  if (!destination) return false
  return {
    ...(destination === true ? {} : { stream: destination.stream }),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', ...[...SECRET_FIELDS, ...PHONE_FIELDS].flatMap((field) => [field, `*.${field}`])],
      censor: DROPPED,
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  }
}

/**
 * One record per request, written when it has been answered: the request (through the serializer
 * and redaction above), its status and its time. Fastify's own writes a second record as each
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
