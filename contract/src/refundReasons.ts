// The reasons a user may give for an after-sale application, in the order the app offers them.
// Plain values only: the app bundles this file.
export const REFUND_REASONS = ['七天无理由', '拍多了', '拍错了重新拍', '尺寸不合适'] as const

export type RefundReason = (typeof REFUND_REASONS)[number]
