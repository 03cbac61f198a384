/** The answer of a request that ran into one of the limits on how often or how much. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'
