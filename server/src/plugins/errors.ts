import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Refusal, refuse } from '../envelope.ts'

interface ValidationIssue {
  instancePath?: string
  params?: Record<string, unknown>
  keyword?: string
  parentSchema?: { title?: string }
}

/** "手机号格式不正确" from the schema's title, else the field's own name. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '参数不正确'
  const missing = issue.keyword === 'required' ? String(issue.params?.missingProperty ?? '') : ''
  if (missing) return `缺少参数${missing}`
  const field = issue.parentSchema?.title ?? issue.instancePath?.split('/').filter(Boolean).pop() ?? '参数'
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
    if (error.statusCode === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(200).send(refuse('文件过大', 413))
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(200).send(refuse('请求格式不正确', 400))
    }
    request.log.error(error)
    return reply.status(200).send(refuse('服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(200).send(refuse('接口不存在', 404)))
})
