// Records as the server sends them to the cart and checkout screens; each test changes the fields
// its case is about, so the values it asserts stand in the test itself.
import type { Address, CartItem } from '@mall/contract'

export const cartItem = (id: number, fields: Partial<CartItem> = {}): CartItem => ({
  id,
  productId: 100 + id,
  productSkuId: 200 + id,
  productSkuCode: 'S',
  productSn: 'P',
  productCategoryId: 1,
  productName: `商品${id}`,
  productPic: '/p.svg',
  price: 10,
  heartPrice: 7,
  heart: 3,
  onlyHeart: 10,
  quantity: 1,
  spData: "[{'key': '颜色', 'value': '红色'}]",
  stock: 5,
  createDate: '',
  username: '',
  memberId: 1,
  ...fields,
})

export const address = (id: number, defaultStatus: number): Address => ({
  id,
  name: `收货人${id}`,
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detailAddress: '一号街',
  defaultStatus,
  memberId: 3,
})
