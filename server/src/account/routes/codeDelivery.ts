import type { FastifyInstance } from 'fastify'
import type { Delivery } from '../services/verification.ts'

/** How the routes that send a code have it sent: the app's SMS service, within the number's daily share. */
export const codeDelivery = (app: FastifyInstance): Delivery => ({ sms: app.providers.sms, perDay: app.settings.limits.codesPerNumberDay })
