import { Type as T, type Static } from '@sinclair/typebox'
import { LineText, Phone } from './common.ts'

const Num = T.Number()

/** Block `user` of the user record. Amounts are gold beans / hearts with two decimals. */
export const UserAccount = T.Object({
  userId: T.Integer(),
  userName: T.String(),
  avatar: T.String(),
  sex: T.Integer(),
  level: T.Integer(),
  phonenumber: T.String(),
  uuid: T.String(),
  referralCode: T.String(),
  /** Primary or senior members this user invited. */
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
  /**
   * Masked ("110***********1234"). Sending the masked text back to `/getAuthInfo` or
   * `/alipaySetting` keeps the stored number, so the binding form can be resubmitted as filled in.
   */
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
  /** The in-app purchase products the iOS top-up asks the store for, in this order. */
  iapProductIds: T.Optional(T.Array(T.String())),
  /** Wallet limits in gold beans and percentages; the server applies them, the app may show them. */
  topupMin: T.Optional(Num),
  topupMax: T.Optional(Num),
  withdrawMin: T.Optional(Num),
  withdrawMax: T.Optional(Num),
  withdrawDailyMax: T.Optional(Num),
  withdrawFeePercent: T.Optional(Num),
  firstRebatePercent: T.Optional(Num),
  secondRebatePercent: T.Optional(Num),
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
  openTask: T.Boolean(),
  /** Quiz questions answered correctly in the current month. */
  countOneMonth: T.Integer(),
})
export type UserRecord = Static<typeof UserRecord>

const Verifycode = T.String({ pattern: '^\\d{6}$', title: '验证码' })
/** The app sends the field even when it was left empty; an empty text means "no inviter". */
const ReferralCode = T.String({ maxLength: 16, title: '邀请码' })
const ExternalId = (title: string) => T.String({ minLength: 1, maxLength: 128, pattern: '^[\\w.\\-]+$', title })

/** `/verifycode`: sends a login code to a number (also the new number of a phone change). */
export const VerifycodeQuery = T.Object({ phonenumber: Phone })
export type VerifycodeQuery = Static<typeof VerifycodeQuery>

/** The identity token Sign in with Apple returns beside the user identifier; the server checks it. */
const AppleIdentityToken = T.String({ minLength: 1, maxLength: 4096, title: 'Apple身份令牌' })

/**
 * `/login` in three forms: `phonenumber` + `verifycode` (+ `referralCode`); the same plus one of
 * `openid` / `appleid` to bind that identity; or `openid` / `appleid` alone for a bound identity.
 * An `appleid` always comes with the `identityToken` that proves it.
 */
export const LoginQuery = T.Object({
  phonenumber: T.Optional(Phone),
  verifycode: T.Optional(Verifycode),
  referralCode: T.Optional(ReferralCode),
  openid: T.Optional(ExternalId('微信标识')),
  appleid: T.Optional(ExternalId('Apple标识')),
  identityToken: T.Optional(AppleIdentityToken),
})
export type LoginQuery = Static<typeof LoginQuery>

/** The session token travels at the top level of the envelope, beside `code`. */
export const LoginAnswer = T.Object({ code: T.Integer(), msg: T.String(), token: T.Optional(T.String()) })
export type LoginAnswer = Static<typeof LoginAnswer>

/**
 * `/codeToOpenid`: a WeChat authorisation code. The development simulation's codes look like
 * "dev-wx-<anything>"; the same code always gives the same openid.
 */
export const CodeToOpenidQuery = T.Object({ code: T.String({ minLength: 1, maxLength: 256, title: '授权码' }) })
export type CodeToOpenidQuery = Static<typeof CodeToOpenidQuery>

export const IsBindQuery = T.Object({ openid: ExternalId('微信标识') })
export type IsBindQuery = Static<typeof IsBindQuery>

export const IsBindAppleidQuery = T.Object({ appleid: ExternalId('Apple标识'), identityToken: AppleIdentityToken })
export type IsBindAppleidQuery = Static<typeof IsBindAppleidQuery>

/** 1 = the identity is bound to an account, 0 = not yet. */
export const BindState = T.Union([T.Literal(0), T.Literal(1)])
export type BindState = Static<typeof BindState>

/** `/updateInfor`: exactly one of the three fields per call. */
export const UpdateInforQuery = T.Object({
  avatar: T.Optional(
    T.String({ pattern: '^/uploads/[A-Za-z0-9-]+\\.(jpg|png|webp|gif)$', maxLength: 120, title: '头像' }),
  ),
  userName: T.Optional(LineText('昵称', 20)),
  sex: T.Optional(T.Integer({ minimum: 1, maximum: 2, title: '性别' })),
})
export type UpdateInforQuery = Static<typeof UpdateInforQuery>

/** `/verifyVerifycode`: the code sent by `/updatePhoneVerifycode` to the account's own number. */
export const VerifyVerifycodeQuery = T.Object({ verifycode: Verifycode })
export type VerifyVerifycodeQuery = Static<typeof VerifyVerifycodeQuery>

/** `/updatePhonenumber`: the new number and the code `/verifycode` sent to it. */
export const UpdatePhonenumberQuery = T.Object({ phonenumber: Phone, verifycode: Verifycode })
export type UpdatePhonenumberQuery = Static<typeof UpdatePhonenumberQuery>

/** An 18-character identity card number, or the masked text `/getInfor` shows of the stored one. */
const Idcard = T.String({ pattern: '^(\\d{17}[\\dXx]|\\d{3}\\*{11}[\\dXx*]{4})$', title: '身份证号' })

export const AlipayForm = T.Object({
  account: LineText('支付宝账号', 100, { minLength: 1 }),
  name: LineText('真实姓名', 30, { minLength: 1 }),
  idcard: Idcard,
})
export type AlipayForm = Static<typeof AlipayForm>

/** `/getAuthInfo`: its `data` is the text handed to the Alipay authorisation. */
export const GetAuthInfoQuery = AlipayForm
export type GetAuthInfoQuery = Static<typeof GetAuthInfoQuery>

/**
 * `/alipaySetting`: the form plus the `auth_code` of the authorisation result. The development
 * simulation answers `auth_code` = "dev-alipay-" followed by the `target_id` of the info text.
 */
export const AlipaySettingQuery = T.Object({
  ...AlipayForm.properties,
  code: T.String({ minLength: 1, maxLength: 256, title: '授权码' }),
})
export type AlipaySettingQuery = Static<typeof AlipaySettingQuery>

/** `/removeAmount` takes an empty JSON body. */
export const RemoveAmountBody = T.Object({})
export type RemoveAmountBody = Static<typeof RemoveAmountBody>

/** The `data` of `/getQrCode`. */
export const QrCodeInfo = T.Object({ qrCode: T.String(), referralCode: T.String() })
export type QrCodeInfo = Static<typeof QrCodeInfo>

/** The answer of `/common/upload` (read as plain JSON, not through the API client). */
export const UploadAnswer = T.Object({ code: T.Integer(), msg: T.String(), url: T.Optional(T.String()) })
export type UploadAnswer = Static<typeof UploadAnswer>

/** A row of the development SMS outbox (`GET /dev/sms?phone=P`), newest first. */
export const OutboxEntry = T.Object({ phone: T.String(), code: T.String(), sentAt: T.Integer() })
export type OutboxEntry = Static<typeof OutboxEntry>
