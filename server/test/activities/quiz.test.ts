/*
 * Exercises the daily quiz from the draw through answering to the monthly record, calling the
 * routes as a signed-in user and then checking the replies against rows and balances read from the
 * database. Each test first assigns a fresh app to the shared variable, because the request
 * helpers read it when they are called. A user has to fetch the question list before answering,
 * since an answer is accepted just for questions in that user's draw of the day. The last groups
 * send answers concurrently and move the server clock across days and months.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { AnswerCount, AnswerLetter, AnswerVerdict, Question, QuestionHistoryEntry } from '@mall/contract'
import type { App } from '../../src/app.ts'
import type { Job } from './activityWorker.ts'
import { activitiesApp, balances, call, makeUser, rightLetter, rows, runInParallel, setMallTime, wrongLetter } from './fixtures.ts'
import { inOrder } from '../helper.ts'
import { sharedDatabase } from '../postgres.ts'

let app: App
/**
 * Set just by the test that needs a database shared between connections; it stays undefined
 * elsewhere, so cleanup then has no folder to delete.
 */
let folder: string | undefined
// The app is closed before the folder goes, because its database may have been opened from there.
// Clearing the variable keeps the next test's cleanup from removing the same folder again.
afterEach(async () => {
  await app?.close()
  if (folder) fs.rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

/**
 * The count is typed loosely so that a test can send whatever a phone might claim. The assertion
 * on data fits accepted requests; the refusal test uses call directly because it needs the code
 * and message.
 */
const questions = async (token: string, count: number | string = 0) =>
  (await call<Question[]>(app, 'GET', '/getQuestionList', { token, query: { count } })).data!
/**
 * Extra fields are spread last and travel with the answer, which lets a test send a claimed status
 * alongside the letter.
 */
const answer = (token: string, questionId: number | string, letter: string, extra: Record<string, string | number> = {}) =>
  call<AnswerVerdict>(app, 'POST', '/answerQuestions', { token, query: { questionId, answer: letter, ...extra } })
const answerCount = async (token: string) => (await call<AnswerCount>(app, 'GET', '/getAnswerCount', { token })).data
/**
 * Counts across all users, unlike the rows helper, which filters on one user id. A refused request
 * can thus be shown to have written nothing for anyone.
 */
const totalRows = async (table: string) => (await app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe("the day's questions", () => {
  it('hands out ten distinct questions without their letters or explanations, the same ones on every request', async () => {
    app = await activitiesApp()
    const user = await makeUser(app.db)
    const first = await questions(user.token)
    expect(first).toHaveLength(10)
    expect(new Set(first.map((question) => question.id)).size).toBe(10)
    // The sorted key list is compared exactly, so a leaked answer or descr field would fail here
    // just as a missing option would.
    for (const question of first) expect(Object.keys(question).sort()).toEqual(['answerA', 'answerB', 'answerC', 'answerD', 'id', 'title'])
    // The comparison covers order too: a repeated request has to return the stored draw in the
    // same sequence.
    expect(await questions(user.token)).toEqual(first)
  })

  it('leaves out the answered ones and goes by its own records, not the count the phone sends', async () => {
    app = await activitiesApp()
    const user = await makeUser(app.db)
    const drawn = await questions(user.token)
    // The letter may be right or wrong here. Both count as answered, which is why the next check
    // looks at count and leaves correct open.
    for (const question of drawn.slice(0, 3)) await answer(user.token, question.id, 'A')
    expect(await answerCount(user.token)).toMatchObject({ count: 3 })
    // Three answered out of ten leaves the last seven in their drawn order. The counts 3, 0 and 10
    // must give the same seven, which shows that the number sent does not decide what is skipped.
    expect(await questions(user.token, 3)).toEqual(drawn.slice(3))
    expect(await questions(user.token, 0)).toEqual(drawn.slice(3))
    expect(await questions(user.token, 10)).toEqual(drawn.slice(3))
  })

  it('draws a new set after midnight in China, and yesterday’s questions can no longer be answered', async () => {
    app = await activitiesApp()
    const user = await makeUser(app.db)
    // 23:59 and 00:01 in mall time are 15:59 and 16:01 UTC on the same UTC date. A day boundary
    // taken in UTC would therefore keep the old draw and fail this test.
    await setMallTime(app, '2026-03-04T23:59:00')
    const yesterday = await questions(user.token)
    await answer(user.token, yesterday[0]!.id, 'A')
    await setMallTime(app, '2026-03-05T00:01:00')
    // The counter starts again with the new day, even before the new questions have been
    // requested.
    expect(await answerCount(user.token)).toEqual({ count: 0, correct: 0 })
    const today = await questions(user.token)
    expect(today).toHaveLength(10)
    // The two draws come from one bank and may overlap, so the test looks for a question from
    // yesterday that is absent today. An overlapping one would be a valid question of the new day.
    const stale = yesterday.find((question) => !today.some((other) => other.id === question.id))!
    expect(await answer(user.token, stale.id, 'A')).toEqual({ code: 500, msg: '题目不存在' })
  })

  it.each([
    ['a negative count', -1, '已答题数格式不正确'],
    ['a count past ten', 11, '已答题数格式不正确'],
    ['a count that is no number', 'abc', '已答题数格式不正确'],
  ])('refuses %s and draws nothing', async (_case, count, msg) => {
    app = await activitiesApp()
    const user = await makeUser(app.db)
    expect(await call(app, 'GET', '/getQuestionList', { token: user.token, query: { count } })).toEqual({ code: 400, msg })
    // Asking for the list is what normally stores a draw, so zero rows show that the count is
    // checked before anything is written.
    expect(await rows(app, 'quiz_draws', user.id)).toBe(0)
  })
})

describe('judging an answer', () => {
  it('pays heartAnswer for a right answer and tells the right letter and explanation after a wrong one', async () => {
    app = await activitiesApp({ heartAnswer: 2 })
    const user = await makeUser(app.db)
    const [first, second] = await questions(user.token)
    const right = await rightLetter(app, first!.id)

    expect((await answer(user.token, first!.id, right)).data).toMatchObject({ status: 1, answer: right, heart: 2 })
    // The verdict speaks of 2 hearts while the balance and the ledger sum hold 200, because stored
    // amounts are in hundredths of a heart.
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 200, heartLedger: 200 })

    const correct = await rightLetter(app, second!.id)
    // The request claims status 1 together with a wrong letter. The verdict must still be 0, since
    // the server judges by the stored letter.
    const verdict = (await answer(user.token, second!.id, wrongLetter(correct), { status: 1 })).data!
    // The pattern asks for at least one character, so an empty explanation fails, whereas its
    // wording is left to the question bank.
    expect(verdict).toEqual({ status: 0, answer: correct, descr: expect.stringMatching(/.+/), heart: 0 })
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 200, heartLedger: 200 })
    expect(await answerCount(user.token)).toEqual({ count: 2, correct: 1 })
  })

  // The last column serves twice: as the expected number of correct answers and as the expected
  // number of ledger rows. A right first answer gives 1 for both, a wrong one gives 0 for both.
  it.each([
    ['a wrong first answer', false, { status: 0, heart: 0 }, 0],
    ['a right first answer', true, { status: 1, heart: 2 }, 1],
  ])('answers a repeat of %s with the recorded verdict, whatever the letter now, and pays nothing more', async (_case, firstRight, recorded, paid) => {
    app = await activitiesApp({ heartAnswer: 2 })
    const user = await makeUser(app.db)
    const [question] = await questions(user.token)
    const right = await rightLetter(app, question!.id)
    const firstVerdict = (await answer(user.token, question!.id, firstRight ? right : wrongLetter(right))).data
    expect(firstVerdict).toMatchObject(recorded)
    // The second request sends the opposite kind of letter. After a right first answer the reply
    // still says status 1 and heart 2, but that repeats the recorded verdict and is no second
    // payment, as the single ledger row confirms.
    expect((await answer(user.token, question!.id, firstRight ? wrongLetter(right) : right)).data).toEqual(firstVerdict)
    expect(await answerCount(user.token)).toEqual({ count: 1, correct: paid })
    expect(await rows(app, 'ledger', user.id)).toBe(paid)
  })

  it('answers repeats even once the day is complete, and the list is then empty', async () => {
    app = await activitiesApp({ heartAnswer: 2 })
    const user = await makeUser(app.db)
    const drawn = await questions(user.token)
    // The loop awaits each answer before sending the next, so this test covers a finished day
    // without any concurrency.
    for (const question of drawn) await answer(user.token, question.id, await rightLetter(app, question.id))
    expect(await answerCount(user.token)).toEqual({ count: 10, correct: 10 })
    expect(await questions(user.token, 10)).toEqual([])
    // The letter A may be wrong for this question; the status stays 1 because the first answer was
    // recorded as right.
    expect(await answer(user.token, drawn[4]!.id, 'A')).toMatchObject({ code: 200, data: { status: 1 } })
    // Ten right answers at 2 hearts come to 20 hearts, stored as 2000. The repeat just sent has
    // added nothing.
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 2000, heartLedger: 2000 })
  })

  it('counts a right answer without paying when heartAnswer is 0', async () => {
    app = await activitiesApp({ heartAnswer: 0 })
    const user = await makeUser(app.db)
    const [question] = await questions(user.token)
    expect((await answer(user.token, question!.id, await rightLetter(app, question!.id))).data).toMatchObject({ status: 1, heart: 0 })
    expect(await answerCount(user.token)).toEqual({ count: 1, correct: 1 })
    // A reward of zero leaves no ledger row at all, rather than a row with the amount 0.
    expect(await rows(app, 'ledger', user.id)).toBe(0)
  })

  // The queries are functions because question ids exist only once the users have drawn. Malformed
  // input is answered with code 400, while a well-formed id outside the user's own draw gets code
  // 500.
  it.each([
    ['a letter outside A to D', (own: Question[]) => ({ questionId: own[0]!.id, answer: 'E' }), 400, '答案格式不正确'],
    ['no letter', (own: Question[]) => ({ questionId: own[0]!.id }), 400, '请填写答案'],
    ['a question id that is no number', () => ({ questionId: 'x1', answer: 'A' }), 400, '题目格式不正确'],
    ['a question of the bank not drawn today', async (own: Question[]) => ({ questionId: notDrawn(own, await bankIds()), answer: 'A' }), 500, '题目不存在'],
    ['another user’s question', (own: Question[], theirs: Question[]) => ({ questionId: notDrawn(own, theirs), answer: 'A' }), 500, '题目不存在'],
  ])('refuses %s and changes nothing', async (_case, query, code, msg) => {
    app = await activitiesApp()
    const user = await makeUser(app.db)
    // The second user supplies a question that was really drawn today, but by somebody else, so
    // the check has to be per user and not just per day.
    const other = await makeUser(app.db)
    const own = await questions(user.token)
    const theirs = await questions(other.token)
    // Uses call directly, as the answer helper requires a letter and one case sends none. Awaiting
    // the query covers both the plain and the asynchronous builders in the table.
    const answer = await call(app, 'POST', '/answerQuestions', { token: user.token, query: (await query(own, theirs)) as Record<string, string | number> })
    expect(answer).toEqual({ code, msg })
    expect([await totalRows('quiz_answers'), await totalRows('ledger')]).toEqual([0, 0])
  })
})

/**
 * The table above can refer to this constant because its functions run during a test, after the
 * whole module has been evaluated.
 */
const bankIds = async (): Promise<{ id: number }[]> => await app.db.prepare('SELECT id FROM questions').all() as { id: number }[]

/** The id of a candidate that is not among the user's own questions. */
const notDrawn = (own: Question[], candidates: { id: number }[]): number =>
  candidates.find((candidate) => !own.some((question) => question.id === candidate.id))!.id

describe('answers arriving at the same moment', () => {
  it('count and pay one answer once when it is sent twenty times together', async () => {
    app = await activitiesApp({ heartAnswer: 2 })
    const user = await makeUser(app.db)
    const [question] = await questions(user.token)
    const right = await rightLetter(app, question!.id)
    // The twenty requests start together without waiting for one another, so several may find the
    // question still unanswered. Each must report the right verdict, yet only one may be recorded
    // and paid.
    const verdicts = await Promise.all(Array.from({ length: 20 }, () => answer(user.token, question!.id, right)))
    expect(verdicts.every((verdict) => verdict.code === 200 && verdict.data?.status === 1)).toBe(true)
    expect(await answerCount(user.token)).toEqual({ count: 1, correct: 1 })
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 200, heartLedger: 200 })
  })

  it('count all ten once, with repeats, from four connections writing one file in parallel', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-quiz-race-'))
    const file = await sharedDatabase(folder)
    // The app opens the same database that the workers will use, so the user and the draw created
    // here are visible to them.
    app = await activitiesApp({ heartAnswer: 2 }, file)
    const user = await makeUser(app.db)
    const drawn = await questions(user.token)
    // Every other question is answered wrongly; each answer goes out three times, on different connections.
    const letters = await inOrder(drawn, async (question, index): Promise<AnswerLetter> => (index % 2 ? wrongLetter(await rightLetter(app, question.id)) : await rightLetter(app, question.id)))
    // Odd positions carry a wrong letter, which leaves the five questions at positions 0, 2, 4, 6
    // and 8 to be answered rightly.
    const jobs: Job[] = drawn.map((question, index) => ({ kind: 'answer', questionId: question.id, letter: letters[index]! }))
    // Thirty jobs are dealt out by index modulo 4, giving the connections 8, 8, 7 and 7. Question
    // 0 sits at indexes 0, 10 and 20, so its copies go to connections 0, 2 and 0 and compete
    // across connections.
    const perConnection = Array.from({ length: 4 }, (_, connection) => [...jobs, ...jobs, ...jobs].filter((_, index) => index % 4 === connection))
    const outcomes = await runInParallel(file, user.id, perConnection)
    expect(outcomes).toHaveLength(30)
    // Repeats have to succeed as well; a lost race may not surface as an error in a worker.
    expect(outcomes.every((outcome) => outcome.ok)).toBe(true)
    expect(await answerCount(user.token)).toEqual({ count: 10, correct: 5 })
    // Five right answers at 2 hearts make 10 hearts, or 1000 as stored. A repeat paid twice would
    // raise this sum and the ledger count below.
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 5 * 200, heartLedger: 5 * 200 })
    expect(await rows(app, 'ledger', user.id)).toBe(5)
  })
})

describe('the answer record', () => {
  it("lists this month's quiz days oldest first with the right, answered and earned figures", async () => {
    app = await activitiesApp({ heartAnswer: 2 })
    const user = await makeUser(app.db)
    // Answers the first questions of the list rightly and the following ones wrongly. The list
    // comes from the clock's current day, so the clock must be set before each call.
    const answerSome = async (right: number, wrong: number) => {
      const drawn = await questions(user.token)
      for (const question of drawn.slice(0, right)) await answer(user.token, question.id, await rightLetter(app, question.id))
      for (const question of drawn.slice(right, right + wrong)) await answer(user.token, question.id, wrongLetter(await rightLetter(app, question.id)))
    }
    // The four February answers are there to be left out: the history is requested in March and
    // must not list them.
    await setMallTime(app, '2026-02-28T21:00:00')
    await answerSome(4, 0)
    await setMallTime(app, '2026-03-05T09:30:15')
    await answerSome(3, 2)
    await setMallTime(app, '2026-03-07T23:00:00')
    await answerSome(0, 1)

    // The figures are num for right, count for answered and heart in whole hearts. On 5 March
    // three right and two wrong give 3, 5 and 3 × 2 = 6.
    const history = await call<QuestionHistoryEntry[]>(app, 'GET', '/myQuestionHistory', { token: user.token })
    // The clock runs on from the moment set, so the seconds of the first answer may have moved on.
    expect(history.data).toEqual([
      { num: 3, count: 5, createTime: expect.stringMatching(/^2026-03-05T09:30:1\d$/), heart: 6 },
      { num: 0, count: 1, createTime: expect.stringMatching(/^2026-03-07T23:00:0\d$/), heart: 0 },
    ])
  })
})
