// One connection of the parallel activity tests: opens the shared database file and runs the
// sign-ins and answers it is given at once, reporting each outcome.
import { parentPort, workerData } from 'node:worker_threads'
import type { AnswerLetter } from '@mall/contract'
import { openDb } from '../../src/platform/db/connection.ts'
import { Refusal } from '../../src/platform/rules/refusal.ts'
import { signInToday } from '../../src/activities/services/dailyCheck.ts'
import { answerQuestion } from '../../src/activities/services/quiz.ts'

export type Job = { kind: 'check' } | { kind: 'answer'; questionId: number; letter: AnswerLetter }

const { file, userId, jobs } = workerData as { file: string; userId: number; jobs: Job[] }
const db = await openDb(file)
// Every job at once: they meet on this connection as on the others.
const outcomes = await Promise.all(jobs.map(async (job) => {
  try {
    return { ok: true, data: job.kind === 'check' ? await signInToday(db, userId) : await answerQuestion(db, userId, job.questionId, job.letter) }
  } catch (error) {
    return { ok: false, msg: error instanceof Refusal ? error.message : String(error) }
  }
}))
await db.close()
parentPort!.postMessage(outcomes)
