/** The answer of a request that ran into one of the limits on how often or how much. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/**
 * The units of one SKU that a user's unpaid orders may hold with a new order: at most half,
 * rounded up, of the stock plus what the user holds already, so that no account can empty a SKU
 * by leaving its orders unpaid.
 */
export const withinUnpaidShare = (held: number, wanted: number, stock: number): boolean => held + wanted <= Math.ceil((stock + held) / 2)
