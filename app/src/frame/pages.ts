/** One row of the page table: every screen of the app is one route. */
export interface PageDef {
  route: string
  /** System title bar text; '' when the screen sets it itself. */
  title?: string
  /** 1 to 4 for the tab roots. */
  tab?: 1 | 2 | 3 | 4
  /** `custom` screens draw their own header; `system` ones get the title bar. */
  navigation: 'custom' | 'system'
  /** Text button at the right end of the system title bar. */
  button?: string
  /** The button in the theme colour instead of the title's. */
  accentButton?: boolean
  /** `theme`: white title on the theme colour; `grey`: a light grey bar; default black on white. */
  bar?: 'theme' | 'grey'
}

// The helpers keep each route's literal text, so the table itself defines the `Route` type.
const custom = <R extends string>(route: R, tab?: PageDef['tab']) => ({ route, navigation: 'custom' as const, tab })
const system = <R extends string>(route: R, title: string, button?: string) => ({
  route,
  title,
  navigation: 'system' as const,
  button,
})

const rows = [
  custom('/pages/home/index', 1),
  custom('/pages/home/productdetails/index'),
  custom('/pages/home/productdetails/evaluate'),
  custom('/pages/home/search/index'),
  custom('/pages/home/search/result'),
  custom('/pages/classify/index', 2),
  custom('/pages/shoppingCart/index', 3),
  custom('/pages/shoppingCart/pay/index'),
  custom('/pages/shoppingCart/pay/address/index'),
  custom('/pages/shoppingCart/pay/address/add'),
  custom('/pages/shoppingCart/pay/address/edit'),
  custom('/pages/shoppingCart/pay/result/index'),
  custom('/pages/shoppingCart/pay/result/transaction'),
  custom('/pages/my/index', 4),
  system('/pages/my/userInfo', '个人信息'),
  system('/pages/my/settings/index', '设置'),
  system('/pages/my/settings/phone/index', '更换手机号'),
  system('/pages/my/settings/phone/bindingNumber', '绑定手机号'),
  system('/pages/my/settings/payment/index', '支付设置'),
  system('/pages/my/settings/payment/bindingPayment', '支付设置'),
  system('/pages/my/settings/payment/verification', '支付设置'),
  system('/pages/my/settings/privacyAgreement/index', '隐私协议'),
  system('/pages/my/settings/privacyAgreement/policy', '隐私政策'),
  system('/pages/my/settings/privacyAgreement/agreement', '用户协议'),
  system('/pages/my/settings/about/index', '关于dizo'),
  system('/pages/my/settings/cancelAccount/index', '注销账号'),
  system('/pages/my/settings/cancelAccount/verification', '申请注销账号'),
  system('/pages/my/vipGrade/index', '会员等级'),
  system('/pages/my/myWallet/index', '我的钱包'),
  system('/pages/my/myWallet/otayonii/index', '金豆'),
  system('/pages/my/myWallet/otayonii/withdrawal', '提现'),
  system('/pages/my/myWallet/otayonii/recharge', '充值'),
  system('/pages/my/myWallet/otayonii/iosRecharge', '充值'),
  system('/pages/my/myWallet/heart/index', '爱心'),
  system('/pages/my/myWallet/heart/recharge', '爱心充值'),
  system('/pages/my/myWallet/vault/index', '金库', '规则'),
  system('/pages/my/myWallet/vault/oneRoundRebate', '一轮返利订单详情', '明细'),
  system('/pages/my/myWallet/vault/rebateDetails', ''),
  system('/pages/my/myWallet/vault/secondRoundRebate', '二轮返利订单详情', '明细'),
  system('/pages/my/myWallet/vault/clockIn', '打卡'),
  { ...system('/pages/my/myWallet/sale/index', '新生销售奖励', '规则'), bar: 'theme' },
  system('/pages/my/myWallet/sale/rewardDetails', '入账明细'),
  system('/pages/my/taskPackage', '任务包'),
  custom('/pages/my/order/index'),
  custom('/pages/my/order/search/search'),
  custom('/pages/my/order/search/result'),
  system('/pages/my/order/logistics', '查看物流'),
  { ...system('/pages/my/order/evaluate', '发表评价', '发表'), accentButton: true },
  custom('/pages/my/order/evaluateSuccess'),
  system('/pages/my/order/refundRecord/index', '退款/售后'),
  system('/pages/my/order/refundRecord/refundDetails', '退款详情'),
  system('/pages/my/order/refundRecord/applyProcess', '申请流程'),
  system('/pages/my/other/signin/index', '每日签到'),
  system('/pages/my/other/answer/index', '每日答题', '答题记录'),
  system('/pages/my/other/answer/topic', '答题'),
  system('/pages/my/other/answer/record', '答题记录'),
  { ...system('/pages/my/other/share/index', '个人名片'), bar: 'grey' },
  system('/pages/my/order/state/pendingPayment', '等待买家付款'),
  system('/pages/my/order/state/other', ''),
  system('/pages/my/order/state/toBeEvaluated', '待评价'),
  system('/pages/my/order/state/toBeReceiving', '等待确认收货'),
  system('/pages/my/order/state/toBeShipped', '等待商家发货'),
  system('/pages/my/order/state/complete', '交易完成'),
  system('/pages/my/order/afterSale/index', '选择售后类型'),
  system('/pages/my/order/afterSale/returnGoods', '申请退款'),
  custom('/pages/login/index'),
  custom('/pages/login/wxlogin'),
] as const

/** Every route of the app; navigation takes nothing else, so a misspelt route fails the type check. */
export type Route = (typeof rows)[number]['route']

export const pageTable: readonly (PageDef & { route: Route })[] = rows

export const entryRoute = '/pages/home/index' satisfies Route
export const loginRoute = '/pages/login/index' satisfies Route

const byRoute = new Map<string, PageDef>(pageTable.map((page) => [page.route, page]))

export const findPage = (route: string): PageDef | undefined => byRoute.get(route)

export const isRoute = (route: string): route is Route => byRoute.has(route)

export const isTabRoute = (route: string): boolean => Boolean(byRoute.get(route)?.tab)

export interface TabDef {
  route: Route
  label: string
  /** Base name of the pictures in static/images/tabbar (plain and `select` + name). */
  icon: string
}

export const tabs: readonly TabDef[] = [
  { route: '/pages/home/index', label: '首页', icon: 'home' },
  { route: '/pages/classify/index', label: '分类', icon: 'classfy' },
  { route: '/pages/shoppingCart/index', label: '购物车', icon: 'shoppingcar' },
  { route: '/pages/my/index', label: '我的', icon: 'my' },
]
