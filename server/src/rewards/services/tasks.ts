import type { Db } from '../../platform/db/connection.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { ANSWER_GOAL, hasActiveRun } from '../rules/tasks.ts'
import { settingHundredths } from '../../wallet/rules/wallet.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import { mallToday } from '../../platform/services/mallToday.ts'
import { countCorrectSince, quizDays } from '../repositories/quizDays.ts'
import { completeTask, inviteeIds, usersWithOpenTasks, type TaskColumn } from '../repositories/tasks.ts'
import { operatorSettings } from '../../wallet/services/walletSettings.ts'
import type { OperatorSettings } from '../../platform/rules/dataProportion.ts'

type Task = { column: TaskColumn; reward: keyof OperatorSettings }

export const tasks = {
  alipay: { column: 'alipay_auth_status', reward: 'alipayAuthVenosa' },
  answer: { column: 'answer_status', reward: 'answerVenosa' },
  first: { column: 'first_recommended_status', reward: 'firstRecommendedVenosa' },
  second: { column: 'second_recommended_status', reward: 'secondRecommendedVenosa' },
  third: { column: 'third_recommended_status', reward: 'thirdRecommendedVenosa' },
} satisfies Record<string, Task>

/** Pays a task's reward when this call moved its status 0 -> 1 (inside the caller's transaction). */
export async function payTask(db: Db, userId: number, task: Task): Promise<boolean> {
  if (!await completeTask(db, userId, task.column)) return false
  const amount = settingHundredths(Number((await operatorSettings(db))[task.reward]) || 0)
  if (amount > 0) await postLedger(db, { userId, currency: 'venosa', amount, reason: reasons.taskReward })
  return true
}

/** Pays the Alipay task's reward for a binding that just turned the status 0 -> 1 (the binding sets it). */
export async function payAlipayTask(db: Db, userId: number, openTask: boolean): Promise<void> {
  if (!openTask) return
  const amount = settingHundredths((await operatorSettings(db)).alipayAuthVenosa)
  if (amount > 0) await postLedger(db, { userId, currency: 'venosa', amount, reason: reasons.taskReward })
}

/** Right answers of this month, counted from the answers themselves (a reward of 0 writes no ledger row). */
export const correctThisMonth = async (db: Db, userId: number): Promise<number> => await countCorrectSince(db, userId, `${mallToday().month}-01`)

/** Active friends of a user: invitees with quiz answers on 10 mall days in a row. */
export async function activeFriends(db: Db, userId: number): Promise<number> {
  let active = 0
  for (const id of await inviteeIds(db, userId)) if (hasActiveRun(await quizDays(db, id))) active++
  return active
}

/** The quiz and friend tasks of one batch of users (inside the caller's transaction); returns the tasks paid. */
export async function checkTasks(db: Db, afterId: number, limit: number): Promise<{ paid: number; lastId: number; count: number }> {
  const users = await usersWithOpenTasks(db, afterId, limit)
  const settings = await operatorSettings(db)
  let paid = 0
  for (const user of users) {
    if (user.answer_status === 0 && await correctThisMonth(db, user.id) >= ANSWER_GOAL && await payTask(db, user.id, tasks.answer)) paid++
    if (user.first_recommended_status + user.second_recommended_status + user.third_recommended_status === 3) continue
    const friends = await activeFriends(db, user.id)
    const steps = [
      [tasks.first, settings.firstRecommended],
      [tasks.second, settings.secondRecommended],
      [tasks.third, settings.thirdRecommended],
    ] as const
    for (const [task, needed] of steps) if (needed > 0 && friends >= needed && await payTask(db, user.id, task)) paid++
  }
  return { paid, lastId: users.at(-1)?.id ?? afterId, count: users.length }
}
