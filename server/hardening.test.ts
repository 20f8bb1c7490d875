/*
 * Checks the store's protective bounds through requests: write rates per account and per address,
 * text lengths, and the size and selection of the order list. Tests build their own store through
 * demoStore, usually with a limit lowered so that a few requests reach it. The current store sits
 * in a shared variable so that it is closed after the test even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { NewOrderAnswer, Order } from '../protocol/records.ts'
import { testStore, type TestStore } from './test-support.ts'

let store: TestStore | undefined
// Resetting the variable keeps a later test that fails before building a store from closing the
// old one twice.
afterEach(async () => {
  await store?.close()
  store = undefined
})

const DEMO = '13800138000'
/**
 * Payment type 0 puts the order straight into status 2, which the order list tests below rely on.
 */
const orderBody = { userName: DEMO, paymentType: 0, shippingType: 1, orderDetails: [{ productID: 1, count: 1 }] }

async function demoStore(options: Parameters<typeof testStore>[0] = {}): Promise<{ s: TestStore; token: string }> {
  const s = await testStore(options)
  store = s
  return { s, token: await s.tokenFor(DEMO, 'demo123') }
}

describe('write limits', () => {
  // Each write route with a request that succeeds once the limit allows it.
  const writes: [string, string, string, unknown?][] = [
    ['orders', 'POST', '/api/v1/order/home', orderBody],
    ['feedback', 'GET', `/api/v1/userfeedback/home/?feedback=ok&userName=${DEMO}`],
    ['preference', 'PUT', '/api/v1/userpreference/home', { userID: 1, address: '幸福路2号', phoneNumber: DEMO }],
    [
      'search under a name',
      'GET',
      `/api/v1/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=a&userName=${DEMO}`,
    ],
    ['history clearing', 'DELETE', `/api/v1/productsearchhistory/home?userName=${DEMO}`],
  ]

  // A new store per route means no counts carry over from the previous case.
  it.each(writes)(
    '%s: the account’s third write in a minute gets 429 with Retry-After',
    async (_name, method, url, body) => {
      const { s, token } = await demoStore({ writeRatePerMinute: 2 })
      const statuses = []
      // The requests are awaited one by one, so the position of the 429 is certain.
      for (let i = 0; i < 3; i++) statuses.push((await s.call(method, url, { token, body })).status)
      expect(statuses).toEqual([200, 200, 429])
      const refused = await s.call(method, url, { token, body })
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      expect(refused.text).toContain('too many')
    },
  )

  // The second account has placed only one order when it is refused, so the third 200 is lost to
  // the shared address count: 1 + 1 uses up the limit of 2.
  it('counts per address across accounts, and per route', async () => {
    const { s, token } = await demoStore({ addressWriteRatePerMinute: 2 })
    const other = await s.register('13922220000')
    const order = (t: string, userName: string) =>
      s.call('POST', '/api/v1/order/home', { token: t, body: { ...orderBody, userName } })
    expect([
      (await order(token, DEMO)).status,
      (await order(other, '13922220000')).status,
      (await order(other, '13922220000')).status,
    ]).toEqual([200, 200, 429])
    // The same address still gets through on another route, which shows that the routes count
    // separately.
    expect((await s.call('GET', `/api/v1/userfeedback/home/?feedback=ok&userName=${DEMO}`, { token })).status).toBe(200)
  })

  // No token is sent, so there is no account to count. With both limits at 1, a counted search
  // would fail on the second round.
  it('a search without a user name writes nothing and is not limited', async () => {
    const { s } = await demoStore({ writeRatePerMinute: 1, addressWriteRatePerMinute: 1 })
    for (let i = 0; i < 3; i++) {
      expect(
        (
          await s.call(
            'GET',
            '/api/v1/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=a&userName=',
          )
        ).status,
      ).toBe(200)
    }
  })
})

describe('text caps', () => {
  it.each([
    [
      'user feedback',
      500,
      'GET',
      (t: string) => `/api/v1/userfeedback/home/?feedback=${encodeURIComponent(t)}&userName=${DEMO}`,
      undefined,
    ],
    [
      'rating text',
      500,
      'GET',
      (t: string) => `/api/v1/order/addfeedback?orderID=none&rating=5&feedback=${encodeURIComponent(t)}`,
      undefined,
    ],
    [
      'buy-for-me request',
      500,
      'POST',
      () => '/api/v1/procurementservice/home',
      (t: string) => ({ userName: DEMO, Content: t }),
    ],
    ['delivery address', 200, 'PUT', () => '/api/v1/userpreference/home', (t: string) => ({ userID: 1, address: t })],
  ])('%s: %i characters pass the check, one more gets 400', async (_name, cap, method, url, body) => {
    const { s, token } = await demoStore()
    // The sample character takes three bytes in UTF-8, so a cap of 500 is tried with 1500 bytes; a
    // cap counted in bytes would fail here.
    const at = (n: number) =>
      s.call(method, url('意'.repeat(n)), { token, ...(body === undefined ? {} : { body: body('意'.repeat(n)) }) })
    // Only 400 is ruled out, because a request whose text passes can still be refused for
    // something else: orderID=none matches no order.
    expect((await at(cap)).status).not.toBe(400)
    expect((await at(cap + 1)).status).toBe(400)
  })
})

describe('order list', () => {
  const place = async (s: TestStore, token: string) =>
    ((await s.call('POST', '/api/v1/order/home', { token, body: orderBody })).body as NewOrderAnswer).id
  const list = async (s: TestStore, token: string, status: string) =>
    ((await s.call('GET', `/api/v1/order/userorder?status=${status}&userName=${DEMO}`, { token })).body as Order[]).map(
      (o) => o.recordID,
    )

  // Five orders against a limit of 3 leave the last three placed. Selection 2 gives the same three
  // since they all start in that status, and selection 1 is empty.
  it('holds at most the newest orders of the limit, newest first, per selection', async () => {
    const { s, token } = await demoStore({ orderListLimit: 3 })
    const ids = []
    for (let i = 0; i < 5; i++) ids.push(await place(s, token))
    expect(await list(s, token, 'all')).toEqual([ids[4], ids[3], ids[2]])
    expect(await list(s, token, '2')).toEqual([ids[4], ids[3], ids[2]])
    expect(await list(s, token, '1')).toEqual([])
  })

  // Plain objects inherit these names, so looking the selection up in an object literal would find
  // something that is not a selection. They must act like any unknown text, which lists all
  // orders.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'the selection %s is an ordinary text and lists all orders',
    async (status) => {
      const { s, token } = await demoStore()
      const id = await place(s, token)
      const answer = await s.call('GET', `/api/v1/order/userorder?status=${status}&userName=${DEMO}`, { token })
      expect(answer.status).toBe(200)
      expect((answer.body as Order[]).map((o) => o.recordID)).toEqual([id])
    },
  )
})
