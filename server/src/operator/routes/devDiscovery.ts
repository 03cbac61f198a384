/*
 * Registers one POST route that passes an operator's ruling on a search word to ruleDiscovery and
 * answers with the pinned and blocked words. The schema checks the body first, so the handler only
 * trims the text.
 */
import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '@mall/contract'
import { discoveryActions } from '../../catalogue/rules/discovery.ts'
import { ok } from '../../platform/envelope.ts'
import { ruleDiscovery } from '../../catalogue/services/discovery.ts'

const DiscoveryRules = T.Object({ pinned: T.Array(T.String()), blocked: T.Array(T.String()) })

/** The operator's say over "搜索发现", as `main.ts discovery` gives it: `{action: "pin", text}`. */
export async function devDiscoveryRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // The pattern asks for one character that is not a space, so trimming never leaves an empty
  // word. The length is measured before trimming: 99 letters with two spaces around them are
  // refused.
  app.post(
    '/discovery',
    {
      schema: {
        body: T.Object({
          action: T.Union(discoveryActions.map((action) => T.Literal(action)), { title: '操作' }),
          text: T.String({ minLength: 1, maxLength: 100, pattern: '\\S', title: '搜索词' }),
        }),
        response: { 200: Envelope(DiscoveryRules) },
      },
    },
    async (request) => ok(ruleDiscovery(app.db, request.body.action, request.body.text.trim())),
  )
}
