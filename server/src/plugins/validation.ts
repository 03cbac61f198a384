import type { FastifyInstance, FastifySchema } from 'fastify'
import fp from 'fastify-plugin'
import { Ajv, type Options } from 'ajv'

// `verbose` hands each error its schema, whose `title` names the field in the refusal.
const shared: Options = { removeAdditional: false, allErrors: false, verbose: true }

/**
 * Query, path and header values arrive as texts, so their numbers are read from integer texts.
 * A JSON body carries its own types: it is validated as sent, so that `true` or `null` is never
 * taken for the id or quantity 1 or 0.
 */
const compilers = {
  text: new Ajv({ ...shared, coerceTypes: true }),
  body: new Ajv({ ...shared, coerceTypes: false }),
}

export const validationPlugin = fp(async (app: FastifyInstance) => {
  app.setValidatorCompiler<FastifySchema>(({ schema, httpPart }) =>
    (httpPart === 'body' ? compilers.body : compilers.text).compile(schema as object),
  )
})
