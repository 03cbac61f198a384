/** The empty state of the order and refund lists. */
export const ORDERS_EMPTY = { image: '/static/images/my/order/empty.svg', description: '暂无记录' }
