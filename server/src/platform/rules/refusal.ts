/**
 * A rule's refusal, with the Chinese text the user reads. Thrown from deep inside a rule or a
 * transaction (which it undoes); the error handler answers it as the envelope.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}
