import crypto from 'node:crypto'
import type { AlipayForm } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { AUTH_REQUEST_LIFETIME_MS, authorisationText, sameBinding, type AlipayBinding } from '../../platform/rules/alipay.ts'
import { enteredIdcard } from '../rules/idcard.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import type { AlipayAuthorisations } from '../../platform/providers/alipay.ts'
import { findAuthRequest, removeAuthRequest, saveAuthRequest } from '../repositories/alipayAuth.ts'
import { useVerification } from '../repositories/grants.ts'
import { findUser, saveAlipayBinding } from '../repositories/users.ts'
import { requireVerification } from './phoneChange.ts'
import { endOtherSessions } from '../../platform/services/sessions.ts'
import { payAlipayTask } from '../../rewards/services/tasks.ts'

async function bindingOf(db: Db, userId: number, form: AlipayForm): Promise<AlipayBinding> {
  const stored = (await findUser(db, userId))?.idcard ?? ''
  return { account: form.account.trim(), name: form.name.trim(), idcard: enteredIdcard(form.idcard, stored) }
}

/**
 * The text the app hands to the Alipay authorisation. It names a fresh `target_id`, remembered
 * with the form, so that the auth code coming back can only confirm this request. The account
 * that withdrawals pay into changes only for an owner who proved the number by SMS lately.
 */
export async function startAuthorisation(db: Db, alipay: AlipayAuthorisations, userId: number, form: AlipayForm): Promise<string> {
  const appId = alipay.appId()
  await requireVerification(db, userId)
  const binding = await bindingOf(db, userId, form)
  if (!binding.account || !binding.name) throw new Refusal('请填写支付宝账号和真实姓名')
  const targetId = crypto.randomBytes(16).toString('hex')
  await saveAuthRequest(db, userId, { ...binding, targetId, expiresAt: clock.now() + AUTH_REQUEST_LIFETIME_MS })
  return authorisationText(targetId, appId)
}

/**
 * Binds the account once Alipay confirms the user's open request for the same form. The SMS proof
 * is used up, and every other session of the user ends: whoever else held one cannot follow the
 * payouts to the new account.
 */
export async function completeAuthorisation(
  db: Db,
  alipay: AlipayAuthorisations,
  userId: number,
  sessionToken: string,
  form: AlipayForm,
  authCode: string,
): Promise<void> {
  alipay.appId()
  const asked = await findAuthRequest(db, userId)
  const confirmed = asked !== undefined && (await alipay.confirms(authCode, asked.targetId))
  await inTransaction(db, async (db) => {
    const binding = await bindingOf(db, userId, form)
    const pending = await findAuthRequest(db, userId)
    if (!confirmed || !pending || pending.targetId !== asked.targetId || pending.expiresAt <= clock.now()) {
      throw new Refusal('支付宝授权无效，请重新验证')
    }
    await requireVerification(db, userId)
    if (!sameBinding(binding, pending)) throw new Refusal('填写的信息与授权时不一致，请重新验证')
    const before = (await findUser(db, userId))!
    await saveAlipayBinding(db, userId, binding)
    // The first binding completes the task package's real-name task.
    if (before.alipay_auth_status === 0) await payAlipayTask(db, userId, before.open_task === 1)
    await removeAuthRequest(db, userId)
    await useVerification(db, userId)
    await endOtherSessions(db, userId, sessionToken)
  })
}
