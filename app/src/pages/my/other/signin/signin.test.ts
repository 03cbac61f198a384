/*
 * Mounts the sign-in screen on canned answers at a fixed date and checks its heading, task rows,
 * calendar and sign-in dialog. The same detail address serves two callers: the screen asks it
 * without a month for today's state, the calendar with year and month for the signed days. Many
 * expectations therefore tell the calls apart by their query. Handlers that read a variable at
 * call time let the server's state change in the middle of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi, watchNoAnswers, type SeenCall } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { userRecord } from '@/test/records.ts'
import { holdNav, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import Signin from './index.vue'

const ROUTE = '/pages/my/other/signin/index'
/**
 * Three different figures, so a row that shows another row's reward is caught.
 */
const record = userRecord({ dataProportion: { heartSignin: 5, heartAnswer: 2, heartComment: 10 } })

/** The screen's own detail call has no month; the calendar's names one. */
const detailFor = (days: (number | string)[], isCheck = 0, commentCount = 1) => (call: SeenCall) =>
  ({ code: 200, data: { isCheck, commentCount, ...(call.query.year ? { checkDetail: days } : {}) } })

const cellOf = (wrapper: Wrapper, day: number) => wrapper.find(`.cell[data-day="${day}"]`)
/**
 * Reads the marks in grid order, so the expected days are listed ascending.
 */
const signedDays = (wrapper: Wrapper) => wrapper.findAll('.cell.signed').map((cell) => Number(cell.attributes('data-day')))
const task = (wrapper: Wrapper, key: string) => wrapper.find(`.task[data-task="${key}"]`)
const signButton = (wrapper: Wrapper) => wrapper.find('button.sign')
/**
 * The dialog is absent until the first successful sign-in and merely hidden after closing, so the
 * tests use `exists` for the first case and `isVisible` for the second.
 */
const modal = (wrapper: Wrapper) => wrapper.find('.my-modal')

beforeEach(() => {
  watchUi()
  holdNav('open')
  // 15 April 2026, 10:00 in China.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Just Date is faked, which leaves the real timers to flushPromises. monthOf adds eight hours to
  // this moment, so the calendar opens on April 2026 in whatever time zone the tests run.
  vi.setSystemTime(new Date('2026-04-15T02:00:00Z'))
})
afterEach(() => {
  // Puts the real clock back so that the fixed date does not leak into later tests.
  vi.useRealTimers()
})

describe('the sign-in screen when shown', () => {
  it('asks the count, the detail and the user record, and fills the heading and the task rows', async () => {
    const api = fakeApi({
      '/getAnswerCount': { code: 200, data: { count: 10, correct: 7 } },
      '/getDailyCheckDetail': detailFor([], 1, 0),
      '/getInfor': { code: 200, data: record },
    })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    // One call without a month is the screen's own, the other the calendar's. `arrayContaining`
    // leaves their order open.
    expect(api.to('/getDailyCheckDetail').map((call) => call.query)).toEqual(expect.arrayContaining([{}, { year: '2026', month: '4' }]))
    expect(wrapper.find('.today').text()).toBe('今日已签到')
    expect(task(wrapper, 'signin').text()).toContain('签到成功可获得5爱心')
    expect(task(wrapper, 'answer').text()).toContain('每道题答对可获得2爱心')
    expect(task(wrapper, 'comment').text()).toContain('评价商品对商品评价后可获得10爱心')
    expect(task(wrapper, 'signin').find('button').text()).toBe('已完成')
    expect(task(wrapper, 'answer').find('button').text()).toBe('已完成')
    // The evaluation row is never done, only dimmed, when commentCount is 0. Its text stays 去完成,
    // and taskTap answers a dimmed row with neither a toast nor a new screen.
    const comment = task(wrapper, 'comment').find('button')
    expect([comment.text(), comment.classes()]).toEqual(['去完成', expect.arrayContaining(['dimmed'])])
    await comment.trigger('click')
    expect(stack.open).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('keeps the heading, the rows and the descriptions as they were when the calls fail', async () => {
    const log = watchNoAnswers()
    // With nothing learnt, the rows keep the initial state: no flag set, and empty descriptions
    // because the rewards are still null.
    fakeApi({ '/getAnswerCount': { code: 500, msg: '系统繁忙' }, '/getDailyCheckDetail': 'no-answer', '/getInfor': { code: 500, msg: '系统繁忙' } })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    expect(wrapper.find('.today').text()).toBe('今日未签到')
    expect(task(wrapper, 'signin').find('.desc').text()).toBe('')
    expect(wrapper.findAll('.task button').map((button) => button.text())).toEqual(['去完成', '去完成', '去完成'])
    expect(signButton(wrapper).text()).toBe('点击签到')
    // Two entries, since both the screen and the calendar ask the detail.
    expect(log.noAnswers()).toEqual(['GET /getDailyCheckDetail', 'GET /getDailyCheckDetail'])
  })

  it('asks its three calls again on every showing, but not the calendar month', async () => {
    const api = fakeApi({ '/getDailyCheckDetail': detailFor([]) })
    const { page } = await mountScreen(Signin, ROUTE)
    page.shown()
    await flushPromises()
    expect(api.to('/getAnswerCount')).toHaveLength(2)
    expect(api.to('/getInfor')).toHaveLength(2)
    // The calendar month is asked at mounting alone; the screen's own detail is asked at mounting
    // and again at the second showing.
    expect(api.to('/getDailyCheckDetail').filter((call) => call.query.year)).toHaveLength(1)
    expect(api.to('/getDailyCheckDetail').filter((call) => !call.query.year)).toHaveLength(2)
  })

  it.each([
    ['the sign-in row, which is this screen', 'signin', { toast: '已经在当前页面' }],
    ['the quiz row', 'answer', { open: '/pages/my/other/answer/index' }],
    ['the evaluation row while orders wait', 'comment', { open: '/pages/my/order/index?current=4' }],
  ])('on a tap of %s', async (_case, key, outcome) => {
    // isCheck 0 and two waiting orders leave each row neither done nor dimmed, so a tap gets as
    // far as comparing the row's route with this screen.
    fakeApi({ '/getDailyCheckDetail': detailFor([], 0, 2), '/getInfor': { code: 200, data: record } })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    await task(wrapper, key).find('button').trigger('click')
    if ('toast' in outcome) expect(ui.toast).toHaveBeenCalledWith(outcome.toast)
    else expect(stack.open).toHaveBeenCalledWith(outcome.open)
  })
})

describe('the calendar', () => {
  it('shows the month, the weekday row and the signed days of the answer, numbers or texts, inside the month', async () => {
    // The text '5' counts as the number 5, and 31 marks nothing because April has 30 days.
    fakeApi({ '/getDailyCheckDetail': detailFor([3, '5', 31]) })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    expect(wrapper.find('.head').text().replace(/\s+/g, '')).toBe('<2026年04月>')
    expect(wrapper.find('.weekdays').text().replace(/\s+/g, '')).toBe('日一二三四五六')
    // 1 April 2026 is a Wednesday: 3 placeholders, 30 days, then 7 − (33 mod 7) = 2 more make 35
    // cells.
    expect(wrapper.findAll('.cell')).toHaveLength(35)
    expect(signedDays(wrapper)).toEqual([3, 5])
    expect(cellOf(wrapper, 5).text()).toBe('5已签到')
    expect(cellOf(wrapper, 5).find('.mark').text()).toBe('已签到')
  })

  it('rebuilds the grid unmarked on "<" and ">" and marks each month from its own answer', async () => {
    const api = fakeApi({
      '/getDailyCheckDetail': (call) => detailFor(call.query.month === '3' ? [30, 31] : [1])(call),
    })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    await wrapper.find('button[aria-label="上个月"]').trigger('click')
    // Read before the flush: the title changes with the tap and does not wait for the month's
    // answer.
    expect(wrapper.find('.month').text()).toBe('2026年03月')
    await flushPromises()
    expect(signedDays(wrapper)).toEqual([30, 31])
    expect(api.to('/getDailyCheckDetail').at(-1)!.query).toEqual({ year: '2026', month: '3' })

    // Two taps on from March lead through April to May, with no flush between them.
    await wrapper.find('button[aria-label="下个月"]').trigger('click')
    await wrapper.find('button[aria-label="下个月"]').trigger('click')
    expect(wrapper.find('.month').text()).toBe('2026年05月')
    await flushPromises()
    expect(signedDays(wrapper)).toEqual([1])
  })

  it('lets a slow answer for a month no longer shown mark nothing', async () => {
    // The promise executor runs at once, so `release` already holds the resolver when the test
    // calls it.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    fakeApi({ '/getDailyCheckDetail': (call) => detailFor(call.query.month === '3' ? [3] : [20])(call) })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    const slowFetch = globalThis.fetch
    // A request begun while this stub is in place waits for `release`. The former fetch returns
    // right after the tap, so March is slow while April is answered normally.
    vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => (await held, slowFetch(...args)))
    await wrapper.find('button[aria-label="上个月"]').trigger('click')
    vi.stubGlobal('fetch', slowFetch)
    await wrapper.find('button[aria-label="下个月"]').trigger('click')
    await flushPromises()
    // March's answer comes after April's is on the grid. If it were applied to the month now
    // shown, day 3 would be marked beside day 20.
    release()
    await flushPromises()
    expect(wrapper.find('.month').text()).toBe('2026年04月')
    expect(signedDays(wrapper)).toEqual([20])
  })
})

describe('signing in', () => {
  it('sends one request per tap, shows the credited hearts, marks today and switches the button and heading', async () => {
    // Signing in flips this flag, and the detail handler reads it at each call: before, no signed
    // day and isCheck 0; after, day 15 and isCheck 1.
    let signed = false
    const api = fakeApi({
      '/dailyCheck': () => ((signed = true), { code: 200, data: { heart: 5 } }),
      '/getDailyCheckDetail': (call) => detailFor(signed ? [15] : [], signed ? 1 : 0)(call),
      // The record still carries an older figure: the dialog shows what was credited.
      '/getInfor': { code: 200, data: userRecord({ dataProportion: { heartSignin: 3 } }) },
    })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    expect(modal(wrapper).exists()).toBe(false)
    await signButton(wrapper).trigger('click')
    // The second tap comes before the flush and must not send another request.
    await signButton(wrapper).trigger('click')
    await flushPromises()

    expect(api.to('/dailyCheck')).toHaveLength(1)
    expect(api.to('/dailyCheck')[0]).toMatchObject({ method: 'POST', body: {} })
    expect(modal(wrapper).isVisible()).toBe(true)
    // The 5 is the heart figure of the sign-in answer; the record's 3 would show if the dialog
    // used the reward setting.
    expect(modal(wrapper).text().replace(/\s+/g, '')).toBe('×签到成功恭喜您获得以下奖励5爱心今日份爱心已到账查看')
    expect(signedDays(wrapper)).toEqual([15])
    expect([signButton(wrapper).text(), signButton(wrapper).classes()]).toEqual(['今日已签到', expect.arrayContaining(['dimmed'])])
    expect(wrapper.find('.today').text()).toBe('今日已签到')

    // Once signed in, the dimmed button sends nothing more.
    await signButton(wrapper).trigger('click')
    expect(api.to('/dailyCheck')).toHaveLength(1)
  })

  it('opens the hearts ledger from "查看" and only hides the dialog from its close icon', async () => {
    // The detail goes on reporting isCheck 0, so the button stays active after a sign-in and the
    // dialog can be brought up twice in one mount.
    fakeApi({ '/dailyCheck': { code: 200, data: { heart: 5 } }, '/getDailyCheckDetail': detailFor([]) })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    await signButton(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(modal(wrapper).isVisible()).toBe(false)
    expect(stack.open).not.toHaveBeenCalled()

    await signButton(wrapper).trigger('click')
    await flushPromises()
    // Unlike the close icon, 查看 both hides the dialog and opens the ledger.
    await wrapper.find('button.check').trigger('click')
    expect(modal(wrapper).isVisible()).toBe(false)
    expect(stack.open).toHaveBeenCalledWith('/pages/my/myWallet/heart/index')
  })

  it('shows only the server’s toast on a refusal: no dialog, no new marks', async () => {
    const api = fakeApi({ '/dailyCheck': { code: 500, msg: '服务器繁忙，请稍后再试' }, '/getDailyCheckDetail': detailFor([2]) })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('服务器繁忙，请稍后再试')
    expect(modal(wrapper).exists()).toBe(false)
    expect(signButton(wrapper).text()).toBe('点击签到')
    // Both calls belong to mounting, the screen's and the calendar's; a refused sign-in asks the
    // detail no further.
    expect(api.to('/getDailyCheckDetail')).toHaveLength(2)
  })

  it('refetches the displayed month when signing in while another month is shown', async () => {
    const api = fakeApi({ '/dailyCheck': { code: 200, data: { heart: 5 } }, '/getDailyCheckDetail': detailFor([]) })
    const { wrapper } = await mountScreen(Signin, ROUTE)
    await wrapper.find('button[aria-label="上个月"]').trigger('click')
    await signButton(wrapper).trigger('click')
    await flushPromises()
    // Counted from the end, the last detail call but one must name March, the month displayed, and
    // not April, the month of the sign-in.
    expect(api.to('/getDailyCheckDetail').at(-2)!.query).toEqual({ year: '2026', month: '3' })
  })
})
