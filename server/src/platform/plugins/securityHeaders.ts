import crypto from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's headers in place of the server's. */
    securityHeaders?: HelmetOptions
  }
}

/** The CSP sources of the inline scripts of a page (the app's start-up script), by their sha256. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => `'sha256-${crypto.createHash('sha256').update(body!, 'utf8').digest('base64')}'`)
}

/**
 * The older header for browsers without `frame-ancestors`; it cannot name another origin, so a page
 * that another origin may frame leaves it out and the policy alone decides.
 */
function frameguard(frameAncestors: readonly string[]): HelmetOptions['frameguard'] {
  if (frameAncestors.every((source) => source === "'none'")) return { action: 'deny' }
  if (frameAncestors.every((source) => source === "'self'")) return { action: 'sameorigin' }
  return false
}

/**
 * The headers of every answer. Scripts run only from the server's own files and the start-up
 * script named by its hash; styles may be inline, because the UI kit sets style attributes.
 * Nothing may frame the app or the API, except the pages that the app shows in its web view
 * (from the server's own origin and the phone builds'); pictures go to the phone app on another
 * origin too, and the web build loads them from the public address, which may be another host.
 */
export function securityHeaders(
  scriptHashes: readonly string[],
  frameAncestors: readonly string[] = ["'none'"],
  pictureOrigins: readonly string[] = [],
): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictureOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: [...frameAncestors],
      },
    },
    frameguard: frameguard(frameAncestors),
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  }
}

/**
 * The headers that helmet sets for a policy, worked out once. Every policy here is fixed text, so
 * each answer carries the same headers, and helmet's own middleware would set them one by one on
 * every request (and @fastify/helmet builds that middleware anew for every request).
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined)
  return headers
}

/** Reads the built app's page once, at start, so that a rebuilt start-up script is allowed by its new hash. */
export const securityHeadersPlugin = fp(async (app: FastifyInstance, opts: { appDist?: string; publicUrl?: string }) => {
  const page = opts.appDist ? path.join(opts.appDist, 'index.html') : undefined
  const hashes = page && fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : []
  const pictureOrigins = opts.publicUrl ? [new URL(opts.publicUrl).origin] : []
  const everyAnswer = headersOf(securityHeaders(hashes, undefined, pictureOrigins))
  const ofRoutes = new Map<HelmetOptions, Record<string, string>>()
  app.addHook('onRoute', ({ config }) => {
    const own = config?.securityHeaders
    if (own && !ofRoutes.has(own)) ofRoutes.set(own, headersOf(own))
  })
  app.addHook('onRequest', (request, reply, done) => {
    const own = request.routeOptions.config.securityHeaders
    reply.headers(own ? ofRoutes.get(own)! : everyAnswer)
    done()
  })
})
