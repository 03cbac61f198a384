/*
 * Turns the user record's fields into what the My page displays, without touching the page, the
 * store or the network. `taskPackageState` reduces the task fields to a state, `walletGrid` stores
 * that state in its task entry, and `entryAction` later reads it to choose between a toast and a
 * route. The order grid carries raw counts, which `badgeText` turns into text. The threshold and
 * scroll rules stand on their own.
 */
import type { DataProportion, Superscript, UserAccount } from '@mall/contract'
import type { NavQuery } from '@/frame/navigation.ts'
import type { Route } from '@/frame/pages.ts'

/** 1: the task package is not open; 2: open with tasks left; 3: every task done. */
export type TaskState = 1 | 2 | 3

export interface GridEntry {
  icon: string
  text: string
  route: Route
  query?: NavQuery
  /** Badge count (order entries only). */
  dot?: number
  /** Task-package state (that entry only). */
  type?: TaskState
}

export interface Grid {
  /** Without a title the grid has no title row. */
  title?: string
  route?: Route
  list: GridEntry[]
}

type TaskFields = Pick<UserAccount, 'alipayAuthStatus' | 'answerStatus' | 'firstRecommendedStatus' | 'secondRecommendedStatus' | 'thirdRecommendedStatus'>

/**
 * Shared by `walletGrid` and `entryAction`: the label is also the key that marks the task entry,
 * so both must use this constant.
 */
const TASK_TEXT = '任务包'
const icon = (name: string): string => `/static/images/my/index/${name}.svg`

/**
 * A falsy `openTask` wins over the statuses. Otherwise a single status equal to 0 gives 2; a
 * status that is undefined or null does not count as left, so an open package without a user gives
 * 3.
 */
export function taskPackageState(openTask: unknown, user: Partial<TaskFields> | undefined): TaskState {
  if (!openTask) return 1
  const statuses = [user?.alipayAuthStatus, user?.answerStatus, user?.firstRecommendedStatus, user?.secondRecommendedStatus, user?.thirdRecommendedStatus]
  // The null check comes first because `Number(null)` is 0 and would count as an unfinished task;
  // a string "0" does count.
  return statuses.some((status) => status !== undefined && status !== null && Number(status) === 0) ? 2 : 3
}

/** The task-package icon is coloured before the first answer and while tasks are left. */
export const taskIcon = (state: TaskState, answered: boolean): string =>
  !answered || state === 2 ? icon('task') : icon('taskGrey')

/** A positive count shows, above 99 as "99+"; 0 and anything else hide the badge. */
export function badgeText(dot: unknown): string {
  // `Number` accepts numeric strings and makes undefined NaN, which the finite check rejects; null
  // becomes 0 and is hidden too.
  const count = Number(dot)
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

export function walletGrid(state: TaskState, answered: boolean): Grid {
  return {
    title: '我的钱包',
    route: '/pages/my/myWallet/index',
    list: [
      { icon: icon('venosa'), text: '金豆', route: '/pages/my/myWallet/otayonii/index' },
      { icon: icon('heart'), text: '爱心', route: '/pages/my/myWallet/heart/index' },
      { icon: icon('vault'), text: '金库', route: '/pages/my/myWallet/vault/index' },
      { icon: icon('sale'), text: '新生销售', route: '/pages/my/myWallet/sale/index' },
      { icon: taskIcon(state, answered), text: TASK_TEXT, route: '/pages/my/taskPackage', type: state },
    ],
  }
}

export type Badges = Pick<Superscript, 'payIng' | 'deliveryIng' | 'takeGoodsIng' | 'commentIng' | 'returnIng'>

export const noBadges: Badges = { payIng: 0, deliveryIng: 0, takeGoodsIng: 0, commentIng: 0, returnIng: 0 }

/**
 * Refunds have a screen of their own and so carry no `current`; the other entries share one route
 * and are told apart by that number.
 */
export function orderGrid(badges: Badges): Grid {
  return {
    title: '我的订单',
    route: '/pages/my/order/index',
    list: [
      { icon: icon('payIng'), text: '待付款', route: '/pages/my/order/index', query: { current: 1 }, dot: badges.payIng },
      { icon: icon('deliveryIng'), text: '待发货', route: '/pages/my/order/index', query: { current: 2 }, dot: badges.deliveryIng },
      { icon: icon('takeGoodsIng'), text: '待收货', route: '/pages/my/order/index', query: { current: 3 }, dot: badges.takeGoodsIng },
      { icon: icon('commentIng'), text: '待评价', route: '/pages/my/order/index', query: { current: 4 }, dot: badges.commentIng },
      { icon: icon('returnIng'), text: '退款售后', route: '/pages/my/order/refundRecord/index', dot: badges.returnIng },
    ],
  }
}

export const otherGrid: Grid = {
  list: [
    { icon: icon('signin'), text: '爱心签到', route: '/pages/my/other/signin/index' },
    { icon: icon('answer'), text: '每日答题', route: '/pages/my/other/answer/index' },
    { icon: icon('grade'), text: '会员等级', route: '/pages/my/vipGrade/index' },
    { icon: icon('address'), text: '我的地址', route: '/pages/shoppingCart/pay/address/index' },
    { icon: icon('share'), text: '分享', route: '/pages/my/other/share/index' },
  ],
}

export type EntryAction = { toast: string } | { open: Route; query?: NavQuery }

/** The task package opens only while tasks are left; every other entry opens its route. */
export function entryAction(entry: GridEntry): EntryAction {
  // Entries without the task label never look at `type`; for the task entry, a missing `type`
  // falls through to the "任务未开启" toast.
  if (entry.text !== TASK_TEXT || entry.type === 2) return { open: entry.route, query: entry.query }
  return { toast: entry.type === 3 ? '任务已全部完成' : '任务未开启' }
}

/** The grade-help dialog's numbers; a threshold absent or 0 reads as 99999 and 99. */
export function gradeHelpNumbers(settings: Partial<Pick<DataProportion, 'consumeAmount' | 'referenceNum'>> | undefined) {
  // A value that passes is returned as it came, not converted, so the string "800" stays a string.
  const orDefault = (value: unknown, fallback: number) => (value === undefined || value === null || Number(value) === 0 ? fallback : value)
  return { consumeAmount: orDefault(settings?.consumeAmount, 99999), referenceNum: orDefault(settings?.referenceNum, 99) }
}

export const SCROLLED_BAR_OFFSET = 80

export const showsScrolledBar = (offset: number): boolean => offset >= SCROLLED_BAR_OFFSET
