import type { SubmitOrderBody, UpdateAddressQuery, UpdateCartDetailBody } from '@mall/contract'
import { request } from '../utils/request.ts'

/** A full reload asks `size` (10 × pages loaded); the next page asks `current` alone. */
export const getMyCartItem = (page: { size: number } | { current: number }) => request.get('/getMyCartItem', page)

/** The number of cart lines (`total`), asked quietly: a badge's count never opens the login screen or a toast. */
export const countCartLines = () => request.get('/getMyCartItem', { size: 1 }, { quiet: true })

export const updateCartDetail = (body: UpdateCartDetailBody) => request.post('/updateCartDetail', body)

export const batchRemoveCartItem = (ids: number[]) => request.post('/batchRemoveCartItem', ids)

export const confirmOrder = (productSkuId: string | number, quantity: string | number) =>
  request.get('/confirmOrder', { productSkuId, quantity })

export const confirmCartItemOrder = (ids: number[]) => request.post('/confirmCartItemOrder', ids)

export const submitOrder = (body: SubmitOrderBody) => request.post('/submitOrder', body)

export const getReceiveAddressList = () => request.get('/getReceiveAddressList')

export const getProvince = () => request.get('/getProvince')

export const updateReceiveAddress = (query: UpdateAddressQuery) => request.post2('/updateReceiveAddress', query)

export const removeReceiveAddress = (id: number) => request.post2('/removeReceiveAddress', { id })
