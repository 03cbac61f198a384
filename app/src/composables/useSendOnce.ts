import { ref } from 'vue'

/**
 * One send at a time for the buttons that send something: a tap while an earlier tap's work is
 * still pending does nothing. Work that ends by leaving the screen (a delayed back, a redirect)
 * keeps the guard closed until it has left, so an accepted send is never repeated either. Buttons
 * that share one guard exclude each other.
 */
export function useSendOnce() {
  const pending = ref(false)

  function guard<A extends unknown[]>(work: (...args: A) => unknown): (...args: A) => Promise<void> {
    return async (...args) => {
      if (pending.value) return
      pending.value = true
      try {
        await work(...args)
      } finally {
        pending.value = false
      }
    }
  }

  return { pending, guard }
}

/**
 * A step taken after a fixed delay (a screen closing itself), as part of the work that awaits it;
 * the step runs in the timer itself, so it happens exactly when the delay ends.
 */
export const afterDelay = (ms: number, step: () => void): Promise<void> =>
  new Promise((resolve) =>
    setTimeout(() => {
      step()
      resolve()
    }, ms),
  )
