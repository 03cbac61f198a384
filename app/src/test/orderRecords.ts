/*
 * Builds an order fixture from one number, so several orders in a list differ in id, serial
 * number, item id and product name. For example, id 3 gives orderSn "20250601000003", item id 30
 * and "商品3".
 */
import type { OrderRecord } from '@mall/contract'

/** An order as `/myOrderList` and `/getOrderDetail` send it, with one item; `overrides` change its fields. */
export function orderRecord(id: number, overrides: Partial<OrderRecord> = {}): OrderRecord {
  // The overrides are spread last and shallowly: an `orderItemList` given there replaces the whole
  // list instead of merging into the default item.
  return {
    id,
    orderSn: `2025060100000${id}`,
    status: 0,
    createTime: '2025-06-01 10:00:00',
    payType: 1,
    payAmount: 120,
    payHeart: 0,
    expireTime: '',
    receiveOvertime: '',
    deliveryCompany: '',
    deliverySn: '',
    receiverName: '林小悦',
    receiverPhone: '13800000000',
    receiverProvince: '广东省',
    receiverCity: '深圳市',
    receiverRegion: '南山区',
    receiverDetailAddress: '深南大道 1 号',
    note: '',
    evaluated: false,
    orderItemList: [
      {
        id: id * 10,
        orderId: id,
        productId: 3,
        productSkuId: 30,
        productName: `商品${id}`,
        productPic: '/a.png,/b.png',
        productPrice: 120,
        productHeart: 0,
        productQuantity: 1,
        productSpData: "[{'key': '颜色', 'value': '红色'}]",
      },
    ],
    ...overrides,
  }
}
