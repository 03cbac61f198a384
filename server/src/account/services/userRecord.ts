import type { UserAccount, UserRecord } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { dataProportionKeys, toOperatorSettings } from '../../platform/rules/dataProportion.ts'
import { maskIdcard } from '../rules/idcard.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { dayStart, mallDay } from '../../platform/rules/time.ts'
import { sumCredits, sumGains, sumReasons } from '../../wallet/repositories/ledger.ts'
import { orderBadges } from '../../orders/repositories/orderCounts.ts'
import { readSettings } from '../../platform/repositories/settings.ts'
import { countPrimaryInvitees, type UserRow } from '../repositories/users.ts'
import { vaultSplit } from '../../vault/repositories/vault.ts'
import { yearSpending } from '../../rewards/services/grades.ts'
import { correctThisMonth } from '../../activities/services/quiz.ts'
import { walletProportion } from '../../wallet/services/walletSettings.ts'

/** Block `user`: stored hundredths become decimals; "today" and "total" sums are ledger credits. */
export function userBlock(db: Db, user: UserRow): UserAccount {
  const today = dayStart(clock.now())
  const credits = (currency: 'venosa' | 'heart', since = 0) => fromHundredths(sumCredits(db, user.id, currency, since))
  // A refused withdrawal coming back is the user's own money, not a gain.
  const gains = (since: number) => fromHundredths(sumGains(db, user.id, 'venosa', since, [reasons.withdrawReturn]))
  // Today's rebates are what was paid today; the all-time sum is net of what refunds took back.
  const rebatesToday = fromHundredths(sumReasons(db, user.id, [reasons.rebateFirst, reasons.rebateSecond], today))
  const rebatesKept = fromHundredths(
    sumReasons(db, user.id, [reasons.rebateFirst, reasons.rebateSecond, reasons.rebateFirstBack, reasons.rebateSecondBack]),
  )
  const vault = vaultSplit(db, user.id, mallDay(clock.now()))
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
    totalFee: fromHundredths(yearSpending(db, user.id)),
    venosa: fromHundredths(user.venosa),
    venosaToday: gains(today),
    venosaTotal: gains(0),
    venosaReward: fromHundredths(sumReasons(db, user.id, [reasons.saleReward, reasons.saleRewardBack])),
    heart: fromHundredths(user.heart),
    heartToday: credits('heart', today),
    heartTotal: credits('heart'),
    vault: fromHundredths(user.vault),
    vaultToday: rebatesToday,
    vaultTotal: rebatesKept,
    vaultRebate: fromHundredths(vault.rebating),
    vaultNoRebate: fromHundredths(vault.resting),
    alipayAccount: user.alipay_account,
    alipayName: user.alipay_name,
    idcard: maskIdcard(user.idcard),
    alipayAuthStatus: user.alipay_auth_status,
    answerStatus: user.answer_status,
    firstRecommendedStatus: user.first_recommended_status,
    secondRecommendedStatus: user.second_recommended_status,
    thirdRecommendedStatus: user.third_recommended_status,
    taskRewardVenosa: fromHundredths(sumReasons(db, user.id, [reasons.taskReward])),
  }
}

/** The whole `/getInfor` record of a signed-in user; `qrcode` is the address of the user's own referral picture. */
export function userRecord(db: Db, user: UserRow, qrcode: string): UserRecord {
  return {
    user: userBlock(db, user),
    dataProportion: { ...toOperatorSettings(readSettings(db, dataProportionKeys)), ...walletProportion(db), qrcode },
    superscript: orderBadges(db, user.id),
    openTask: user.open_task === 1,
    countOneMonth: correctThisMonth(db, user.id),
  }
}
