import { describe, expectTypeOf, it } from 'vitest'
import type { ProductDetail, UserRecord } from '@mall/contract'
import { request } from '@/utils/request.ts'
import { getInfor, login } from './account.ts'
import { getProductDetail } from './catalogue.ts'
import { cancelOrder } from './orders.ts'

type Data<A> = NonNullable<Awaited<A>> extends { data?: infer D } ? D : never

// Held by the type check (vue-tsc runs over the tests): each line under @ts-expect-error must fail
// to compile, and the calls are never made.
describe('the API calls typed by the contract', () => {
  it('take only the paths the server serves with that flavour', () => {
    const misuses = () => {
      // @ts-expect-error a misspelt path
      void request.get('/getInfo')
      // @ts-expect-error a path that takes its values as a JSON body, sent in the query
      void request.post2('/submitOrder', {})
      // @ts-expect-error a path the server reads with GET, sent as POST
      void request.post('/getInfor')
      // @ts-expect-error an operator path is no API path
      void request.get('/dev/sms', { phone: '13800000000' })
    }
    expectTypeOf(misuses).toBeFunction()
  })

  it('take the parameters the server reads, a number in the query also as its text', () => {
    const misuses = () => {
      // @ts-expect-error a misspelt parameter
      void request.get('/getOrderDetail', { orderID: 7 })
      // @ts-expect-error a required parameter left out
      void request.get('/confirmOrder', { productSkuId: 3 })
      // @ts-expect-error a required query left out altogether
      void request.post2('/cancelOrder')
      // @ts-expect-error a query for a path that reads none
      void request.get('/getInfor', { id: 1 })
      // @ts-expect-error a body value of the wrong type: JSON keeps the id a number
      void request.post('/saveCartItem', { productId: '3', quantity: 1, spData: '[]' })
      // @ts-expect-error a value outside the listed ones
      void request.get('/getVenosaHeartDetail', { type: 3, cate: 1 })
    }
    const uses = () => {
      void request.get('/getOrderDetail', { orderId: '12' })
      void request.post2('/alipayWit', { venosa: 12.5, type: 1 })
      void request.get('/getMyCartItem', { size: 1 }, { quiet: true })
      void request.post('/dailyCheck')
    }
    expectTypeOf(misuses).toBeFunction()
    expectTypeOf(uses).toBeFunction()
  })

  it("answer with the types of the contract's answer schemas", () => {
    expectTypeOf<Data<ReturnType<typeof getInfor>>>().toEqualTypeOf<UserRecord>()
    expectTypeOf<Data<ReturnType<typeof getProductDetail>>>().toEqualTypeOf<ProductDetail>()
    expectTypeOf<Data<ReturnType<typeof cancelOrder>>>().toEqualTypeOf<null>()
    expectTypeOf<NonNullable<Awaited<ReturnType<typeof login>>>>().toHaveProperty('token')
    const misreads = async () => {
      const answer = await request.get('/getInfor')
      // @ts-expect-error a field the record does not have
      return answer?.data?.user.balance
    }
    expectTypeOf(misreads).toBeFunction()
  })
})
