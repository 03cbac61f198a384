import type { FastifyInstance } from 'fastify'
import { Envelope } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { argumentRefusal } from '../action.ts'
import { operatorActions } from '../actions.ts'

/** Every operator action as its endpoint: a GET takes the action's arguments as its query, a POST as its body. */
export async function operatorActionRoutes(app: FastifyInstance): Promise<void> {
  for (const action of operatorActions) {
    app.route({
      method: action.method,
      url: action.path,
      schema: { [action.method === 'GET' ? 'querystring' : 'body']: action.args, response: { 200: Envelope(action.answer) } },
      schemaErrorFormatter: (issues) => argumentRefusal(action, issues),
      handler: async (request) => ok(await action.run(app, (action.method === 'GET' ? request.query : request.body) as Record<string, unknown>)),
    })
  }
}
