/*
 * Holds the server's request and answer schemas to the record types the client uses, in two ways.
 * The type expectations compare static types and do their work when types are checked; at run time
 * they pass without testing anything. The remaining tests send requests to a test store and
 * compare the sorted field names of real answers with the names the schemas declare, then check
 * the status, content type and body shape of refusals. `store` and `token` are shared by the tests
 * and filled through the callback given to `freshStore`.
 */
import type { Static, TObject } from '@sinclair/typebox'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type {
  ErrorBody,
  NewOrder,
  NewOrderAnswer as NewOrderRecord,
  NewOrderDetail,
  Order,
  OrderInfo,
  ProcurementRequest,
  Product,
  ProductCategory,
  ProductGroup,
  RegisterRequest,
  ResetPwdRequest,
  SearchHistoryEntry,
  ShippingType,
  TokenAnswer as TokenRecord,
  UserPreference,
  UserPreferenceUpdate,
  VersionAnswer as VersionRecord,
} from '../protocol/records.ts'
import {
  CategoryAnswer,
  ErrorAnswer,
  FieldRefusal,
  NewOrderAnswer,
  OAuthRefusal,
  OrderAnswer,
  OrderInfoAnswer,
  PreferenceAnswer,
  ProductAnswer,
  ProductGroupAnswer,
  SearchHistoryAnswer,
  ShippingTypeAnswer,
  TokenAnswer,
  VersionAnswer,
} from './routes/answers.ts'
import { RegisterBody, ResetBody } from './routes/account.ts'
import { NewOrderBody } from './routes/orders.ts'
import { SmsAnswer } from './routes/test-only.ts'
import { PreferenceUpdate, ProcurementBody } from './routes/user.ts'
import type { SmsMessage } from './sms.ts'
import { freshStore, inject, type TestStore } from './test-support.ts'

/**
 * Both are assigned by the callback below, so they may be read inside a test but not while the
 * describe blocks are being collected.
 */
let store: TestStore
let token: string
/**
 * `token` must belong to this number, because a request that names any other user is refused with
 * 403.
 */
const USER = '13800138000'
freshStore('file', (fresh) => ({ store, token } = fresh))

/**
 * What the schema lets through is a record of this type, field for field: it may
 * neither add a field nor leave one out.
 */
type Matches<S, R> = [S] extends [R]
  ? [keyof S] extends [keyof R]
    ? [keyof R] extends [keyof S]
      ? true
      : false
    : false
  : false

describe('request schemas', () => {
  it('name exactly the fields of the records the client sends', () => {
    // Only field names are compared here, so a schema may restrict a field's values without
    // failing. An optional field counts the same as a required one.
    expectTypeOf<keyof Static<typeof RegisterBody>>().toEqualTypeOf<keyof RegisterRequest>()
    expectTypeOf<keyof Static<typeof ResetBody>>().toEqualTypeOf<keyof ResetPwdRequest>()
    expectTypeOf<keyof Static<typeof NewOrderBody>>().toEqualTypeOf<keyof NewOrder>()
    // The order lines need a check of their own: `keyof` on the whole body sees `orderDetails` but
    // not the fields of its elements.
    expectTypeOf<keyof Static<typeof NewOrderBody>['orderDetails'][number]>().toEqualTypeOf<keyof NewOrderDetail>()
    expectTypeOf<keyof Static<typeof PreferenceUpdate>>().toEqualTypeOf<keyof UserPreferenceUpdate>()
    expectTypeOf<keyof Static<typeof ProcurementBody>>().toEqualTypeOf<keyof ProcurementRequest>()
  })
})

describe('answer schemas', () => {
  it('are shapes of the records the client reads, field for field', () => {
    // `Matches` tests two things. Assignability alone would accept a schema with an extra field or
    // without an optional one, and equal keys alone would accept a field of another type.
    expectTypeOf<Matches<Static<typeof ProductAnswer>, Product>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof CategoryAnswer>, ProductCategory>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof ProductGroupAnswer>, ProductGroup>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof ShippingTypeAnswer>, ShippingType>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof SearchHistoryAnswer>[number], SearchHistoryEntry>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof TokenAnswer>, TokenRecord>>().toEqualTypeOf<true>()
    // The version answer is an array such as ['1.0.11', 11] with no named fields to compare, so it
    // only has to be assignable.
    expectTypeOf<Static<typeof VersionAnswer>>().toExtend<VersionRecord>()
    expectTypeOf<Matches<Static<typeof NewOrderAnswer>, NewOrderRecord>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof OrderAnswer>, Order>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof OrderInfoAnswer>, OrderInfo>>().toEqualTypeOf<true>()
    expectTypeOf<Matches<Static<typeof PreferenceAnswer>, UserPreference>>().toEqualTypeOf<true>()
    // Refusals: the registration screens read `modelState`; the rest is for people.
    expectTypeOf<Static<typeof FieldRefusal>>().toExtend<ErrorBody>()
    expectTypeOf<Static<typeof ErrorAnswer>>().toExtend<ErrorBody>()
    expectTypeOf<Static<typeof OAuthRefusal>>().toExtend<ErrorBody>()
    expectTypeOf<Static<typeof SmsAnswer>['messages'][number]>().toEqualTypeOf<SmsMessage>()
  })

  const fields = (record: unknown) => Object.keys(record as object).sort()
  // Optional properties are listed too, so an answer equals this list only when it carries every
  // optional field as well.
  const schemaFields = (schema: TObject) => Object.keys(schema.properties).sort()

  // Fastify writes an answer by its response schema and silently leaves out properties the schema
  // does not name, so only a real request shows that a field gets through.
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
    expect(fields(placed.body)).toEqual(schemaFields(NewOrderAnswer))
    const { id } = placed.body as { id: string }
    const order = (await store.call('GET', `/api/v1/order/${id}`, { token })).body as Order
    expect(fields(order)).toEqual(schemaFields(OrderAnswer))
    expect(order.orderDetails?.[0]).toMatchObject({
      count: 2,
      productName: expect.any(String),
      price: expect.any(String),
    })
    const [listed] = (await store.call('GET', `/api/v1/order/userorder?status=all&userName=${USER}`, { token }))
      .body as Order[]
    // The `id` answered when the order was placed is the `recordID` in the list, and list and
    // single read must agree on the total.
    expect(listed).toMatchObject({ recordID: id, totalAmount: order.totalAmount })
    // The slash before the query reaches the same route as the address without it, since the apps
    // are built with `ignoreTrailingSlash`.
    const preference = (await store.call('GET', `/api/v1/userpreference/home/?userName=${USER}`, { token })).body
    expect(fields(preference)).toEqual(schemaFields(PreferenceAnswer))
  })

  it('match what the catalogue and the token grant send', async () => {
    const [group] = (await store.call('GET', '/api/v1/product/home')).body as ProductGroup[]
    expect(fields(group)).toEqual(schemaFields(ProductGroupAnswer))
    expect(fields(group!.productCategory)).toEqual(schemaFields(CategoryAnswer))
    expect(fields(group!.products[0])).toEqual(schemaFields(ProductAnswer))
    const [shipping] = (await store.call('GET', '/api/v1/shippingType/home')).body as ShippingType[]
    expect(fields(shipping)).toEqual(schemaFields(ShippingTypeAnswer))
    expect(fields((await store.login(USER, 'demo123')).body)).toEqual(schemaFields(TokenAnswer))
    expect((await store.call('GET', '/api/v1/application/version')).body).toEqual(['1.0.11', 11])
  })

  // Fastify's own answer to a body over its limit is 413; the cases that send this text expect 400
  // instead.
  const tooLong = 'x'.repeat(70_000)
  it.each([
    ['a body too large for the store', 'POST', '/api/v1/account/register', tooLong, 400],
    ['a form the token grant cannot read', 'POST', '/token', tooLong, 400],
    ['no token', 'GET', '/api/v1/order/userorder', undefined, 401],
    ['a foreign user name', 'GET', '/api/v1/userpreference/home/?userName=13900000000', undefined, 403],
    ['an unknown order', 'GET', '/api/v1/order/nothing-here', undefined, 404],
    ['a bad query on a cached catalogue answer', 'GET', '/api/v1/product/category/products?x=1', undefined, 400],
  ] as const)('keep the error shape through the schema: %s', async (_case, method, url, body, status) => {
    // The 403 and 404 cases lie behind the sign-in check and would stop at 401 without a token,
    // while the 401 case must go without one.
    const withToken = status === 403 || status === 404 ? { token } : {}
    const answer = await store.call(method, url, { ...withToken, ...(body === undefined ? {} : { body }) })
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.body).toMatchObject({ statusCode: status, error: expect.any(String), message: expect.any(String) })
  })

  it('keep the refusals the registration screens and the token grant read', async () => {
    // "139" is not an 11-digit number, so the refusal must carry a message listed under
    // `phoneNumber`.
    const refused = await store.call('POST', '/api/v1/account/register', {
      body: { phoneNumber: '139', confirmCode: '123456', password: 'secret1', address: '测试路1号' },
    })
    expect(refused.status).toBe(400)
    expect(refused.body).toMatchObject({
      message: expect.any(String),
      modelState: { phoneNumber: [expect.any(String)] },
    })
    const badGrant = await store.login(USER, 'wrong-password')
    expect(badGrant.status).toBe(400)
    // `toEqual` admits no further fields: the token grant answers in the OAuth form, without the
    // `statusCode` and `message` of the store's other errors.
    expect(badGrant.body).toEqual({ error: 'invalid_grant', error_description: expect.any(String) })
    expect(badGrant.headers['cache-control']).toBe('no-store')
  })

  it('leave pages and pictures as they are, and answer their errors in JSON', async () => {
    // Payment pages and pictures are served by apps of their own, so these requests go through
    // `inject` with that app instead of `store.call`. An unknown order still gets an HTML page,
    // but an overlong order number is refused in JSON.
    const page = await inject(store.payment, { method: 'GET', url: '/Pages/payment.aspx?orderID=none' })
    expect([page.status, page.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8'])
    const badPage = await inject(store.payment, { method: 'GET', url: `/Pages/payment.aspx?orderID=${'x'.repeat(80)}` })
    expect([badPage.status, badPage.headers['content-type']]).toEqual([400, 'application/json; charset=utf-8'])
    const area = await store.call('GET', '/api/v1/position/home?lat=31.2304&lng=121.4737&osType=1')
    // The area answer is the bare word as plain text; a JSON content type here would mean it had
    // been treated like the other answers.
    expect([area.text, area.headers['content-type']]).toEqual(['true', 'text/plain; charset=utf-8'])
    const picture = await inject(store.pictures, { method: 'GET', url: '/img/products/none.png' })
    expect([picture.status, picture.headers['content-type']]).toEqual([404, 'application/json; charset=utf-8'])
  })
})
