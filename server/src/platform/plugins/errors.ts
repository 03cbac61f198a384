import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { MULTI_LINE_PATTERN, SINGLE_LINE_PATTERN } from '@mall/contract'
import { Refusal } from '../rules/refusal.ts'
import { refuse } from '../envelope.ts'
import { DatabaseUnavailable } from '../db/store.ts'

export interface ValidationIssue {
  instancePath?: string
  params?: Record<string, unknown>
  keyword?: string
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> }
}

const TEXT_PATTERNS = new Set([SINGLE_LINE_PATTERN, MULTI_LINE_PATTERN])

/**
 * A Chinese refusal from the schema's `title` of the field: "请填写手机号" for a missing field,
 * "手机号格式不正确" for a wrong one; the field's own name when it has no title. A typed text
 * with a control character is refused as such, whatever its field.
 */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '参数不正确'
  if (issue.keyword === 'pattern' && TEXT_PATTERNS.has(String(issue.params?.pattern))) return '包含不支持的字符'
  if (issue.keyword === 'required') {
    const missing = String(issue.params?.missingProperty ?? '')
    return `请填写${issue.parentSchema?.properties?.[missing]?.title ?? missing}`
  }
  const titled = issues.find((other) => other.instancePath === issue.instancePath && other.parentSchema?.title)
  const field = titled?.parentSchema?.title ?? issue.instancePath?.split('/').filter(Boolean).pop() ?? '参数'
  return `${field}格式不正确`
}

/**
 * Every failure still answers the envelope with HTTP 200: refusals carry their own Chinese `msg`,
 * validation failures name the field, and anything unexpected is logged here and answered with a
 * plain message, never a stack trace or SQL text.
 */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(refuse(error.message, error.code))
    if (error.validation) {
      return reply.status(200).send(refuse(validationMessage(error.validation as ValidationIssue[]), 400))
    }
    // Told as the app tells a request without an answer; a balancer may send the next one elsewhere.
    if (error instanceof DatabaseUnavailable) {
      request.log.warn({ err: error.cause }, 'database unreachable')
      return reply.status(503).header('Retry-After', '5').send(refuse('网络异常，请稍后重试', 503))
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(200).send(refuse('文件过大', 413))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(refuse('请求内容过长', 413))
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(200).send(refuse('请求格式不正确', 400))
    }
    request.log.error(error)
    return reply.status(200).send(refuse('服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(200).send(refuse('接口不存在', 404)))
})

/**
 * Requests that Node refuses before Fastify sees them (a header block or query string past the
 * size limit, a broken request line) still get the envelope. The connection ends with it, as
 * Node's own answer does, because the rest of the stream cannot be trusted.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const body = JSON.stringify(error.code === 'HPE_HEADER_OVERFLOW' ? refuse('请求过长', 431) : refuse('请求格式不正确', 400))
  if (!socket.writable) {
    socket.destroy(error)
    return
  }
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}
