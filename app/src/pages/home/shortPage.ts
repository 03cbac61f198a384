// The catalogue lists page in the short-page style: a page of fewer than `PAGE_SIZE` rows is the
// last one, and the list's footer then says so.

export const PAGE_SIZE = 10
export const END_TEXT = '没有更多了....'
