import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { adminAccess, type AdminPath } from '@mall/contract'
import { refuse } from '../../platform/envelope.ts'
import { nextStep } from '../rules/signIn.ts'
import { csrfMatches, staffSessionOf, type OpenStaffSession } from '../services/staffSessions.ts'

/** The console's session cookie: sent only to `/admin-api/`, never readable by scripts. */
export const STAFF_COOKIE = 'mall_staff'
export const CSRF_HEADER = 'x-csrf-token'

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of the request; set for every path but signing in. */
    staff: OpenStaffSession | undefined
  }
  interface FastifyContextConfig {
    adminPath?: AdminPath
  }
}

/** A changing request from a page of another origin (a browser always names the origin of a POST). */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== request.headers.host
  } catch {
    return true
  }
}

/**
 * Every `/admin-api/` path is checked before its handler: the origin and the CSRF header of a
 * change, the session's cookie, the sign-in's steps, and the role against the access table.
 */
export const staffAccessPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('staff', undefined)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.routeOptions.config.adminPath
    if (path === undefined) return
    const changing = request.method !== 'GET'
    if (changing && fromAnotherOrigin(request)) return await reply.send(refuse('请求来源无效，请刷新页面后重试', 403))
    const access = adminAccess[path]
    if (access === 'public') return
    const token = request.cookies[STAFF_COOKIE]
    const open = token ? await staffSessionOf(app.db, token) : undefined
    if (!open) return await reply.send(refuse('登录状态已过期，请重新登录', 401))
    if (changing && !csrfMatches(open.session, request.headers[CSRF_HEADER] as string | undefined)) {
      return await reply.send(refuse('请求来源无效，请刷新页面后重试', 403))
    }
    request.staff = open
    if (access === 'session') return
    const { staff, session } = open
    const step = nextStep({ role: staff.role, mustChangePassword: staff.mustChangePassword, totpEnrolled: staff.totpSecret !== null, verified: session.verified })
    if (step !== 'none') return await reply.send(refuse('请先完成登录验证', 401))
    if (!access.includes(staff.role)) return await reply.send(refuse('没有权限执行此操作', 403))
  })
})
