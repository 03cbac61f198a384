import { clock } from '../clock.ts'
import type { Db } from '../db/connection.ts'
import { addToPushOutbox } from '../repositories/pushOutbox.ts'

/** A notification for one user's phones; the app registers the user id as its push alias. */
export interface PushMessage {
  userId: number
  alert: string
}

export interface PushProvider {
  /** Resolves once the provider has taken the push; throws a `PushFailure` otherwise. */
  send(message: PushMessage): Promise<void>
}

/** A push the provider did not take; `retry` says whether the same push may succeed later. */
export class PushFailure extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message)
    this.name = 'PushFailure'
  }
}

/** Development mode: every push lands in the outbox that `GET /dev/push` reads. */
export const developmentPush = (db: Db): PushProvider => ({
  async send({ userId, alert }) {
    await addToPushOutbox(db, { userId, alert, sentAt: clock.now() })
  },
})

/** Production without the JPush settings: nothing can be sent, and each push says why in the log. */
export const switchedOffPush: PushProvider = {
  async send() {
    throw new PushFailure('pushes are off: MALL_JPUSH_APP_KEY and MALL_JPUSH_MASTER_SECRET are not set', false)
  },
}
