// Every path the app calls under `/prod-api/`, once: its method, the app's call flavour, the schema
// of what it takes and of its whole answer. The server registers its routes from these entries and
// the app types its calls by them, so a path, a parameter or an answer field cannot differ between
// them. (The payment providers' notifications under `/payNotify/` answer in the providers' own
// terms and stay outside.)
import { Type as T, type Static, type TSchema } from '@sinclair/typebox'
import {
  AlipaySettingQuery,
  BindState,
  CodeToOpenidQuery,
  GetAuthInfoQuery,
  IsBindAppleidQuery,
  IsBindQuery,
  LoginAnswer,
  LoginQuery,
  QrCodeInfo,
  RemoveAmountBody,
  UpdateInforQuery,
  UpdatePhonenumberQuery,
  UploadAnswer,
  UserRecord,
  VerifycodeQuery,
  VerifyVerifycodeQuery,
} from './account.ts'
import {
  AnswerCount,
  AnswerQuestionsQuery,
  AnswerVerdict,
  DailyCheckAnswer,
  DailyCheckDetail,
  DailyCheckDetailQuery,
  Question,
  QuestionHistoryEntry,
  QuestionListQuery,
} from './activities.ts'
import {
  Address,
  AddressIdQuery,
  CartItem,
  CartItemIds,
  CartItemListAnswer,
  CartPageQuery,
  ConfirmOrderAnswer,
  ConfirmOrderQuery,
  Province,
  SaveCartItemBody,
  SubmitOrderAnswer,
  SubmitOrderBody,
  UpdateAddressQuery,
  UpdateCartDetailBody,
} from './cart.ts'
import {
  Advertise,
  Category,
  CommentListQuery,
  ProductDetail,
  ProductDetailQuery,
  ProductListQuery,
  ProductSummary,
  Review,
  SearchEcho,
  SearchEchoQuery,
} from './catalogue.ts'
import { Envelope, PageQuery, Paged } from './common.ts'
import { AddCartItemBody, ContinuePayQuery, EvaluateGoodsBody, MyOrderListQuery, OrderIdQuery, OrderRecord, TrackAnswer } from './orders.ts'
import { RefundIdQuery, RefundQuery, RefundRecord } from './refunds.ts'
import {
  HeartTopupQuery,
  IosInAppQuery,
  LedgerEntry,
  LedgerQuery,
  QueryOrderQuery,
  RebateDay,
  RebateDetailQuery,
  RebateInfo,
  RebateOrder,
  RebateOrderQuery,
  SaleOrder,
  SaleUser,
  TopupQuery,
  WechatTopup,
  WithdrawQuery,
} from './wallet.ts'

/**
 * How the app sends a call: `get` and `post2` put the values in the query string (`post2` with an
 * empty body, also for paths that change data), `post` sends a JSON body, `upload` a multipart form.
 */
export type Flavour = 'get' | 'post' | 'post2' | 'upload'

const get = <const E extends { query?: TSchema; answer: TSchema }>(entry: E) => ({ method: 'GET', flavour: 'get', ...entry }) as const
const post2 = <const E extends { query?: TSchema; answer: TSchema }>(entry: E) => ({ method: 'POST', flavour: 'post2', ...entry }) as const
/** A path that reads no body still takes the empty JSON object the app sends. */
const post = <const E extends { body?: TSchema; answer: TSchema }>(entry: E) => ({ method: 'POST', flavour: 'post', ...entry }) as const
const upload = <const E extends { answer: TSchema }>(entry: E) => ({ method: 'POST', flavour: 'upload', ...entry }) as const

const Done = Envelope(T.Null())
const NewId = Envelope(T.Object({ id: T.Integer() }))

export const paths = {
  // The account: signing in, the user record, the profile, the phone number, Alipay.
  '/getInfor': get({ answer: Envelope(UserRecord) }),
  '/verifycode': get({ query: VerifycodeQuery, answer: Done }),
  '/login': post2({ query: LoginQuery, answer: LoginAnswer }),
  '/logout': post2({ answer: Done }),
  '/codeToOpenid': get({ query: CodeToOpenidQuery, answer: Envelope(T.String()) }),
  '/isBind': get({ query: IsBindQuery, answer: Envelope(BindState) }),
  '/isBindAppleid': get({ query: IsBindAppleidQuery, answer: Envelope(BindState) }),
  '/updateInfor': post2({ query: UpdateInforQuery, answer: Done }),
  '/getQrCode': get({ answer: Envelope(QrCodeInfo) }),
  '/updatePhoneVerifycode': post2({ answer: Done }),
  '/verifyVerifycode': post2({ query: VerifyVerifycodeQuery, answer: Done }),
  '/updatePhonenumber': post2({ query: UpdatePhonenumberQuery, answer: Done }),
  '/removeAmount': post({ body: RemoveAmountBody, answer: Done }),
  '/getAuthInfo': get({ query: GetAuthInfoQuery, answer: Envelope(T.String()) }),
  '/alipaySetting': post2({ query: AlipaySettingQuery, answer: Done }),
  '/common/upload': upload({ answer: UploadAnswer }),

  // The catalogue.
  '/getProductList': get({ query: ProductListQuery, answer: Envelope(Paged(ProductSummary)) }),
  '/getProductDetail': get({ query: ProductDetailQuery, answer: Envelope(ProductDetail) }),
  '/getCommentList': get({ query: CommentListQuery, answer: Envelope(Paged(Review)) }),
  '/getRecommendList': get({ answer: Envelope(T.Array(ProductSummary)) }),
  '/getAdvertiseList': get({ answer: Envelope(T.Array(Advertise)) }),
  '/getProductCatagory': get({ answer: Envelope(T.Array(Category)) }),
  '/getSearchEcho': get({ query: SearchEchoQuery, answer: Envelope(SearchEcho) }),

  // The cart, the checkout and the address book.
  '/getMyCartItem': get({ query: CartPageQuery, answer: Envelope(Paged(CartItem)) }),
  '/saveCartItem': post({ body: SaveCartItemBody, answer: Done }),
  '/updateCartDetail': post({ body: UpdateCartDetailBody, answer: Done }),
  '/batchRemoveCartItem': post({ body: CartItemIds, answer: Done }),
  '/confirmOrder': get({ query: ConfirmOrderQuery, answer: Envelope(ConfirmOrderAnswer) }),
  '/confirmCartItemOrder': post({ body: CartItemIds, answer: Envelope(CartItemListAnswer) }),
  '/submitOrder': post({ body: SubmitOrderBody, answer: Envelope(SubmitOrderAnswer) }),
  '/getReceiveAddressList': get({ answer: Envelope(T.Array(Address)) }),
  '/updateReceiveAddress': post2({ query: UpdateAddressQuery, answer: NewId }),
  '/removeReceiveAddress': post2({ query: AddressIdQuery, answer: Done }),
  '/getProvince': get({ answer: Envelope(T.Array(Province)) }),

  // Orders, after-sale, logistics and evaluation.
  '/myOrderList': get({ query: MyOrderListQuery, answer: Envelope(Paged(OrderRecord)) }),
  '/getOrderDetail': get({ query: OrderIdQuery, answer: Envelope(OrderRecord) }),
  '/queryTrack': get({ query: OrderIdQuery, answer: Envelope(TrackAnswer) }),
  '/cancelOrder': post2({ query: OrderIdQuery, answer: Done }),
  '/continuePay': post2({ query: ContinuePayQuery, answer: Done }),
  '/removeOrder': post2({ query: OrderIdQuery, answer: Done }),
  '/confirmReceipt': post2({ query: OrderIdQuery, answer: Done }),
  '/buyAgain': get({ query: OrderIdQuery, answer: Envelope(CartItemListAnswer) }),
  '/addCartItem': post({ body: AddCartItemBody, answer: Done }),
  '/evaluateGoods': post({ body: EvaluateGoodsBody, answer: Done }),
  '/refund': post2({ query: RefundQuery, answer: NewId }),
  '/getMyRefundList': get({ query: PageQuery, answer: Envelope(Paged(RefundRecord)) }),
  '/getRefundDetail': get({ query: RefundIdQuery, answer: Envelope(RefundRecord) }),
  '/removeRefund': post2({ query: RefundIdQuery, answer: Done }),

  // The wallet: ledgers, hearts, top-ups, withdrawals.
  '/getVenosaHeartDetail': get({ query: LedgerQuery, answer: Envelope(Paged(LedgerEntry)) }),
  '/heartTopup': post2({ query: HeartTopupQuery, answer: Done }),
  /** The Alipay order string travels in `msg`. */
  '/alipayTop': post2({ query: TopupQuery, answer: Done }),
  '/wechatpayTop': post2({ query: TopupQuery, answer: Envelope(WechatTopup) }),
  '/queryOrder': get({ query: QueryOrderQuery, answer: Done }),
  '/iosInApp': post2({ query: IosInAppQuery, answer: Envelope(T.Number()) }),
  '/alipayWit': post2({ query: WithdrawQuery, answer: Done }),

  // The vault's rebate rounds and the clock-in.
  '/firstRebateList': get({ query: PageQuery, answer: Envelope(Paged(RebateOrder)) }),
  '/secondRebateList': get({ query: PageQuery, answer: Envelope(Paged(RebateOrder)) }),
  '/rebateInfor': get({ query: RebateOrderQuery, answer: Envelope(RebateInfo) }),
  '/verifySecondRebate': get({ query: RebateOrderQuery, answer: Envelope(T.Integer()) }),
  '/isRebateSignin': get({ query: RebateOrderQuery, answer: Envelope(T.Integer()) }),
  '/rebateDetail': get({ query: RebateDetailQuery, answer: Envelope(T.Array(RebateDay)) }),
  '/secondRebateSignin': post2({ query: RebateOrderQuery, answer: Done }),

  // Rewards: the new-member sales reward.
  '/getNewSaleUser': get({ query: PageQuery, answer: Envelope(Paged(SaleUser)) }),
  '/getNewSaleOrder': get({ query: PageQuery, answer: Envelope(Paged(SaleOrder)) }),

  // Activities: the sign-in calendar and the quiz.
  '/getDailyCheckDetail': get({ query: DailyCheckDetailQuery, answer: Envelope(DailyCheckDetail) }),
  '/dailyCheck': post({ answer: Envelope(DailyCheckAnswer) }),
  '/getAnswerCount': get({ answer: Envelope(AnswerCount) }),
  '/getQuestionList': get({ query: QuestionListQuery, answer: Envelope(T.Array(Question)) }),
  '/answerQuestions': post2({ query: AnswerQuestionsQuery, answer: Envelope(AnswerVerdict) }),
  '/myQuestionHistory': get({ answer: Envelope(T.Array(QuestionHistoryEntry)) }),
} as const

export type Paths = typeof paths
export type ApiPath = keyof Paths
export type PathEntry = Paths[ApiPath]

/** The paths the app sends with one flavour. */
export type PathOf<F extends Flavour> = { [P in ApiPath]: Paths[P]['flavour'] extends F ? P : never }[ApiPath]

/** What the server reads from the query string of a path; `undefined` where it reads none. */
export type PathQuery<P extends ApiPath> = Paths[P] extends { query: infer S extends TSchema } ? Static<S> : undefined

/** What the server reads from the JSON body of a path; `undefined` where it reads none. */
export type PathBody<P extends ApiPath> = Paths[P] extends { body: infer S extends TSchema } ? Static<S> : undefined

/** The whole answer of a path, usually the envelope `{code, msg, data}`. */
export type PathAnswer<P extends ApiPath> = Static<Paths[P]['answer']>
