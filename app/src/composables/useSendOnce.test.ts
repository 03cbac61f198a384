/*
 * Drives the send guard with work that stays pending until the test ends it, so a second tap can
 * land in between. A guarded call runs synchronously up to its first await, so the checks can
 * directly follow an unawaited tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterDelay, useSendOnce } from './useSendOnce.ts'

/** A send whose answer the test releases. */
function heldSend() {
  const sent: string[] = []
  let answer = () => {}
  const send = vi.fn(
    (what: string) =>
      new Promise<void>((resolve) => {
        sent.push(what)
        answer = resolve
      }),
  )
  // Looks `answer` up when called; returning the variable itself would hand out the initial no-op
  // instead of the resolver the latest send stored.
  return { sent, send, answer: () => answer() }
}

afterEach(() => vi.useRealTimers())

describe('the send guard', () => {
  it('ignores taps while an answer is pending and opens again once it has come', async () => {
    const { guard, pending } = useSendOnce()
    const held = heldSend()
    const tap = guard(held.send)
    const first = tap('a')
    void tap('b')
    expect(held.sent).toEqual(['a'])
    expect(pending.value).toBe(true)
    held.answer()
    // The guard reopens in its `finally`, a few microtasks after the answer, so `pending` is only
    // checked once the tap's own promise has settled.
    await first
    expect(pending.value).toBe(false)
    void tap('c')
    expect(held.sent).toEqual(['a', 'c'])
  })

  it('lets buttons sharing a guard exclude each other', async () => {
    const { guard } = useSendOnce()
    const held = heldSend()
    const other = vi.fn()
    void guard(held.send)('a')
    await guard(other)()
    expect(other).not.toHaveBeenCalled()
  })

  it('opens again after a send that failed', async () => {
    const { guard, pending } = useSendOnce()
    const failing = guard(async () => {
      throw new Error('lost')
    })
    await expect(failing()).rejects.toThrow('lost')
    expect(pending.value).toBe(false)
  })

  it('stays closed until a delayed step has run, which runs when the delay ends', async () => {
    vi.useFakeTimers()
    const { guard } = useSendOnce()
    const left = vi.fn()
    const sends = vi.fn()
    const tap = guard(async () => {
      sends()
      await afterDelay(1500, left)
    })
    void tap()
    // At 1499 of 1500 ms the work is still awaited, so the second tap is dropped.
    vi.advanceTimersByTime(1499)
    void tap()
    expect(sends).toHaveBeenCalledTimes(1)
    // The step runs inside the timer callback, so no await is needed before checking it.
    vi.advanceTimersByTime(1)
    expect(left).toHaveBeenCalledTimes(1)
  })
})
