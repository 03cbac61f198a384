import crypto from 'node:crypto'
import type { AlipayForm } from '@mall/contract'
import { clock, MINUTE_MS } from '../clock.ts'
import { inTransaction, type Db } from '../db/connection.ts'
import { Refusal } from '../envelope.ts'
import { findAuthRequest, removeAuthRequest, saveAuthRequest } from '../repositories/alipayAuth.ts'
import { findUser, saveAlipayBinding, type AlipayBinding } from '../repositories/users.ts'
import { enteredIdcard } from './idcard.ts'
import { payAlipayTask } from '../services/tasks.ts'

export const AUTH_REQUEST_LIFETIME_MS = 10 * MINUTE_MS

/** The development Alipay simulation answers `auth_code` = this prefix + the request's `target_id`. */
export const DEV_ALIPAY_CODE_PREFIX = 'dev-alipay-'

function bindingOf(db: Db, userId: number, form: AlipayForm): AlipayBinding {
  const stored = findUser(db, userId)?.idcard ?? ''
  return { account: form.account.trim(), name: form.name.trim(), idcard: enteredIdcard(form.idcard, stored) }
}

/**
 * The text the app hands to the Alipay authorisation. It names a fresh `target_id`, remembered
 * with the form, so that the auth code coming back can only confirm this request.
 */
export function startAuthorisation(db: Db, userId: number, form: AlipayForm): string {
  const binding = bindingOf(db, userId, form)
  if (!binding.account || !binding.name) throw new Refusal('请填写支付宝账号和真实姓名')
  const targetId = crypto.randomBytes(16).toString('hex')
  saveAuthRequest(db, userId, { ...binding, targetId, expiresAt: clock.now() + AUTH_REQUEST_LIFETIME_MS })
  return new URLSearchParams({
    apiname: 'com.alipay.account.auth',
    app_id: 'development',
    app_name: 'mc',
    auth_type: 'AUTHACCOUNT',
    biz_type: 'openservice',
    method: 'alipay.open.auth.sdk.code.get',
    product_id: 'APP_FAST_LOGIN',
    scope: 'kuaijie',
    target_id: targetId,
  }).toString()
}

const sameBinding = (a: AlipayBinding, b: AlipayBinding): boolean =>
  a.account === b.account && a.name === b.name && a.idcard === b.idcard

/** Binds the account once the auth code answers the user's open request for the same form. */
export function completeAuthorisation(db: Db, userId: number, form: AlipayForm, authCode: string): void {
  inTransaction(db, () => {
    const binding = bindingOf(db, userId, form)
    const pending = findAuthRequest(db, userId)
    if (!pending || pending.expiresAt <= clock.now() || authCode !== `${DEV_ALIPAY_CODE_PREFIX}${pending.targetId}`) {
      throw new Refusal('支付宝授权无效，请重新验证')
    }
    if (!sameBinding(binding, pending)) throw new Refusal('填写的信息与授权时不一致，请重新验证')
    const before = findUser(db, userId)!
    saveAlipayBinding(db, userId, binding)
    // The first binding completes the task package's real-name task.
    if (before.alipay_auth_status === 0) payAlipayTask(db, userId, before.open_task === 1)
    removeAuthRequest(db, userId)
  })
}
