import { Type as T, type Static } from '@sinclair/typebox'

/** A push the development outbox holds: to whom (the alias the app registers is the user id), what, when. */
export const PushOutboxEntry = T.Object({ userId: T.Integer(), alert: T.String(), sentAt: T.Integer() })
export type PushOutboxEntry = Static<typeof PushOutboxEntry>
