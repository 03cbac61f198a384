/*
 * Assembles what a signed-in user gets to see of their own account, working from a user row the
 * caller has already loaded. The nested user block joins columns of that row with figures asked of
 * the rewards, vault and ledger services, and the outer record adds settings, order badges and
 * task state around it. Nothing is written by this code itself, and no transaction is opened here,
 * so the parts are read one after another.
 */
import type { UserAccount, UserRecord } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import type { Db } from '../../platform/db/connection.ts'
import { dataProportionKeys, toOperatorSettings } from '../../platform/rules/dataProportion.ts'
import { readSettings } from '../../platform/repositories/settings.ts'
import { maskIdcard } from '../rules/idcard.ts'
import type { UserRow } from '../repositories/users.ts'
import { orderBadgesOf } from '../../orders/services/orderCounts.ts'
import { primaryInvitees, yearSpending } from '../../rewards/services/grades.ts'
import { correctThisMonth } from '../../rewards/services/tasks.ts'
import { vaultSplitToday } from '../../vault/services/vault.ts'
import { ledgerFigures } from '../../wallet/services/ledgerFigures.ts'
import { walletProportion } from '../../wallet/services/walletSettings.ts'

/** Block `user`: stored hundredths become decimals; "today" and "total" sums are ledger credits. */
export async function userBlock(db: Db, user: UserRow): Promise<UserAccount> {
  // These figures go into the block as they come, whereas the balances on the row still pass
  // through `fromHundredths`; converting them here too would shrink them a hundredfold.
  const ledger = await ledgerFigures(db, user.id)
  const vault = await vaultSplitToday(db, user.id)
  // A balance stored as 1250 stands for 12.5. A null phone number becomes an empty string, and the
  // identity number passes through `maskIdcard`, so the stored column is not copied out directly.
  return {
    userId: user.id,
    userName: user.user_name,
    avatar: user.avatar,
    sex: user.sex,
    level: user.level,
    phonenumber: user.phonenumber ?? '',
    uuid: user.uuid,
    referralCode: user.referral_code,
    referencePeople: await primaryInvitees(db, user.id),
    totalFee: fromHundredths(await yearSpending(db, user.id)),
    venosa: fromHundredths(user.venosa),
    venosaToday: ledger.venosaToday,
    venosaTotal: ledger.venosaTotal,
    venosaReward: ledger.venosaReward,
    heart: fromHundredths(user.heart),
    heartToday: ledger.heartToday,
    heartTotal: ledger.heartTotal,
    vault: fromHundredths(user.vault),
    vaultToday: ledger.vaultToday,
    vaultTotal: ledger.vaultTotal,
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
    taskRewardVenosa: ledger.taskRewardVenosa,
  }
}

/** The whole `/getInfor` record of a signed-in user; `qrcode` is the address of the user's own referral picture. */
export async function userRecord(db: Db, user: UserRow, qrcode: string): Promise<UserRecord> {
  // Spread order decides clashes in `dataProportion`: a wallet key replaces an operator setting of
  // the same name, and `qrcode` comes last, so it wins over both. `openTask` is true for a stored
  // 1 and false for anything else, null included.
  return {
    user: await userBlock(db, user),
    dataProportion: { ...toOperatorSettings(await readSettings(db, dataProportionKeys)), ...await walletProportion(db), qrcode },
    superscript: await orderBadgesOf(db, user.id),
    openTask: user.open_task === 1,
    countOneMonth: await correctThisMonth(db, user.id),
  }
}
