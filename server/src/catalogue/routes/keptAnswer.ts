import type { FastifyReply } from 'fastify'
import { ok } from '../../platform/envelope.ts'

const bodies = new WeakMap<object, Buffer>()

/**
 * Answers a value that a catalogue cache keeps (the same object until what it shows changes, and
 * only ever answered by one route) with its envelope serialized once, by the route's own response
 * schema, instead of on every request. No serialization hook sees a body sent ready-made, so
 * its picture addresses are made whole here.
 */
export function sendKept(reply: FastifyReply, data: object): FastifyReply {
  let body = bodies.get(data)
  if (!body) bodies.set(data, (body = Buffer.from(String(reply.serialize(ok(reply.server.wholePictures(data)))))))
  return reply.type('application/json; charset=utf-8').send(body)
}
