// JPush's REST API (v3), called with plain HTTPS: its Node client still stands on the retired
// `request` package.
import { PushFailure, type PushMessage, type PushProvider } from './push.ts'

const JPUSH_API_URL = 'https://api.jpush.cn/v3/push'

/** One attempt waits this long for JPush's answer. */
const ANSWER_TIMEOUT_MS = 5000

export interface JPushSettings {
  appKey: string
  masterSecret: string
  /** Another address than JPush's own (a stand-in). */
  apiUrl?: string
}

/** The push to every platform's devices registered under the user's alias: the user id as text. */
const jpushPayload = ({ userId, alert }: PushMessage) => ({
  platform: 'all',
  audience: { alias: [String(userId)] },
  notification: { alert },
})

/** Busy (429) and JPush's own faults (5xx) pass; any other refusal would be answered again. */
const mayRetry = (status: number): boolean => status === 429 || status >= 500

export function jpush(settings: JPushSettings): PushProvider {
  const authorization = `Basic ${Buffer.from(`${settings.appKey}:${settings.masterSecret}`).toString('base64')}`
  const url = settings.apiUrl ?? JPUSH_API_URL
  return {
    async send(message) {
      let response: Response
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify(jpushPayload(message)),
          signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
        })
      } catch (error) {
        throw new PushFailure(`JPush unreachable: ${(error as Error).message}`, true)
      }
      if (response.ok) return
      // JPush explains a refusal in its body ({"error": {"code", "message"}}); it holds no secret.
      const explanation = (await response.text().catch(() => '')).slice(0, 300)
      throw new PushFailure(`JPush answered ${response.status}: ${explanation}`, mayRetry(response.status))
    },
  }
}
