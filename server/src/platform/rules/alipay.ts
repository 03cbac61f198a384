import { MINUTE_MS } from './time.ts'

export const AUTH_REQUEST_LIFETIME_MS = 10 * MINUTE_MS

/** The development Alipay simulation answers `auth_code` = this prefix + the request's `target_id`. */
export const DEV_ALIPAY_CODE_PREFIX = 'dev-alipay-'

/** The account that gold-bean withdrawals are paid to, as the user bound it. */
export interface AlipayBinding {
  account: string
  name: string
  idcard: string
}

/** The text the app hands to the Alipay authorisation of the app `appId` for the request `targetId`. */
export function authorisationText(targetId: string, appId: string): string {
  return new URLSearchParams({
    apiname: 'com.alipay.account.auth',
    app_id: appId,
    app_name: 'mc',
    auth_type: 'AUTHACCOUNT',
    biz_type: 'openservice',
    method: 'alipay.open.auth.sdk.code.get',
    product_id: 'APP_FAST_LOGIN',
    scope: 'kuaijie',
    target_id: targetId,
  }).toString()
}

/** Whether an auth code is the simulation's answer to the request `targetId`. */
export const answersRequest = (authCode: string, targetId: string): boolean => authCode === `${DEV_ALIPAY_CODE_PREFIX}${targetId}`

export const sameBinding = (a: AlipayBinding, b: AlipayBinding): boolean =>
  a.account === b.account && a.name === b.name && a.idcard === b.idcard
