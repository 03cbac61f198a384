import type { FastifyInstance, FastifySchema } from 'fastify'
import fp from 'fastify-plugin'
import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv'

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

interface FieldSchema {
  type?: string
  title?: string
}

export type Validator = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null }

const INTEGER_TEXT = /^-?\d+$/

/**
 * Ajv reads any numeric text as a number ("1e2", "0x10", " 5"); an integer field of the query
 * takes digits only, so that what is logged and shown is what the server used.
 */
function withIntegerTexts(schema: { properties?: Record<string, FieldSchema> }, validate: ValidateFunction): Validator {
  const integers = Object.entries(schema.properties ?? {}).filter(([, field]) => field.type === 'integer')
  if (integers.length === 0) return validate
  const checked: Validator = (data) => {
    const texts = (data ?? {}) as Record<string, unknown>
    const wrong = integers.find(([name]) => typeof texts[name] === 'string' && !INTEGER_TEXT.test(texts[name]))
    if (wrong) {
      const [name, field] = wrong
      checked.errors = [{ instancePath: `/${name}`, schemaPath: `#/properties/${name}/type`, keyword: 'type', params: { type: 'integer' }, parentSchema: field }]
      return false
    }
    const valid = validate(data)
    checked.errors = validate.errors
    return valid
  }
  return checked
}

/** Validates values that arrive as texts (a query, the operator's command words), as the query is. */
export const textValidator = (schema: object): Validator => withIntegerTexts(schema as { properties?: Record<string, FieldSchema> }, compilers.text.compile(schema))

export const validationPlugin = fp(async (app: FastifyInstance) => {
  app.setValidatorCompiler<FastifySchema>(({ schema, httpPart }) => {
    if (httpPart === 'body') return compilers.body.compile(schema as object)
    return textValidator(schema as object)
  })
})
