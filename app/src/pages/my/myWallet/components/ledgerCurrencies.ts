// What the gold-bean and the heart ledgers differ in; everything else is the one ledger body.
import type { UserRecord } from '@mall/contract'
import type { Route } from '@/frame/pages.ts'
import { isIos } from '@/platform/system.ts'

type User = UserRecord['user'] | undefined

export type Currency = 'venosa' | 'heart'

export interface LedgerCurrency {
  /** The ledger's `cate` on `/getVenosaHeartDetail`. */
  cate: 1 | 2
  tabs: [income: string, expenditure: string]
  empty: string
  card: (user: User) => { label: string; balance: number; about?: string; figures: [string, number][]; note: string }
  /** The card's link and what it opens. */
  link: '提现' | '充值'
  /** Each showing fetches the user record too: a withdrawal or top-up changed the card. */
  refreshUser: boolean
  /** The bar offers "提现" beside "充值". */
  withdraws: boolean
  recharge: () => Route
}

export const ledgerCurrencies: Record<Currency, LedgerCurrency> = {
  venosa: {
    cate: 1,
    tabs: ['金豆入账明细', '金豆支出明细'],
    empty: '暂无金豆明细',
    card: (user) => ({
      label: '金豆余额',
      balance: user?.venosa ?? 0,
      about: `约${user?.venosa ?? 0}元`,
      figures: [
        ['今日金豆', user?.venosaToday ?? 0],
        ['累计金豆', user?.venosaTotal ?? 0],
      ],
      note: '注：1金豆=1元',
    }),
    link: '提现',
    refreshUser: true,
    withdraws: true,
    recharge: () => (isIos() ? '/pages/my/myWallet/otayonii/iosRecharge' : '/pages/my/myWallet/otayonii/recharge'),
  },
  heart: {
    cate: 2,
    tabs: ['爱心入账明细', '爱心支出明细'],
    empty: '暂无爱心明细',
    card: (user) => ({
      label: '爱心值',
      balance: user?.heart ?? 0,
      figures: [
        ['今日爱心值', user?.heartToday ?? 0],
        ['累计赚取爱心值', user?.heartTotal ?? 0],
      ],
      note: '注：1金豆=159爱心值',
    }),
    link: '充值',
    // The top-up screen stores a fresh record before coming back.
    refreshUser: false,
    withdraws: false,
    recharge: () => '/pages/my/myWallet/heart/recharge',
  },
}
