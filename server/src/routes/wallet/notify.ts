import type { FastifyInstance } from 'fastify'
import { receiveNotice } from '../../services/topups.ts'
import type { NoticeSource } from '../../providers/payment.ts'

const sources: NoticeSource[] = ['dev', 'alipay', 'wechat']

/**
 * The payment providers' notifications (public: the provider's signature is the proof). Each
 * answers in the provider's own terms, not the app's envelope; a forged, altered or unknown one is
 * refused and credits nothing, a replay credits nothing more.
 */
export async function notifyRoutes(app: FastifyInstance): Promise<void> {
  // Alipay posts a form; its fields are read as a record.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  for (const source of sources) {
    app.post(`/payNotify/${source}`, { bodyLimit: 64 * 1024 }, async (request, reply) => {
      const answer = receiveNotice(app.db, app.payments, source, request.body)
      return typeof answer === 'string' ? reply.type('text/plain').send(answer) : answer
    })
  }
}
