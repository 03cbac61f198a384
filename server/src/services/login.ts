import { clock } from '../clock.ts'
import { inTransaction, type Db } from '../db/connection.ts'
import { normaliseReferralCode } from '../domain/account.ts'
import { openidForCode, WECHAT_PROOF_LIFETIME_MS } from '../domain/identity.ts'
import { Refusal } from '../domain/refusal.ts'
import {
  bindIdentity,
  hasWechatProof,
  identityOfUser,
  identityOwner,
  saveWechatProof,
  useWechatProof,
  type IdentityKind,
} from '../repositories/identities.ts'
import { findUserByPhone, findUserByReferralCode } from '../repositories/users.ts'
import { createAccount } from './account.ts'
import { openSession } from './sessions.ts'
import { useCode } from './verification.ts'

export interface LoginRequest {
  phonenumber?: string
  verifycode?: string
  referralCode?: string
  openid?: string
  appleid?: string
}

export type LoginResult = { token: string } | { refusal: string }

interface Identity {
  kind: IdentityKind
  externalId: string
}

const kindNames: Record<IdentityKind, string> = { wechat: '微信', apple: 'Apple ID' }

function identityOf(request: LoginRequest): Identity | undefined {
  if (request.openid && request.appleid) throw new Refusal('微信与Apple ID不能同时登录')
  if (request.openid) return { kind: 'wechat', externalId: request.openid }
  if (request.appleid) return { kind: 'apple', externalId: request.appleid }
  return undefined
}

/** A WeChat openid counts only when this server resolved it from an authorisation code lately. */
function requireWechatProof(db: Db, identity: Identity): void {
  if (identity.kind !== 'wechat') return
  if (!hasWechatProof(db, identity.externalId, clock.now() - WECHAT_PROOF_LIFETIME_MS)) {
    throw new Refusal('微信授权已失效，请重新授权')
  }
}

function identityLogin(db: Db, identity: Identity): LoginResult {
  return inTransaction(db, () => {
    requireWechatProof(db, identity)
    const userId = identityOwner(db, identity.kind, identity.externalId)
    if (!userId) throw new Refusal(`该${kindNames[identity.kind]}尚未绑定手机号`)
    if (identity.kind === 'wechat') useWechatProof(db, identity.externalId)
    return { token: openSession(db, userId) }
  })
}

/**
 * Signs in by phone and SMS code, creating the account for a new number and binding an outside
 * identity when one comes along. Every refusal that can be found before the code is looked at
 * leaves the code unused; a wrong code counts a try.
 */
function phoneLogin(db: Db, phone: string, code: string, request: LoginRequest, identity?: Identity): LoginResult {
  return inTransaction(db, () => {
    const existing = findUserByPhone(db, phone)
    let inviterId: number | null = null
    const referral = normaliseReferralCode(request.referralCode)
    if (!existing && referral) {
      const inviter = findUserByReferralCode(db, referral)
      if (!inviter) throw new Refusal('邀请码不存在')
      inviterId = inviter.id
    }
    let bindNow = false
    if (identity) {
      requireWechatProof(db, identity)
      const owner = identityOwner(db, identity.kind, identity.externalId)
      if (owner !== undefined && owner !== existing?.id) throw new Refusal(`该${kindNames[identity.kind]}已绑定其他手机号`)
      const current = existing ? identityOfUser(db, existing.id, identity.kind) : undefined
      if (current !== undefined && current !== identity.externalId) {
        throw new Refusal(`该手机号已绑定其他${kindNames[identity.kind]}`)
      }
      bindNow = owner === undefined
    }
    const refusal = useCode(db, phone, 'login', code)
    if (refusal) return { refusal }
    const userId = existing?.id ?? createAccount(db, phone, inviterId)
    if (identity && bindNow) bindIdentity(db, userId, identity.kind, identity.externalId)
    if (identity?.kind === 'wechat') useWechatProof(db, identity.externalId)
    return { token: openSession(db, userId) }
  })
}

export function login(db: Db, request: LoginRequest): LoginResult {
  const identity = identityOf(request)
  if (request.phonenumber) {
    if (!request.verifycode) throw new Refusal('请输入验证码')
    return phoneLogin(db, request.phonenumber, request.verifycode, request, identity)
  }
  if (identity && !request.verifycode) return identityLogin(db, identity)
  throw new Refusal('请输入手机号')
}

/**
 * The stand-in for WeChat's code exchange: the openid of a code that WeChat issued, remembered as
 * proven for a while so that it may sign in or be bound; undefined for any other code.
 */
export function proveWechatCode(db: Db, code: string): string | undefined {
  const openid = openidForCode(code)
  if (openid) saveWechatProof(db, openid, clock.now())
  return openid
}
