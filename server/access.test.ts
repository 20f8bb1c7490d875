/*
 * Sends requests as Bob, or with no valid token, at Alice's data and expects 403 or 401, then
 * reads Alice's records back to see that nothing changed. All tests share one store, filled once
 * in beforeAll, so a request that did alter her data would fail the later tests as well. The route
 * table supplies the requests, once with her login phone and once with her delivery phone. The
 * last test changes Bob's own preference and has to stay behind the table tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserPreference } from '../protocol/records.ts'
import { testStore, type TestStore } from './test-support.ts'

// Alice is the demo customer with an order, a search and a saved delivery phone; Bob is another customer.
let store: TestStore
let alice: string
let bob: string
let aliceId: number
let aliceOrder: string
const ALICE = '13800138000'
const ALICE_DELIVERY = '13911110000'
const BOB = '13922220000'

beforeAll(async () => {
  store = await testStore()
  alice = await store.tokenFor(ALICE, 'demo123')
  bob = await store.register(BOB)
  aliceId = (
    (await store.call('GET', `/api/v1/userpreference/home/?userName=${ALICE}`, { token: alice })).body as UserPreference
  ).userID as number
  // Sent with status 1, but aliceUntouched expects the stored order to have status 2, and the
  // order counts list it as paid.
  const placed = await store.call('POST', '/api/v1/order/home', {
    token: alice,
    body: {
      userName: ALICE,
      paymentType: 0,
      shippingType: 1,
      status: 1,
      orderDetails: [{ productID: 1, price: 1, count: 1 }],
      amount: '1',
    },
  })
  aliceOrder = (placed.body as { id: string }).id
  // The search matters for its side effect: it leaves the single history entry `apple`, without
  // which a wrongly allowed clearing of the history would go unnoticed.
  await store.call(
    'GET',
    `/api/v1/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=apple&userName=${ALICE}`,
    { token: alice },
  )
  // Gives Alice a delivery phone that differs from her login phone, so the tests can name her by
  // either one.
  await store.call('PUT', '/api/v1/userpreference/home', {
    token: alice,
    body: { userID: aliceId, address: '幸福路1号', phoneNumber: ALICE_DELIVERY },
  })
})
afterAll(async () => {
  await store.close()
})

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE'
/**
 * Bodies are functions because Vitest builds this table while collecting tests, before beforeAll
 * has set aliceId; a plain object would capture undefined.
 */
const routes = (name: string): [string, Method, string, (() => unknown)?][] => [
  ['read preference', 'GET', `/api/v1/userpreference/home/?userName=${name}`],
  [
    'update preference',
    'PUT',
    '/api/v1/userpreference/home',
    () => ({ userID: aliceId, address: '别人家', phoneNumber: BOB }),
  ],
  ['send feedback', 'GET', `/api/v1/userfeedback/home/?feedback=x&userName=${name}`],
  ['read search history', 'GET', `/api/v1/productsearchhistory/home?userName=${name}`],
  ['clear search history', 'DELETE', `/api/v1/productsearchhistory/home?userName=${name}`],
  [
    'search under the name',
    'GET',
    `/api/v1/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=cola&userName=${name}`,
  ],
  ['list orders', 'GET', `/api/v1/order/userorder?status=all&userName=${name}`],
  ['order counts', 'GET', `/api/v1/order/userorderinfo/${name}`],
  ['read an order', 'GET', '/api/v1/order/{order}'],
  ['confirm receipt', 'PUT', '/api/v1/order/confirmorderreceived/{order}'],
  ['rate an order', 'GET', '/api/v1/order/addfeedback?orderID={order}&rating=5'],
  [
    'order in the name',
    'POST',
    '/api/v1/order/home',
    () => ({ userName: name, orderDetails: [{ productID: 1, price: 1, count: 1 }] }),
  ],
  ['buy-for-me in the name', 'POST', '/api/v1/procurementservice/home', () => ({ userName: name, Content: '帮我买' })],
]
/**
 * Fills in the order id at request time, for the same reason the bodies are functions. Paths
 * without the placeholder come back unchanged.
 */
const url = (path: string) => path.replace('{order}', () => aliceOrder)

/**
 * Each check answers for some of the routes: address and phone for the preference update, the
 * count of 0 for buy-for-me, `['apple']` for both clearing the history and searching `cola`,
 * status 2 for confirming receipt, and a single order for ordering in her name. A new writing
 * route in the table needs a matching check here.
 */
async function aliceUntouched(): Promise<void> {
  const pref = (await store.call('GET', `/api/v1/userpreference/home/?userName=${ALICE}`, { token: alice }))
    .body as UserPreference
  expect(pref).toMatchObject({ address: '幸福路1号', phoneNumber: ALICE_DELIVERY, procurementServiceCount: 0 })
  expect(store.ctx.repo.history(aliceId)).toEqual(['apple'])
  expect(store.ctx.repo.recentFeedback(10, ALICE)).toEqual([])
  expect(store.ctx.repo.orderByRecordId(aliceOrder)?.status).toBe(2)
  expect(store.ctx.repo.ordersOfUser(aliceId, undefined, 1000)).toHaveLength(1)
}

describe('one user cannot reach another user’s data', () => {
  it.each(routes(ALICE))('%s, naming the other by login phone → 403', async (_case, method, path, body) => {
    const answer = await store.call(method, url(path), { token: bob, ...(body === undefined ? {} : { body: body() }) })
    expect(answer.status).toBe(403)
    await aliceUntouched()
  })

  // Keeps the 7 of 13 rows that carry the phone in the URL. The others name the user in the body
  // or go by order id, so the delivery phone would not show in their path.
  it.each(routes(ALICE_DELIVERY).filter(([, , path]) => path.includes(ALICE_DELIVERY)))(
    '%s, naming the other by delivery phone → 403',
    async (_case, method, path, body) => {
      expect(
        (await store.call(method, url(path), { token: bob, ...(body === undefined ? {} : { body: body() }) })).status,
      ).toBe(403)
      await aliceUntouched()
    },
  )

  it.each(routes(ALICE))('%s without a token → 401 with a Bearer challenge', async (_case, method, path, body) => {
    const answer = await store.call(method, url(path), body === undefined ? {} : { body: body() })
    expect(answer.status).toBe(401)
    expect(answer.headers['www-authenticate']).toMatch(/^Bearer/)
  })

  it.each(['not-a-token', ''])('a made-up token %j is refused', async (token) => {
    const answer = await store.call('GET', `/api/v1/order/userorder?status=all&userName=${ALICE}`, {
      headers: { authorization: `Bearer ${token}` },
    })
    expect(answer.status).toBe(401)
  })
})

describe('the delivery phone names its own user', () => {
  it('answers the owner under the delivery phone as under the login phone', async () => {
    const byDelivery = await store.call('GET', `/api/v1/order/userorder?status=all&userName=${ALICE_DELIVERY}`, {
      token: alice,
    })
    expect((byDelivery.body as { recordID: string }[]).map((o) => o.recordID)).toEqual([aliceOrder])
    const info = await store.call('GET', `/api/v1/order/userorderinfo/${ALICE_DELIVERY}`, { token: alice })
    expect(info.body).toEqual({ pendingCount: 0, paidCount: 1, confirmCount: 0 })
  })

  // After this update the same number is Alice's login phone and Bob's delivery phone. With Bob's
  // token it now stands for Bob, hence 200 with an empty list where the table above expects 403
  // for the same request. Run earlier, this test would break those rows.
  it('a user who saves another’s login phone as delivery phone still only reaches their own data', async () => {
    const bobPref = (await store.call('GET', `/api/v1/userpreference/home/?userName=${BOB}`, { token: bob }))
      .body as UserPreference
    await store.call('PUT', '/api/v1/userpreference/home', {
      token: bob,
      body: { userID: bobPref.userID, address: '某路', phoneNumber: ALICE },
    })
    const orders = await store.call('GET', `/api/v1/order/userorder?status=all&userName=${ALICE}`, { token: bob })
    expect(orders.status).toBe(200)
    expect(orders.body).toEqual([])
    await aliceUntouched()
  })
})
