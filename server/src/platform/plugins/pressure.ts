import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import underPressure from '@fastify/under-pressure'
import { refuse } from '../envelope.ts'
import type { PressureSettings } from '../config.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route's own answer when the server is under pressure (`passUnderPressure` lets it through). */
    pressureHandler?: () => void
  }
}

/** For the paths that must answer most when the server struggles: being alive, and its metrics. */
export const passUnderPressure = (): void => undefined

/**
 * While the event loop stalls (its mean delay or its busy share over one sample past the
 * settings), every request is answered 503 with `Retry-After`, so that a load balancer sends its
 * clients elsewhere and the server catches up; the body is still the envelope the app reads.
 */
export const pressurePlugin = fp(async (app: FastifyInstance, opts: { pressure: PressureSettings }) => {
  const { maxEventLoopDelayMs, maxEventLoopUtilization, sampleIntervalMs, retryAfterSeconds } = opts.pressure
  // The start's own warming stalls the loop before it listens; that sample is no load, so the
  // first two samples after listening let requests through.
  let servingFreelyUntil = 0
  app.addHook('onListen', async () => {
    servingFreelyUntil = Date.now() + 2 * sampleIntervalMs
  })
  // Fastify runs nothing further for a request whose reply was sent in a hook.
  const answerBusy = (_request: unknown, reply: FastifyReply): void => {
    if (Date.now() < servingFreelyUntil) return
    void reply.status(503).header('Retry-After', retryAfterSeconds).send(refuse('服务器繁忙，请稍后再试', 503))
  }
  await app.register(underPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    maxEventLoopUtilization,
    eventLoopUtilizationMode: 'interval',
    sampleInterval: sampleIntervalMs,
    pressureHandler: answerBusy,
  })
})
