import { Type as T, type Static } from '@sinclair/typebox'
import { Phone } from './common.ts'

const Num = T.Number()

/** Block `user` of the user record. */
export const UserAccount = T.Object({
  userId: T.Integer(),
  userName: T.String(),
  avatar: T.String(),
  sex: T.Integer(),
  level: T.Integer(),
  phonenumber: T.String(),
  uuid: T.String(),
  referralCode: T.String(),
  referencePeople: T.Integer(),
  totalFee: Num,
  venosa: Num,
  venosaToday: Num,
  venosaTotal: Num,
  venosaReward: Num,
  heart: Num,
  heartToday: Num,
  heartTotal: Num,
  vault: Num,
  vaultToday: Num,
  vaultTotal: Num,
  vaultRebate: Num,
  vaultNoRebate: Num,
  alipayAccount: T.String(),
  alipayName: T.String(),
  idcard: T.String(),
  alipayAuthStatus: T.Integer(),
  answerStatus: T.Integer(),
  firstRecommendedStatus: T.Integer(),
  secondRecommendedStatus: T.Integer(),
  thirdRecommendedStatus: T.Integer(),
  taskRewardVenosa: Num,
})
export type UserAccount = Static<typeof UserAccount>

/** Block `dataProportion`: the operator's settings, the same for every user. */
export const DataProportion = T.Object({
  phone: T.String(),
  consumeAmount: Num,
  referenceNum: Num,
  primaryToPrimarySaleProp: Num,
  primaryToSeniorSaleProp: Num,
  seniorToPrimarySaleProp: Num,
  seniorToSeniorSaleProp: Num,
  heartAwardPrimary: Num,
  heartAwardSenior: Num,
  heartSignin: Num,
  heartAnswer: Num,
  heartComment: Num,
  firstRebateDay: Num,
  firstRecommended: Num,
  secondRecommended: Num,
  thirdRecommended: Num,
  firstRecommendedVenosa: Num,
  secondRecommendedVenosa: Num,
  thirdRecommendedVenosa: Num,
  answerVenosa: Num,
  alipayAuthVenosa: Num,
  qrcode: T.String(),
  venosaMoneyAndroid: Num,
  venosaMoneyIos: Num,
  logo: T.String(),
  mallName: T.String(),
})
export type DataProportion = Static<typeof DataProportion>

/** Block `superscript`: badge counts of the order entries. */
export const Superscript = T.Object({
  payIng: T.Integer(),
  deliveryIng: T.Integer(),
  takeGoodsIng: T.Integer(),
  commentIng: T.Integer(),
  returnIng: T.Integer(),
})
export type Superscript = Static<typeof Superscript>

/** The `data` of `/getInfor`. */
export const UserRecord = T.Object({
  user: UserAccount,
  dataProportion: DataProportion,
  superscript: Superscript,
  openTask: T.Integer(),
  countOneMonth: T.Integer(),
})
export type UserRecord = Static<typeof UserRecord>

export const VerifycodeQuery = T.Object({ phone: Phone })
export type VerifycodeQuery = Static<typeof VerifycodeQuery>

/** `/login` by phone and SMS code. Other forms are added with the login screens. */
export const LoginQuery = T.Object({
  phone: T.Optional(Phone),
  code: T.Optional(T.String({ pattern: '^\\d{4,8}$', title: '验证码' })),
  referralCode: T.Optional(T.String({ maxLength: 32, title: '邀请码' })),
})
export type LoginQuery = Static<typeof LoginQuery>

export const UploadAnswer = T.Object({ code: T.Integer(), msg: T.String(), url: T.Optional(T.String()) })
export type UploadAnswer = Static<typeof UploadAnswer>
