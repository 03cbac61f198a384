import { computed, onBeforeUnmount, ref } from 'vue'

export const CODE_WAIT_SECONDS = 60

/**
 * The SMS code button's wait: `remaining` whole seconds, 0 when idle. A 1000 ms timer counts it
 * down; leaving the screen abandons it.
 */
export function useCountdown(seconds = CODE_WAIT_SECONDS) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Starts the wait unless one is running; tells whether it started. */
  function start(): boolean {
    if (remaining.value > 0) return false
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
      }
    }, 1000)
    return true
  }

  onBeforeUnmount(stop)
  return { remaining, running: computed(() => remaining.value > 0), start }
}

/** The login screens' label: "(60s)" down to "(1s)", never 0. */
export const loginCodeLabel = (remaining: number): string => (remaining > 0 ? `(${remaining}s)` : '获取验证码')

/** The account screens' label: "60秒后重新获取" down to "1秒后重新获取". */
export const phoneCodeLabel = (remaining: number): string => (remaining > 0 ? `${remaining}秒后重新获取` : '获取验证码')
