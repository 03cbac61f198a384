import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { mapTexts, relativePictureText, wholePictureText } from '../rules/publicPictures.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** An answer's data with its picture addresses whole on the public address (as it is without one). */
    wholePictures<T>(data: T): T
  }
}

/**
 * With a public address set, every answer names its pictures whole and every request's picture
 * addresses on that address are read back as the stored paths, before validation. Answers kept
 * serialized (the catalogue's) pass through `wholePictures` themselves, as no hook sees them.
 */
export const publicPicturesPlugin = fp(async (app: FastifyInstance, opts: { publicUrl?: string }) => {
  const { publicUrl } = opts
  if (!publicUrl) {
    app.decorate('wholePictures', <T>(data: T): T => data)
    return
  }
  const whole = <T>(data: T): T => mapTexts(data, (text) => wholePictureText(text, publicUrl)) as T
  const relative = (data: unknown): unknown => mapTexts(data, (text) => relativePictureText(text, publicUrl))
  app.decorate('wholePictures', whole)
  app.addHook('preValidation', async (request) => {
    // The parsed query's own prototype is no plain object's: its fields are copied into one first.
    request.query = relative({ ...(request.query as object) })
    if (request.body !== undefined) request.body = relative(request.body)
  })
  app.addHook('preSerialization', async (_request, _reply, payload) => whole(payload))
})
