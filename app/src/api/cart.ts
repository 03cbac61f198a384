import type {
  Address,
  CartItem,
  CartItemListAnswer,
  ConfirmOrderAnswer,
  PagedOf,
  Province,
  SubmitOrderAnswer,
  SubmitOrderBody,
  UpdateAddressQuery,
  UpdateCartDetailBody,
} from '@mall/contract'
import { request } from '../utils/request.ts'

/** A full reload asks `size` (10 × pages loaded); the next page asks `current` alone. */
export const getMyCartItem = (page: { size: number } | { current: number }) =>
  request.get<PagedOf<CartItem>>('/getMyCartItem', page)

/** The number of cart lines (`total`), asked quietly: a badge's count never opens the login screen or a toast. */
export const countCartLines = () => request.get<PagedOf<CartItem>>('/getMyCartItem', { size: 1 }, { quiet: true })

export const updateCartDetail = (body: UpdateCartDetailBody) => request.post<null>('/updateCartDetail', body)

export const batchRemoveCartItem = (ids: number[]) => request.post<null>('/batchRemoveCartItem', ids)

export const confirmOrder = (productSkuId: string | number, quantity: string | number) =>
  request.get<ConfirmOrderAnswer>('/confirmOrder', { productSkuId, quantity })

export const confirmCartItemOrder = (ids: number[]) => request.post<CartItemListAnswer>('/confirmCartItemOrder', ids)

export const submitOrder = (body: SubmitOrderBody) => request.post<SubmitOrderAnswer>('/submitOrder', body)

export const getReceiveAddressList = () => request.get<Address[]>('/getReceiveAddressList')

export const getProvince = () => request.get<Province[]>('/getProvince')

export const updateReceiveAddress = (query: UpdateAddressQuery) => request.post2<{ id: number }>('/updateReceiveAddress', query)

export const removeReceiveAddress = (id: number) => request.post2<null>('/removeReceiveAddress', { id })
