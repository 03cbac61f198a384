import crypto from 'node:crypto'
import fs from 'node:fs'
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
 * origin too.
 */
export function securityHeaders(scriptHashes: readonly string[], frameAncestors: readonly string[] = ["'none'"]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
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

type HeaderSetter = ReturnType<typeof helmet>

/**
 * Reads the built app's page once, at start, so that a rebuilt start-up script is allowed by its new
 * hash. Helmet's setters are built once per policy: @fastify/helmet builds one for every request.
 */
export const securityHeadersPlugin = fp(async (app: FastifyInstance, opts: { appDist?: string }) => {
  const page = opts.appDist ? path.join(opts.appDist, 'index.html') : undefined
  const hashes = page && fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : []
  const everyAnswer = helmet(securityHeaders(hashes))
  const ofRoutes = new Map<HelmetOptions, HeaderSetter>()
  app.addHook('onRoute', ({ config }) => {
    const own = config?.securityHeaders
    if (own && !ofRoutes.has(own)) ofRoutes.set(own, helmet(own))
  })
  app.addHook('onRequest', (request, reply, done) => {
    const own = request.routeOptions.config.securityHeaders
    const setHeaders = own ? ofRoutes.get(own)! : everyAnswer
    // Helmet throws rather than passing an error on.
    setHeaders(request.raw, reply.raw, () => done())
  })
})
