/*
 * Checks that only the newest request may write its result, whichever answer comes first. Requests
 * are promises released by hand, so the order of arrival is fixed by the test and needs no timers.
 */
import { describe, expect, it } from 'vitest'
import { newest } from './newest.ts'

/** A request whose answer the test releases by hand, so answers can arrive in any order. */
function slowRequest<T>(value: T) {
  // The promise runs its callback at once, so the real `release` is in place before the function
  // returns.
  let release: () => void = () => {}
  const answer = new Promise<T>((resolve) => (release = () => resolve(value)))
  return { answer, release }
}

describe('the newest-answer guard', () => {
  it('never lets a slow earlier answer overwrite a newer one, whatever order they arrive in', async () => {
    for (const order of [
      ['first', 'second'],
      ['second', 'first'],
    ] as const) {
      const guard = newest()
      let shown = ''
      const requests = { first: slowRequest('first'), second: slowRequest('second') }
      const load = async (name: keyof typeof requests) => {
        const fresh = guard.next()
        const value = await requests[name].answer
        if (fresh()) shown = value
      }
      // Both loads take their turn, 1 and then 2, before an answer is released; only the check for
      // turn 2 still holds.
      const loads = [load('first'), load('second')]
      for (const name of order) requests[name].release()
      await Promise.all(loads)
      expect(shown).toBe('second')
    }
  })

  it.each([
    ['a newer request', (guard: ReturnType<typeof newest>) => void guard.next(), false],
    ['a drop', (guard: ReturnType<typeof newest>) => guard.drop(), false],
    ['a request joining the same turn', (guard: ReturnType<typeof newest>) => void guard.current(), true],
  ])('keeps a joined request fresh until %s outdates it (fresh: %s)', (_case, then, fresh) => {
    const guard = newest()
    // This sets the turn to 1, which `joined` remembers; a further `next()` or `drop()` makes it
    // 2, while `current()` leaves it at 1.
    guard.next()
    const joined = guard.current()
    then(guard)
    expect(joined()).toBe(fresh)
  })
})
