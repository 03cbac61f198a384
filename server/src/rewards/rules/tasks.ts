/** An active friend answered the daily quiz on this many mall days in a row. */
export const ACTIVE_FRIEND_DAYS = 10

/** The monthly quiz task asks this many correct answers. */
export const ANSWER_GOAL = 100

/** Whether ascending, distinct mall day numbers hold a run of `ACTIVE_FRIEND_DAYS` consecutive days. */
export function hasActiveRun(days: readonly number[]): boolean {
  let run = 0
  for (let index = 0; index < days.length; index++) {
    run = index > 0 && days[index] === days[index - 1]! + 1 ? run + 1 : 1
    if (run >= ACTIVE_FRIEND_DAYS) return true
  }
  return false
}
