/**
 * The newest-answer guard. Answers are never cancelled and may come back in any order, so a
 * request asks, when its answer arrives, whether it is still the newest: a slow earlier answer
 * never overwrites a newer one.
 */
export interface Newest {
  /** Starts a request that outdates every earlier one; its check holds until a later one starts. */
  next(): () => boolean
  /** Joins the newest request's turn: outdated by the next `next()` or `drop()`, outdating nothing. */
  current(): () => boolean
  /** Outdates every request in flight without starting one. */
  drop(): void
}

export function newest(): Newest {
  let turn = 0
  const checkFor = (mine: number) => () => mine === turn
  return {
    next: () => checkFor(++turn),
    current: () => checkFor(turn),
    drop: () => void ++turn,
  }
}
