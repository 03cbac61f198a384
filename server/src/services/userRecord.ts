/*
 * Builds the record a signed-in user receives from a user row the caller has already loaded, plus
 * fresh queries. Balances are copied from that row, while the "today" and "total" figures are
 * summed from the ledger at call time. A caller that has just changed a balance must therefore
 * reload the row first, or the two kinds of figure will disagree. The full record wraps the user
 * block with settings, order badges and the quiz count.
 */
import type { UserAccount, UserRecord } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { clock } from '../clock.ts'
import type { Db } from '../db/connection.ts'
import { dataProportionKeys, toOperatorSettings } from '../domain/dataProportion.ts'
import { maskIdcard } from '../domain/idcard.ts'
import { rebateReasonPrefix } from '../domain/ledger.ts'
import { dayStart } from '../domain/time.ts'
import { sumCredits } from '../repositories/ledger.ts'
import { orderBadges } from '../repositories/orderCounts.ts'
import { readSettings } from '../repositories/settings.ts'
import { countPrimaryInvitees, type UserRow } from '../repositories/users.ts'
import { correctThisMonth } from './quiz.ts'

/** Block `user`: stored hundredths become decimals; "today" and "total" sums are ledger credits. */
export function userBlock(db: Db, user: UserRow): UserAccount {
  // One start of day serves all three "today" sums, so they cannot straddle midnight.
  const today = dayStart(clock.now())
  // `since` 0 means all time. The vault sums have no currency of their own: they are `venosa`
  // credits narrowed to reasons with the rebate prefix.
  const credits = (currency: 'venosa' | 'heart', since = 0, prefix = '') =>
    fromHundredths(sumCredits(db, user.id, currency, since, prefix))
  // The ID card number leaves only through `maskIdcard`; a missing phone number becomes an empty
  // string.
  return {
    userId: user.id,
    userName: user.user_name,
    avatar: user.avatar,
    sex: user.sex,
    level: user.level,
    phonenumber: user.phonenumber ?? '',
    uuid: user.uuid,
    referralCode: user.referral_code,
    referencePeople: countPrimaryInvitees(db, user.id),
    totalFee: fromHundredths(user.total_fee),
    venosa: fromHundredths(user.venosa),
    venosaToday: credits('venosa', today),
    venosaTotal: credits('venosa'),
    venosaReward: fromHundredths(user.venosa_reward),
    heart: fromHundredths(user.heart),
    heartToday: credits('heart', today),
    heartTotal: credits('heart'),
    vault: fromHundredths(user.vault),
    vaultToday: credits('venosa', today, rebateReasonPrefix),
    vaultTotal: credits('venosa', 0, rebateReasonPrefix),
    vaultRebate: fromHundredths(user.vault_rebate),
    vaultNoRebate: fromHundredths(user.vault_no_rebate),
    alipayAccount: user.alipay_account,
    alipayName: user.alipay_name,
    idcard: maskIdcard(user.idcard),
    alipayAuthStatus: user.alipay_auth_status,
    answerStatus: user.answer_status,
    firstRecommendedStatus: user.first_recommended_status,
    secondRecommendedStatus: user.second_recommended_status,
    thirdRecommendedStatus: user.third_recommended_status,
    taskRewardVenosa: fromHundredths(user.task_reward_venosa),
  }
}

/** The whole `/getInfor` record of a signed-in user; `qrcode` is the address of the user's own referral picture. */
export function userRecord(db: Db, user: UserRow, qrcode: string): UserRecord {
  // `qrcode` comes after the spread, so it wins over a setting of the same name.
  return {
    user: userBlock(db, user),
    dataProportion: { ...toOperatorSettings(readSettings(db, dataProportionKeys)), qrcode },
    superscript: orderBadges(db, user.id),
    openTask: user.open_task === 1,
    countOneMonth: correctThisMonth(db, user.id),
  }
}
