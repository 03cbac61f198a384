/*
 * Checks the My page's rules as plain functions, without mounting a screen. Grid entries are built
 * by `walletGrid` and `orderGrid` and passed on to `entryAction` or `buildUrl`, so the cases cover
 * the way from a state or count to a toast or an address. The badge and scroll tables put values
 * on both sides of their limits.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, entryAction, gradeHelpNumbers, orderGrid, showsScrolledBar, taskIcon, taskPackageState, walletGrid } from './myRules.ts'
import { buildUrl } from '@/frame/url.ts'

/**
 * All five task statuses finished; a row spreads this and sets one field to 0 to leave exactly
 * that task open.
 */
const done = { alipayAuthStatus: 1, answerStatus: 1, firstRecommendedStatus: 1, secondRecommendedStatus: 1, thirdRecommendedStatus: 1 }

describe('the task-package entry state', () => {
  it.each([
    ['a closed package, whatever the tasks say', false, { ...done, answerStatus: 0 }, 1],
    ['an absent openTask', undefined, done, 1],
    ['an open package with every task done', true, done, 3],
    ['an open package with only the third referral left', true, { ...done, thirdRecommendedStatus: 0 }, 2],
    ['an open package with Alipay verification left', true, { ...done, alipayAuthStatus: 0 }, 2],
  ])('%s is state %i', (_case, openTask, user, state) => {
    expect(taskPackageState(openTask, user)).toBe(state)
  })

  it.each([
    [1, '任务未开启'],
    [3, '任务已全部完成'],
  ] as const)('a tap in state %i shows "%s"', (state, toast) => {
    // Found by its label, the same text by which `entryAction` recognises the task package.
    const entry = walletGrid(state, true).list.find((e) => e.text === '任务包')!
    expect(entryAction(entry)).toEqual({ toast })
  })

  it('a tap in state 2 opens the task package', () => {
    const entry = walletGrid(2, true).list.find((e) => e.text === '任务包')!
    expect(entryAction(entry)).toEqual({ open: '/pages/my/taskPackage' })
  })

  // State 1 appears twice because its icon depends on `answered`: coloured before the first
  // answer, grey afterwards.
  it.each([
    [1, false, 'task.svg'],
    [1, true, 'taskGrey.svg'],
    [2, true, 'task.svg'],
    [3, true, 'taskGrey.svg'],
  ] as const)('state %i (answered: %s) shows the %s icon', (state, answered, file) => {
    expect(taskIcon(state, answered).endsWith(`/${file}`)).toBe(true)
  })
})

describe('the order badges', () => {
  // 99 is the last count shown in full. Negative and absent counts hide the badge, and a numeric
  // string is converted.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    [-3, ''],
    [undefined, ''],
    ['12', '12'],
  ])('a count of %s reads "%s"', (dot, text) => {
    expect(badgeText(dot)).toBe(text)
  })

  it('each order entry carries its own superscript count and opens its tab', () => {
    // Five different counts, so a badge wired to the wrong field would show up.
    const grid = orderGrid({ payIng: 1, deliveryIng: 2, takeGoodsIng: 3, commentIng: 4, returnIng: 5 })
    expect(grid.list.map((e) => [e.text, e.dot, buildUrl(e.route, e.query)])).toEqual([
      ['待付款', 1, '/pages/my/order/index?current=1'],
      ['待发货', 2, '/pages/my/order/index?current=2'],
      ['待收货', 3, '/pages/my/order/index?current=3'],
      ['待评价', 4, '/pages/my/order/index?current=4'],
      ['退款售后', 5, '/pages/my/order/refundRecord/index'],
    ])
  })
})

describe('the grade-help numbers', () => {
  // An absent settings object, an absent field and 0 all lead to the same fallbacks.
  it.each([
    [{ consumeAmount: 800, referenceNum: 10 }, 800, 10],
    [{ consumeAmount: 0, referenceNum: 0 }, 99999, 99],
    [{}, 99999, 99],
    [undefined, 99999, 99],
  ])('%o shows %s yuan and %s members', (settings, amount, members) => {
    expect(gradeHelpNumbers(settings)).toEqual({ consumeAmount: amount, referenceNum: members })
  })
})

describe('the scrolled title bar', () => {
  it.each([
    [0, false],
    [79, false],
    [80, true],
    [400, true],
  ])('at offset %i it is shown: %s', (offset, shown) => {
    expect(showsScrolledBar(offset)).toBe(shown)
  })
})
