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
async function hasProof(db: Db, identity: Identity): Promise<boolean> {
  return identity.kind !== 'wechat' || await hasWechatProof(db, identity.externalId, clock.now() - WECHAT_PROOF_LIFETIME_MS)
}

async function identityLogin(db: Db, identity: Identity): Promise<LoginResult> {
  return await inTransaction(db, async (db) => {
    if (!await hasProof(db, identity)) throw new Refusal('微信授权已失效，请重新授权')
    const userId = await identityOwner(db, identity.kind, identity.externalId)
    if (!userId) throw new Refusal(`该${kindNames[identity.kind]}尚未绑定手机号`)
    if (identity.kind === 'wechat') await useWechatProof(db, identity.externalId)
    return { token: await openSession(db, userId) }
  })
}

/**
 * Signs in by phone and SMS code, creating the account for a new number and binding an outside
 * identity when one comes along. The code is checked first and any answer after it uses it up,
 * so no answer tells a registered number from a new one without the number's own code; the
 * invite code is looked at only for a number that is being signed up.
 */
async function phoneLogin(db: Db, phone: string, code: string, request: LoginQuery, identity?: Identity): Promise<LoginResult> {
  return await inTransaction(db, async (db) => {
    const wrongCode = await useCode(db, phone, 'login', code)
    if (wrongCode) return { refusal: wrongCode }
    const admitted = await admission(db, phone, request, identity)
    if (typeof admitted === 'string') return { refusal: admitted }
    const userId = admitted.existingId ?? await createAccount(db, phone, admitted.inviterId)
    if (identity && admitted.bindNow) await bindIdentity(db, userId, identity.kind, identity.externalId)
    if (identity?.kind === 'wechat') await useWechatProof(db, identity.externalId)
    return { token: await openSession(db, userId) }
  })
}

interface Admission {
  existingId?: number
  inviterId: number | null
  bindNow: boolean
}

/** What a right code admits: the account, its inviter, whether the identity is bound now; or the refusal text. */
async function admission(db: Db, phone: string, request: LoginQuery, identity?: Identity): Promise<Admission | string> {
  const existing = await findUserByPhone(db, phone)
  let inviterId: number | null = null
  const referral = normaliseReferralCode(request.referralCode)
  if (!existing && referral) {
    const inviter = await findUserByReferralCode(db, referral)
    if (!inviter) return '邀请码不存在'
    inviterId = inviter.id
  }
  let bindNow = false
  if (identity) {
    if (!await hasProof(db, identity)) return '微信授权已失效，请重新授权'
    const owner = await identityOwner(db, identity.kind, identity.externalId)
    if (owner !== undefined && owner !== existing?.id) return `该${kindNames[identity.kind]}已绑定其他手机号`
    const current = existing ? await identityOfUser(db, existing.id, identity.kind) : undefined
    if (current !== undefined && current !== identity.externalId) return `该手机号已绑定其他${kindNames[identity.kind]}`
    bindNow = owner === undefined
  }
  return { existingId: existing?.id, inviterId, bindNow }
}

export async function login(db: Db, request: LoginQuery, providers: Pick<Providers, 'apple'>): Promise<LoginResult> {
  const identity = await identityOf(request, providers.apple)
  if (request.phonenumber) {
    if (!request.verifycode) throw new Refusal('请输入验证码')
    return await phoneLogin(db, request.phonenumber, request.verifycode, request, identity)
  }
  if (identity && !request.verifycode) return await identityLogin(db, identity)
  throw new Refusal('请输入手机号')
}

/**
 * WeChat's code exchange. Each code is taken once: a code seen before is refused before it is
 * exchanged. The openid is then remembered as proven for a while, so that it may sign in or be bound.
 */
export async function proveWechatCode(db: Db, wechat: WechatIdentities, code: string): Promise<string> {
  if (!await useWechatCode(db, codeDigest(code), clock.now())) throw new Refusal('微信授权已失效，请重新授权')
  const openid = await wechat.openid(code)
  if (!openid) throw new Refusal('微信授权失败，请重试')
  await saveWechatProof(db, openid, clock.now())
  return openid
}

/** Whether an Apple identifier is bound, told only to the holder of Apple's token for it. */
export async function isAppleBound(db: Db, apple: AppleIdentities, appleid: string, identityToken: string): Promise<boolean> {
  await apple.verify(identityToken, appleid)
  return await identityOwner(db, 'apple', appleid) !== undefined
}
