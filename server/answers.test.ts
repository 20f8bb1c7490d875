import type { Static } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import type {
  NewOrder,
  NewOrderDetail,
  Order,
  OrderInfo,
  ProcurementRequest,
  RegisterRequest,
  ResetPwdRequest,
  UserPreference,
  UserPreferenceUpdate,
} from '../protocol/records.ts'
import { OrderAnswer, OrderInfoAnswer, PreferenceAnswer } from './routes/answers.ts'
import { RegisterBody, ResetBody } from './routes/account.ts'
import { NewOrderBody } from './routes/orders.ts'
import { PreferenceUpdate, ProcurementBody } from './routes/user.ts'
import { testStore, type TestStore } from './test-support.ts'

let store: TestStore
let token: string
const USER = '13800138000'
beforeAll(async () => {
  store = await testStore()
  token = await store.tokenFor(USER, 'demo123')
})
afterAll(async () => {
  await store.close()
})

describe('request schemas', () => {
  it('name exactly the fields of the records the client sends', () => {
    expectTypeOf<keyof Static<typeof RegisterBody>>().toEqualTypeOf<keyof RegisterRequest>()
    expectTypeOf<keyof Static<typeof ResetBody>>().toEqualTypeOf<keyof ResetPwdRequest>()
    expectTypeOf<keyof Static<typeof NewOrderBody>>().toEqualTypeOf<keyof NewOrder>()
    expectTypeOf<keyof Static<typeof NewOrderBody>['orderDetails'][number]>().toEqualTypeOf<keyof NewOrderDetail>()
    expectTypeOf<keyof Static<typeof PreferenceUpdate>>().toEqualTypeOf<keyof UserPreferenceUpdate>()
    expectTypeOf<keyof Static<typeof ProcurementBody>>().toEqualTypeOf<keyof ProcurementRequest>()
  })
})

describe('answer schemas', () => {
  it('are shapes of the records the client reads', () => {
    expectTypeOf<Static<typeof OrderAnswer>>().toExtend<Order>()
    expectTypeOf<Static<typeof OrderInfoAnswer>>().toExtend<OrderInfo>()
    expectTypeOf<Static<typeof PreferenceAnswer>>().toExtend<UserPreference>()
  })

  it('let every field of an order, its lines and a preference through', async () => {
    const [group] = (await store.call('GET', '/api/v1/product/home')).body as { products: { recordID: number }[] }[]
    const placed = await store.call('POST', '/api/v1/order/home', {
      token,
      body: {
        userName: USER,
        paymentType: 0,
        shippingType: 1,
        orderDetails: [{ productID: group!.products[0]!.recordID, count: 2 }],
      },
    })
    expect(placed.status).toBe(200)
    const { id } = placed.body as { id: string }
    const order = (await store.call('GET', `/api/v1/order/${id}`, { token })).body as Order
    expect(Object.keys(order).sort()).toEqual(Object.keys(OrderAnswer.properties).sort())
    expect(order.orderDetails?.[0]).toMatchObject({
      count: 2,
      productName: expect.any(String),
      price: expect.any(String),
    })
    const [listed] = (await store.call('GET', `/api/v1/order/userorder?status=all&userName=${USER}`, { token }))
      .body as Order[]
    expect(listed).toMatchObject({ recordID: id, totalAmount: order.totalAmount })
    const preference = (await store.call('GET', `/api/v1/userpreference/home/?userName=${USER}`, { token }))
      .body as UserPreference
    expect(Object.keys(preference).sort()).toEqual(Object.keys(PreferenceAnswer.properties).sort())
  })
})
