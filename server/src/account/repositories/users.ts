/*
 * Reads and writes the `users` table. The account lookups skip closed rows, while the two checks
 * for taken values include them, so a member number or referral code still held by a closed
 * account is not handed out again. The updates go by id alone and leave it to the caller that the
 * account is open.
 */
import type { Db } from '../../platform/db/connection.ts'
import { clock } from '../../platform/clock.ts'
import type { AlipayBinding } from '../../platform/rules/alipay.ts'
import type { ProfileChange } from '../rules/profile.ts'

/** A row of `users` as stored (amounts in hundredths). */
export interface UserRow {
  id: number
  /**
   * Null once the account is closed, which lets a new row take the number.
   */
  phonenumber: string | null
  user_name: string
  avatar: string
  sex: number
  level: number
  uuid: string
  referral_code: string
  /**
   * Null when the member signed up without an invite code.
   */
  inviter_id: number | null
  total_fee: number
  /**
   * Gold beans in hundredths: 1250 stands for 12.50. Any amount above 0 stops the account from
   * closing.
   */
  venosa: number
  venosa_reward: number
  /**
   * Hearts, like `vault`, do not stop a closure; what is left is written off through the ledger.
   */
  heart: number
  vault: number
  vault_rebate: number
  vault_no_rebate: number
  alipay_account: string
  alipay_name: string
  idcard: string
  /**
   * 0 until the first Alipay binding, which is how `completeAuthorisation` knows to pay the task.
   * Closing the account wipes the Alipay fields but leaves this as it is.
   */
  alipay_auth_status: number
  answer_status: number
  first_recommended_status: number
  second_recommended_status: number
  third_recommended_status: number
  task_reward_venosa: number
  /**
   * Stored as 0 or 1: `setOpenTask` converts from a boolean, and readers compare with 1.
   */
  open_task: number
  closed_at: number | null
  created_at: number
}

/** Open (not closed) accounts only: a closed account is gone for every lookup. */
export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return await db.prepare('SELECT * FROM users WHERE id = ? AND closed_at IS NULL').get(id) as UserRow | undefined
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return await db.prepare('SELECT * FROM users WHERE phonenumber = ? AND closed_at IS NULL').get(phone) as UserRow | undefined
}

export async function findUserByReferralCode(db: Db, code: string): Promise<UserRow | undefined> {
  return await db.prepare('SELECT * FROM users WHERE referral_code = ? AND closed_at IS NULL').get(code) as UserRow | undefined
}

export const isUuidTaken = async (db: Db, uuid: string): Promise<boolean> => Boolean(await db.prepare('SELECT 1 FROM users WHERE uuid = ?').get(uuid))

export const isReferralCodeTaken = async (db: Db, code: string): Promise<boolean> =>
  Boolean(await db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code))

export interface NewUser {
  phonenumber: string
  userName: string
  uuid: string
  referralCode: string
  inviterId: number | null
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  // Columns not named here, such as the level and the balances, start with the table's defaults.
  const result = await db
    .prepare(
      `INSERT INTO users (phonenumber, user_name, uuid, referral_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .insert(user.phonenumber, user.userName, user.uuid, user.referralCode, user.inviterId, clock.now())
  return Number(result.id)
}

export async function updateProfile(db: Db, userId: number, change: ProfileChange): Promise<void> {
  // A `ProfileChange` from `profileChange` holds exactly one field, so the key that is present
  // picks the column; with neither `avatar` nor `userName` it must be `sex`.
  if ('avatar' in change) await db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(change.avatar, userId)
  else if ('userName' in change) await db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(change.userName, userId)
  else await db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(change.sex, userId)
}

export async function setOpenTask(db: Db, userId: number, open: boolean): Promise<void> {
  await db.prepare('UPDATE users SET open_task = ? WHERE id = ?').run(open ? 1 : 0, userId)
}

export async function updatePhone(db: Db, userId: number, phone: string): Promise<void> {
  await db.prepare('UPDATE users SET phonenumber = ? WHERE id = ?').run(phone, userId)
}

export async function saveAlipayBinding(db: Db, userId: number, binding: AlipayBinding): Promise<void> {
  // The status turns 1 in the same statement, so a caller that must know whether this is the first
  // binding has to read the user beforehand.
  await db.prepare(
    'UPDATE users SET alipay_account = ?, alipay_name = ?, idcard = ?, alipay_auth_status = 1 WHERE id = ?',
  ).run(binding.account, binding.name, binding.idcard, userId)
}

/**
 * Closes the account: the number is freed for a new account, and the identity and payment data
 * are wiped. The row stays, so ledger rows and orders keep their owner.
 */
export async function closeUser(db: Db, userId: number): Promise<void> {
  // From here on `findUser` no longer returns this user, so whatever needs the balances must read
  // them first. The `uuid` and `referral_code` stay on the row and remain taken.
  await db.prepare(
    `UPDATE users SET closed_at = ?, phonenumber = NULL, alipay_account = '', alipay_name = '', idcard = ''
     WHERE id = ?`,
  ).run(clock.now(), userId)
}
