/*
 * Mounts the quiz home, the question screen and the answer record on canned server answers and
 * checks what they show, what they ask and where they lead. Handlers given as functions run at
 * each call, so one answer can depend on an earlier request; that is how the order of calls and
 * the day's running count are checked. Navigation and toasts are watched from before each mount.
 * Requests settle asynchronously, so a tap that sends one needs a flush before its outcome is
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Question } from '@mall/contract'
import { nav, stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi, watchNoAnswers } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { userRecord } from '@/test/records.ts'
import { holdNav, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import QuizHome from './index.vue'
import Record from './record.vue'
import Topic from './topic.vue'

/**
 * The 10 hearts per right answer enter the totals below: 5 × 10 = 50 on the home, 7 × 10 = 70 in
 * the finishing dialog.
 */
const record = userRecord({ user: { userName: '小兰', level: 2 }, dataProportion: { heartSignin: 5, heartAnswer: 10, heartComment: 3 } })

const question = (id: number): Question => ({ id, title: `第${id}题`, answerA: '甲', answerB: '乙', answerC: '丙', answerD: '丁' })

/**
 * All white space goes, so the texts of neighbouring elements join into one string and template
 * line breaks do not matter.
 */
const text = (wrapper: Wrapper, selector: string) => wrapper.find(selector).text().replace(/\s+/g, '')
const footer = (wrapper: Wrapper) => wrapper.find('button.footer-button')
const option = (wrapper: Wrapper, letter: string) => wrapper.findAll('button.option').find((button) => button.text().startsWith(letter))!

beforeEach(() => {
  watchUi()
  holdNav('open', 'redirect', 'back')
})

describe('the quiz home', () => {
  it('asks the count only once the user record has answered, then shows the figures, the user and the rule', async () => {
    let recordAnswered = false
    // Answering the user record flips the flag, and the count handler reads it when called: asked
    // too early, it would report −1 right answers and spoil the figures.
    const api = fakeApi({
      '/getInfor': () => ((recordAnswered = true), { code: 200, data: record }),
      '/getAnswerCount': () => ({ code: 200, data: { count: 7, correct: recordAnswered ? 5 : -1 } }),
      '/getDailyCheckDetail': { code: 200, data: { isCheck: 1, commentCount: 0 } },
    })
    const { wrapper } = await mountScreen(QuizHome, '/pages/my/other/answer/index')
    expect(api.calls.map((call) => call.path)).toEqual(['/getDailyCheckDetail', '/getInfor', '/getAnswerCount'])
    expect(text(wrapper, '.quiz-figures')).toBe('50今日爱心值5答对题数2答错题数')
    expect(wrapper.find('.name').text()).toBe('小兰')
    expect(wrapper.find('img.grade').attributes('alt')).toBe('高级会员')
    expect(wrapper.find('.rule').text()).toBe('规则：每日答题共10题，每题回答正确奖励10爱心。')
    expect(wrapper.find('.task[data-task="signin"] button').text()).toBe('已完成')
    expect(wrapper.find('.task[data-task="comment"] .title').text()).toBe('每日评价')
    await wrapper.find('button.start').trigger('click')
    expect(stack.open).toHaveBeenCalledWith('/pages/my/other/answer/topic')
  })

  it('still asks the count when the record fails, and shows zeros until it answers', async () => {
    const log = watchNoAnswers()
    // The failed record must not hold back the count request. With the count left unanswered, the
    // figures stay at the zeros quizFigures gives for null.
    const api = fakeApi({ '/getInfor': { code: 500, msg: '系统繁忙' }, '/getAnswerCount': 'no-answer' })
    const { wrapper } = await mountScreen(QuizHome, '/pages/my/other/answer/index')
    expect(api.to('/getAnswerCount')).toHaveLength(1)
    expect(text(wrapper, '.quiz-figures')).toBe('0今日爱心值0答对题数0答错题数')
    expect(log.noAnswers()).toEqual(['GET /getAnswerCount'])
  })

  it('turns the start button inert once ten are answered, and the quiz row tells it is this screen', async () => {
    // noteCount marks the quiz task done at a count of exactly 10.
    fakeApi({ '/getInfor': { code: 200, data: record }, '/getAnswerCount': { code: 200, data: { count: 10, correct: 8 } } })
    const { wrapper } = await mountScreen(QuizHome, '/pages/my/other/answer/index')
    const start = wrapper.find('button.start')
    expect([start.text(), start.classes()]).toEqual(['已完成今日答题', expect.arrayContaining(['dimmed'])])
    await start.trigger('click')
    expect(stack.open).not.toHaveBeenCalled()
    expect(wrapper.find('.task[data-task="answer"] button').text()).toBe('已完成')
  })

  it('opens the record from the title-bar button and reloads on every showing', async () => {
    const api = fakeApi({ '/getInfor': { code: 200, data: record } })
    const { page } = await mountScreen(QuizHome, '/pages/my/other/answer/index')
    page.navButton()
    expect(stack.open).toHaveBeenCalledWith('/pages/my/other/answer/record')
    page.shown()
    await flushPromises()
    // Mounting already counts as one showing, so one more brings each request to two.
    expect([api.to('/getDailyCheckDetail'), api.to('/getInfor'), api.to('/getAnswerCount')].map((calls) => calls.length)).toEqual([2, 2, 2])
  })
})

describe('the question screen', () => {
  // Opens the question screen on a day with `answered` questions behind it. The server's state
  // lives in this closure: each accepted answer raises the count, so a count asked later in the
  // same test includes it. An id without a verdict is refused.
  const open = async (answered: number, open: Question[], verdicts: Record<number, { status: number; answer: string; descr: string; heart: number }>) => {
    let count = answered
    let correct = 0
    const api = fakeApi({
      '/getAnswerCount': () => ({ code: 200, data: { count, correct } }),
      '/getQuestionList': { code: 200, data: open },
      '/getInfor': { code: 200, data: record },
      '/answerQuestions': (call) => {
        const verdict = verdicts[Number(call.query.questionId)]
        if (!verdict) return { code: 500, msg: '题目不存在' }
        count += 1
        // Status is 1 for right and 0 for wrong, so the sum is the number of right answers.
        correct += verdict.status
        return { code: 200, data: verdict }
      },
    })
    const mounted = await mountScreen(Topic, '/pages/my/other/answer/topic')
    return { api, ...mounted }
  }

  it('starts from the day’s count, asks the open questions with it, and judges by the server’s verdict', async () => {
    // Three are answered, so the first question shown is the fourth; two came although seven
    // remain, which makes the fifth the last.
    const { api, wrapper } = await open(3, [question(4), question(5)], {
      4: { status: 0, answer: 'C', descr: '丙才对。', heart: 0 },
      5: { status: 1, answer: 'A', descr: '甲。', heart: 2 },
    })
    expect(api.to('/getQuestionList')[0]!.query).toEqual({ count: '3' })
    expect(text(wrapper, '.progress')).toBe('4/10')
    expect(wrapper.find('.progress b').text()).toBe('4')
    expect(wrapper.findAll('button.option').map((button) => button.text())).toEqual(['A 甲', 'B 乙', 'C 丙', 'D 丁'])

    // Without a choice the button is dimmed yet still takes the tap: it must toast and send
    // nothing.
    expect(footer(wrapper).classes()).toContain('dimmed')
    await footer(wrapper).trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('必须选一个')
    expect(api.to('/answerQuestions')).toHaveLength(0)

    await option(wrapper, 'B').trigger('click')
    await footer(wrapper).trigger('click')
    // A second tap before the promises are flushed must not send the answer again.
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('/answerQuestions')).toHaveLength(1)
    expect(api.to('/answerQuestions')[0]).toMatchObject({ method: 'POST', query: { questionId: '4', answer: 'B' } })
    expect(option(wrapper, 'B').find('img.wrong').exists()).toBe(true)
    expect(text(wrapper, '.outcome')).toBe('回答错误正确答案:C丙才对。')
    // After the verdict the choice is locked: a tap on D leaves B checked.
    await option(wrapper, 'D').trigger('click')
    expect(option(wrapper, 'B').attributes('aria-checked')).toBe('true')
    expect(footer(wrapper).text()).toBe('下一题')

    await footer(wrapper).trigger('click')
    expect(text(wrapper, '.progress')).toBe('5/10')
    expect(wrapper.find('.outcome').exists()).toBe(false)
    // By the rule of isLastQuestion this one ends the day: 4 − 3 = 1 equals the 2 fetched − 1.
    await option(wrapper, 'A').trigger('click')
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('img.wrong').exists()).toBe(false)
    // The 2 hearts are the verdict's own; the record's 10 per right answer must not appear here.
    expect(wrapper.find('.verdict').text()).toBe('回答正确 +2爱心')
    // Fewer questions came than remain: the last one fetched finishes.
    expect(footer(wrapper).text()).toBe('完成')
  })

  it('leaves a question unjudged with the choice kept when the server refuses the answer', async () => {
    const { wrapper } = await open(0, [question(9)], {})
    await option(wrapper, 'A').trigger('click')
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('题目不存在')
    expect(wrapper.find('.outcome').exists()).toBe(false)
    // The choice and the 对答案 button both stay, so the same answer can be sent again.
    expect(option(wrapper, 'A').attributes('aria-checked')).toBe('true')
    expect(footer(wrapper).text()).toBe('对答案')
  })

  it('shows only the progress line when the count fails', async () => {
    const api = fakeApi({ '/getAnswerCount': { code: 500, msg: '系统繁忙' } })
    const { wrapper } = await mountScreen(Topic, '/pages/my/other/answer/topic')
    // The question request carries the count as its parameter, so without a count it is not sent.
    expect(api.to('/getQuestionList')).toHaveLength(0)
    expect(text(wrapper, '.topic')).toBe('1/10')
  })

  it('finishes after the tenth with the day’s right answers and hearts, to the record or back home', async () => {
    // Nine answered puts the screen on the tenth question, last by QUIZ_LENGTH as well as by the
    // single question fetched.
    const { api, wrapper } = await open(9, [question(10)], { 10: { status: 1, answer: 'D', descr: '丁。', heart: 0 } })
    await option(wrapper, 'D').trigger('click')
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(footer(wrapper).text()).toBe('完成')

    // Finishing asks the count afresh. When that fails no dialog opens and the button stays, so a
    // further tap can try again.
    api.on('/getAnswerCount', { code: 500, msg: '系统繁忙' })
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('.my-modal').exists()).toBe(false)
    expect(footer(wrapper).text()).toBe('完成')

    // The closure's own tally would be 1 right answer, so the 7 and the 70 in the dialog show that
    // it reads the count asked at the finish.
    api.on('/getAnswerCount', { code: 200, data: { count: 10, correct: 7 } })
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(text(wrapper, '.my-modal')).toBe('×答题成功今日答对7道题,获得以下奖励70爱心今日份爱心已到账查看')
    await wrapper.find('button.check').trigger('click')
    expect(stack.redirect).toHaveBeenCalledWith('/pages/my/other/answer/record')

    // The watched redirect leaves this screen mounted, so a second finish brings the dialog back
    // to try its other exit, the close icon.
    await footer(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(nav.back).toHaveBeenCalledWith(1)
  })
})

describe('the answer record', () => {
  it('lists this month’s days with their figures, dates and hearts', async () => {
    fakeApi({
      '/myQuestionHistory': {
        code: 200,
        data: [
          { num: 7, count: 10, createTime: '2026-03-05T09:30:00', heart: 14 },
          { num: 2, count: 3, createTime: '2026-03-06T20:00:00', heart: 4 },
        ],
      },
    })
    const { wrapper } = await mountScreen(Record, '/pages/my/other/answer/record')
    expect(text(wrapper, '.head')).toBe('本月爱心值')
    // Each row joins num/count, the month and day of createTime, and the hearts: 7/10, 03-05, +14.
    expect(wrapper.findAll('.entry').map((entry) => entry.text().replace(/\s+/g, ''))).toEqual(['每日答题7/10题03-05+14', '每日答题2/3题03-06+4'])
  })

  it('shows the empty picture only once an empty month has answered', async () => {
    const log = watchNoAnswers()
    const api = fakeApi({ '/myQuestionHistory': 'no-answer' })
    const { wrapper } = await mountScreen(Record, '/pages/my/other/answer/record')
    // A missing answer is not an empty month: the picture has to wait for a list, even an empty
    // one.
    expect(wrapper.text()).not.toContain('暂无答题记录')
    expect(log.noAnswers()).toEqual(['GET /myQuestionHistory'])
    api.on('/myQuestionHistory', { code: 200, data: [] })
    const second = await mountScreen(Record, '/pages/my/other/answer/record')
    expect(second.wrapper.find('.van-empty').text()).toBe('暂无答题记录')
  })
})
