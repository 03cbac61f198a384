/** The nine small tiles of the cycle; the tenth is drawn wide. */
export const SMALL_TILES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const

/** The clocked-in days of a new answer; an empty one keeps the days held before. */
export const clockedDays = (held: readonly number[], answered: readonly { day: number }[]): number[] =>
  answered.length > 0 ? answered.map((entry) => entry.day) : [...held]
