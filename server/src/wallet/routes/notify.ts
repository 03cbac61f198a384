import type { FastifyInstance } from 'fastify'
import { receiveNotice } from '../services/topups.ts'
import type { NoticeSource } from '../../platform/payments/payment.ts'

const sources: NoticeSource[] = ['dev', 'alipay', 'wechat']

declare module 'fastify' {
  interface FastifyRequest {
    /** The notification's body exactly as it came, which is what the provider signed. */
    rawBody?: string
  }
}

/**
 * The payment providers' notifications (public: the provider's signature is the proof). Each
 * answers in the provider's own terms, not the app's envelope; a forged, altered or unknown one is
 * refused and credits nothing, a replay credits nothing more.
 */
export async function notifyRoutes(app: FastifyInstance): Promise<void> {
  // Alipay posts a form, WeChat Pay and the development gateway JSON; both keep their text for the signature check.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = String(body)
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = String(body)
    try {
      done(null, JSON.parse(String(body)))
    } catch {
      done(null, null)
    }
  })
  for (const source of sources) {
    app.post(`/payNotify/${source}`, { bodyLimit: 64 * 1024 }, async (request, reply) => {
      const answer = await receiveNotice(app.db, app.payments, source, { body: request.body, rawBody: request.rawBody ?? '', headers: request.headers })
      reply.code(answer.status)
      return typeof answer.body === 'string' ? reply.type('text/plain').send(answer.body) : answer.body
    })
  }
}
