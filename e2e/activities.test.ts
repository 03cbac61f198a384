/*
 * Plays the daily sign-in and the daily quiz against a server started for these journeys alone,
 * comparing what the screens say with the user's record read over the API. The setup saves the
 * environment variables that point at the shared server before starting its own, and the teardown
 * stops that server and puts them back. Heart balances are read before and after each journey, so
 * the expected rewards come from the server's own figures. The tests run serially because one of
 * them moves the server's clock.
 */
import type { Page } from '@playwright/test'
import type { Question, UserRecord } from '@mall/contract'
import { demoQuestions } from '../server/src/seed/demoQuestions.ts'
import { startStandIn } from './server.ts'
import { api, demoPhone, expect, newPhone, openApp, signIn, test, topScreen } from './fixtures.ts'

// These journeys move the server's clock, so they run against a stand-in of their own, one
// after another, and leave the shared one alone.
test.describe.configure({ mode: 'serial' })

const DAY_MS = 86_400_000
let stop: (() => Promise<void>) | undefined
/**
 * The environment as it was before the setup; undefined records that a variable was not set at
 * all.
 */
const shared: Record<string, string | undefined> = {}

test.beforeAll(async () => {
  for (const name of ['MALL_E2E_URL', 'MALL_E2E_DATA', 'MALL_E2E_TOKENS', 'MALL_DATABASE_URL']) shared[name] = process.env[name]
  stop = await startStandIn({ signInSeeded: false })
  // An empty JSON object hides any tokens kept for the shared server, which this one did not
  // issue.
  process.env.MALL_E2E_TOKENS = '{}'
})

test.afterAll(async () => {
  // Still undefined when the start failed in the setup; the variables are restored even then.
  await stop?.()
  for (const [name, value] of Object.entries(shared)) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

/** Day of the month and month on the mall's calendar (China time) of a moment. */
const mallDay = (at: number) => {
  // Shifts the moment by eight hours and then reads the UTC fields, so the runner's own time zone
  // plays no part. 17:00 UTC on 31 January becomes 01:00 on 1 February and gives day 1, month 2;
  // the + 1 is there because getUTCMonth counts from 0.
  const local = new Date(at + 8 * 3_600_000)
  return { day: local.getUTCDate(), month: local.getUTCMonth() + 1 }
}

/**
 * Fetched anew on every call, so two calls around an action show the change in the balance.
 */
const record = async (token: string) => (await api<UserRecord>('GET', '/getInfor', {}, { token })).data!
const cell = (page: Page, day: number) => topScreen(page).locator(`.cell[data-day="${day}"]`)
/**
 * evaluateAll reads the cells once without waiting, so a caller expecting the calendar to change
 * has to poll.
 */
const signedDays = async (page: Page) =>
  (await topScreen(page).locator('.cell.signed').evaluateAll((cells) => cells.map((one) => Number(one.getAttribute('data-day')))))
const dialog = (page: Page) => topScreen(page).getByRole('dialog')

test.describe('the daily sign-in', () => {
  test('signs in for the credited hearts, marks today, and shows last month’s signed days', async ({ page }) => {
    const { token } = await signIn(page, demoPhone)
    const before = await record(token)
    // The reward is taken from the server's record, not written into the test, so a changed
    // setting does not break it.
    const heartSignin = Number(before.dataProportion.heartSignin)
    const today = mallDay(Date.now())
    await openApp(page, '/pages/my/other/signin/index')

    const screen = topScreen(page)
    await expect(screen.locator('.today')).toHaveText('今日未签到')
    await expect(screen.getByText('签到成功可获得' + heartSignin + '爱心')).toBeVisible()
    await expect(cell(page, today.day)).not.toHaveClass(/signed/)
    await screen.getByRole('button', { name: '点击签到' }).click()

    await expect(dialog(page)).toContainText('签到成功')
    await expect(dialog(page)).toContainText(`${heartSignin}爱心`)
    await expect(cell(page, today.day)).toContainText('已签到')
    await expect(screen.locator('.today')).toHaveText('今日已签到')
    await expect(screen.getByRole('button', { name: '今日已签到' })).toBeVisible()
    // Balances are fractional numbers; two decimals of closeness absorb floating-point error.
    expect((await record(token)).user.heart).toBeCloseTo(before.user.heart + heartSignin, 2)

    await dialog(page).getByRole('button', { name: '查看' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/myWallet/heart/index')
    const newest = topScreen(page).locator('.detailed').first()
    await expect(newest.locator('.title')).toHaveText('每日签到')
    await expect(newest.locator('.amount')).toHaveText(`+${heartSignin}`)
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/other/signin/index')
    await topScreen(page).getByRole('button', { name: '上个月' }).click()
    // The seed signs the demo user in on these days of the previous month.
    await expect.poll(() => signedDays(page)).toEqual([2, 3, 5, 8, 9, 10, 15, 20, 21, 26])
  })

  test('offers the sign-in again on the next mall day, and pays it again', async ({ page }) => {
    const { token } = await signIn(page, newPhone())
    const start = (await record(token)).user.heart
    const heartSignin = Number((await record(token)).dataProportion.heartSignin)
    await openApp(page, '/pages/my/other/signin/index')
    await topScreen(page).getByRole('button', { name: '点击签到' }).click()
    await expect(dialog(page)).toContainText(`${heartSignin}爱心`)

    // Moves only the server one day ahead, and nothing here moves it back: later tests in the file
    // run on the shifted day.
    const moved = await fetch(new URL('/dev/clock', process.env.MALL_E2E_URL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ shift: '+1d' }),
    })
    expect(moved.ok).toBe(true)
    const tomorrow = Date.now() + DAY_MS
    // The browser has a clock of its own and must be moved to match, or the calendar would still
    // mark the old day as today.
    await page.clock.setFixedTime(tomorrow)
    await page.reload()
    await expect(topScreen(page).locator('.today')).toHaveText('今日未签到')
    // The day comes from mallDay, not from adding 1, so after the 31st the cell looked for is 1.
    await expect(cell(page, mallDay(tomorrow).day)).not.toHaveClass(/signed/)
    await topScreen(page).getByRole('button', { name: '点击签到' }).click()
    await expect(dialog(page)).toContainText(`${heartSignin}爱心`)
    await expect(cell(page, mallDay(tomorrow).day)).toContainText('已签到')
    expect((await record(token)).user.heart).toBeCloseTo(start + 2 * heartSignin, 2)
  })
})

test.describe('the daily quiz', () => {
  test('goes on from three answered through the API, shows a wrong pick’s verdict, and pays what the dialog says', async ({ page }) => {
    const { token } = await signIn(page, newPhone())
    // The lists sent to the app carry no answers, so the right letters are looked up in the seed
    // by question title.
    const rightLetter = new Map(demoQuestions.map((question) => [question.title, question.answer]))
    const lists: unknown[] = []
    // Registered before the app opens the quiz, so its first list is caught too.
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/prod-api/getQuestionList') lists.push(((await response.json()) as { data?: unknown }).data)
    })

    // The dialog tells the whole day's reward, the three answered through the API included.
    const { user, dataProportion } = await record(token)
    // Read before the three API answers, because the reward in the dialog includes them.
    const before = user.heart
    const drawn = (await api<Question[]>('GET', '/getQuestionList', { count: 0 }, { token })).data!
    // Always 'A', right or wrong: the expected total is later taken from the balance, so the
    // outcome of these three need not be known.
    for (const question of drawn.slice(0, 3)) await api('POST', '/answerQuestions', { questionId: question.id, answer: 'A' }, { token })

    await openApp(page, '/pages/my/other/answer/index')
    await expect(topScreen(page).locator('.quiz-figures')).toContainText('答错题数')
    await topScreen(page).getByRole('button', { name: '开始答题' }).click()
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', '/pages/my/other/answer/topic')
    await expect(screen.locator('.progress')).toHaveText('4/10')

    for (let number = 4; number <= 10; number++) {
      await expect(screen.locator('.progress')).toHaveText(`${number}/10`)
      const right = rightLetter.get((await screen.locator('.question').textContent())!.trim())!
      // Only question 4 is missed on purpose: if A is right it picks B, if C is right it picks A.
      // Questions 5 to 10 are answered correctly.
      const pick = number === 4 ? (right === 'A' ? 'B' : 'A') : right
      // Anchored at the start with a space after the letter, so only the option's label matches,
      // not a letter inside an answer.
      await screen.getByRole('radio', { name: new RegExp(`^${pick} `) }).click()
      await screen.getByRole('button', { name: '对答案' }).click()
      if (number === 4) {
        await expect(screen.getByRole('img', { name: '答错了' })).toBeVisible()
        await expect(screen.locator('.outcome .verdict')).toHaveText('回答错误')
        await expect(screen.locator('.outcome .right')).toHaveText(`正确答案:${right}`)
        await expect(screen.locator('.outcome .descr')).not.toBeEmpty()
      } else {
        await expect(screen.locator('.outcome .verdict')).toHaveText(`回答正确 +${dataProportion.heartAnswer}爱心`)
      }
      if (number < 10) await screen.getByRole('button', { name: '下一题' }).click()
    }
    await screen.getByRole('button', { name: '完成' }).click()
    // Rounds to two decimals so the figure can be compared as text: a difference of
    // 0.30000000000000004 becomes 0.3.
    const gained = Math.round(((await record(token)).user.heart - before) * 100) / 100
    expect(gained).toBeGreaterThan(0)
    await expect(dialog(page)).toContainText('答题成功')
    await expect(dialog(page).locator('.value')).toHaveText(`${gained}爱心`)

    await dialog(page).getByRole('button', { name: '查看' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/other/answer/record')
    await expect(topScreen(page).locator('.entry')).toContainText('每日答题')
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/other/answer/index')
    await expect(topScreen(page).getByRole('button', { name: '已完成今日答题' })).toBeVisible()

    // The lists the app received named no right letter and no explanation.
    expect(lists.length).toBeGreaterThan(0)
    for (const list of [drawn, ...lists] as Question[][]) {
      // The sorted keys must match exactly, so any additional field in a question fails, whatever
      // its name.
      for (const question of list) expect(Object.keys(question).sort()).toEqual(['answerA', 'answerB', 'answerC', 'answerD', 'id', 'title'])
    }
  })
})
