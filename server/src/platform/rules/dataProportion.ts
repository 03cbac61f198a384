import type { DataProportion } from '@mall/contract'

/** The operator's settings; `qrcode` is not one of them: it is each user's own referral picture. */
export type OperatorSettings = Omit<Required<DataProportion>, 'qrcode' | 'iapProductIds'>

/** The operator's demo settings, written by the seed; each field is one key of `settings`. */
export const demoDataProportion: OperatorSettings = {
  phone: '400-820-8820',
  consumeAmount: 800,
  referenceNum: 10,
  primaryToPrimarySaleProp: 5,
  primaryToSeniorSaleProp: 8,
  seniorToPrimarySaleProp: 8,
  seniorToSeniorSaleProp: 12,
  heartAwardPrimary: 10,
  heartAwardSenior: 20,
  heartSignin: 5,
  heartAnswer: 2,
  heartComment: 10,
  firstRebateDay: 30,
  firstRecommended: 1,
  secondRecommended: 3,
  thirdRecommended: 5,
  firstRecommendedVenosa: 5,
  secondRecommendedVenosa: 15,
  thirdRecommendedVenosa: 30,
  answerVenosa: 20,
  alipayAuthVenosa: 5,
  venosaMoneyAndroid: 1,
  venosaMoneyIos: 1,
  logo: '/static/images/logo.svg',
  mallName: 'Lanvey商城',
  topupMin: 1,
  topupMax: 50000,
  withdrawMin: 1,
  withdrawMax: 5000,
  withdrawDailyMax: 20000,
  withdrawFeePercent: 0,
  firstRebatePercent: 100,
  secondRebatePercent: 1,
}

export const dataProportionKeys = Object.keys(demoDataProportion) as (keyof OperatorSettings)[]

/** Settings as stored, with a missing or mistyped key read as 0 or "" instead of failing the record. */
export function toOperatorSettings(stored: Map<string, unknown>): OperatorSettings {
  const record: Record<string, string | number> = {}
  for (const key of dataProportionKeys) {
    const value = stored.get(key)
    record[key] = typeof demoDataProportion[key] === 'string' ? (typeof value === 'string' ? value : '') : Number(value) || 0
  }
  return record as unknown as OperatorSettings
}
