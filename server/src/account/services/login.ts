import type { LoginQuery } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { normaliseReferralCode } from '../rules/account.ts'
import { codeDigest, WECHAT_PROOF_LIFETIME_MS } from '../../platform/rules/identity.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import type { AppleIdentities } from '../../platform/providers/apple.ts'
import type { Providers } from '../../platform/providers/index.ts'
import type { WechatIdentities } from '../../platform/providers/wechat.ts'
import {
  bindIdentity,
  hasWechatProof,
  identityOfUser,
  identityOwner,
  saveWechatProof,
  useWechatCode,
  useWechatProof,
  type IdentityKind,
} from '../repositories/identities.ts'
import { findUserByPhone, findUserByReferralCode } from '../repositories/users.ts'
import { createAccount } from './account.ts'
import { openSession } from '../../platform/services/sessions.ts'
import { useCode } from './verification.ts'

export type LoginResult = { token: string } | { refusal: string }

interface Identity {
  kind: IdentityKind
  externalId: string
}

const kindNames: Record<IdentityKind, string> = { wechat: '微信', apple: 'Apple ID' }

/** The outside identity a login names; an Apple identifier only with Apple's token for it. */
async function identityOf(request: LoginQuery, apple: AppleIdentities): Promise<Identity | undefined> {
  if (request.openid && request.appleid) throw new Refusal('微信与Apple ID不能同时登录')
  if (request.openid) return { kind: 'wechat', externalId: request.openid }
  if (request.appleid) {
    await apple.verify(request.identityToken, request.appleid)
    return { kind: 'apple', externalId: request.appleid }
  }
  return undefined
}

/** A WeChat openid counts only when this server resolved it from an authorisation code lately. */
function hasProof(db: Db, identity: Identity): boolean {
  return identity.kind !== 'wechat' || hasWechatProof(db, identity.externalId, clock.now() - WECHAT_PROOF_LIFETIME_MS)
}

function identityLogin(db: Db, identity: Identity): LoginResult {
  return inTransaction(db, () => {
    if (!hasProof(db, identity)) throw new Refusal('微信授权已失效，请重新授权')
    const userId = identityOwner(db, identity.kind, identity.externalId)
    if (!userId) throw new Refusal(`该${kindNames[identity.kind]}尚未绑定手机号`)
    if (identity.kind === 'wechat') useWechatProof(db, identity.externalId)
    return { token: openSession(db, userId) }
  })
}

/**
 * Signs in by phone and SMS code, creating the account for a new number and binding an outside
 * identity when one comes along. The code is checked first and any answer after it uses it up,
 * so no answer tells a registered number from a new one without the number's own code; the
 * invite code is looked at only for a number that is being signed up.
 */
function phoneLogin(db: Db, phone: string, code: string, request: LoginQuery, identity?: Identity): LoginResult {
  return inTransaction(db, () => {
    const wrongCode = useCode(db, phone, 'login', code)
    if (wrongCode) return { refusal: wrongCode }
    const admitted = admission(db, phone, request, identity)
    if (typeof admitted === 'string') return { refusal: admitted }
    const userId = admitted.existingId ?? createAccount(db, phone, admitted.inviterId)
    if (identity && admitted.bindNow) bindIdentity(db, userId, identity.kind, identity.externalId)
    if (identity?.kind === 'wechat') useWechatProof(db, identity.externalId)
    return { token: openSession(db, userId) }
  })
}

interface Admission {
  existingId?: number
  inviterId: number | null
  bindNow: boolean
}

/** What a right code admits: the account, its inviter, whether the identity is bound now; or the refusal text. */
function admission(db: Db, phone: string, request: LoginQuery, identity?: Identity): Admission | string {
  const existing = findUserByPhone(db, phone)
  let inviterId: number | null = null
  const referral = normaliseReferralCode(request.referralCode)
  if (!existing && referral) {
    const inviter = findUserByReferralCode(db, referral)
    if (!inviter) return '邀请码不存在'
    inviterId = inviter.id
  }
  let bindNow = false
  if (identity) {
    if (!hasProof(db, identity)) return '微信授权已失效，请重新授权'
    const owner = identityOwner(db, identity.kind, identity.externalId)
    if (owner !== undefined && owner !== existing?.id) return `该${kindNames[identity.kind]}已绑定其他手机号`
    const current = existing ? identityOfUser(db, existing.id, identity.kind) : undefined
    if (current !== undefined && current !== identity.externalId) return `该手机号已绑定其他${kindNames[identity.kind]}`
    bindNow = owner === undefined
  }
  return { existingId: existing?.id, inviterId, bindNow }
}

export async function login(db: Db, request: LoginQuery, providers: Pick<Providers, 'apple'>): Promise<LoginResult> {
  const identity = await identityOf(request, providers.apple)
  if (request.phonenumber) {
    if (!request.verifycode) throw new Refusal('请输入验证码')
    return phoneLogin(db, request.phonenumber, request.verifycode, request, identity)
  }
  if (identity && !request.verifycode) return identityLogin(db, identity)
  throw new Refusal('请输入手机号')
}

/**
 * WeChat's code exchange. Each code is taken once: a code seen before is refused before it is
 * exchanged. The openid is then remembered as proven for a while, so that it may sign in or be bound.
 */
export async function proveWechatCode(db: Db, wechat: WechatIdentities, code: string): Promise<string> {
  if (!useWechatCode(db, codeDigest(code), clock.now())) throw new Refusal('微信授权已失效，请重新授权')
  const openid = await wechat.openid(code)
  if (!openid) throw new Refusal('微信授权失败，请重试')
  saveWechatProof(db, openid, clock.now())
  return openid
}

/** Whether an Apple identifier is bound, told only to the holder of Apple's token for it. */
export async function isAppleBound(db: Db, apple: AppleIdentities, appleid: string, identityToken: string): Promise<boolean> {
  await apple.verify(identityToken, appleid)
  return identityOwner(db, 'apple', appleid) !== undefined
}
