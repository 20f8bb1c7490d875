/*
 * Follows orders from creation through payment, delivery, receipt and rating, using the API, the
 * payment page and the automatic moves. The helpers below place an order, read it back, list ids
 * and push an order one step on, and share the store, token and phone that freshStore hands over.
 * Statuses appear as numbers: 1 waits for payment, 2 and 4 are on the way, 5 waits for receipt, 3
 * waits for a rating and 0 is finished.
 */
import { describe, expect, it } from 'vitest'
import type { NewOrderAnswer, Order, OrderInfo } from '../protocol/records.ts'
import { advanceDueOrders } from './orders.ts'
import { freshStore, inject, type TestStore } from './test-support.ts'

let store: TestStore
let token: string
let phone: string
freshStore('test', (fresh) => {
  store = fresh.store
  token = fresh.token
  phone = store.ctx.options.demoPhone
})

// Product 1: 6.80 less 10% = 6.12; product 2: 4.50; product 5 is out of stock. Delivery option 1 costs 5.00, 3 costs 0.00.
const order = (overrides: Record<string, unknown> = {}) => ({
  userName: phone,
  paymentType: 0,
  shippingType: 1,
  shippingFee: 0,
  shippingAddress: '幸福路1号',
  phoneNumber: '13912345678',
  status: 1,
  orderDetails: [
    { productID: 1, price: '0.01', count: 2 },
    { productID: 2, price: 4.5, count: 1 },
  ],
  amount: '0.02',
  thumbnailPath: 'evil.png',
  ...overrides,
})

/**
 * Checks the status itself, so a refused order fails here and not later with an undefined id.
 */
async function place(body: unknown = order()): Promise<string> {
  const answer = await store.call('POST', '/api/v1/order/home', { token, body })
  expect(answer.status).toBe(200)
  return (answer.body as NewOrderAnswer).id as string
}

const getOrder = async (id: string) => (await store.call('GET', `/api/v1/order/${id}`, { token })).body as Order
/**
 * Gives the ids in the order the server sent them, so comparing with an array also checks the
 * sorting.
 */
const list = async (status: string) =>
  (
    (await store.call('GET', `/api/v1/order/userorder?status=${status}&userName=${phone}`, { token })).body as Order[]
  ).map((o) => o.recordID)
/**
 * Goes through the test endpoint, which takes no token here.
 */
const advance = (id: string) => store.call('POST', `/test/orders/${id}/advance`)

describe('order creation', () => {
  // The body claims a price of 0.01, an amount of 0.02, no fee, status 1 and another picture; none
  // of these may reach the stored order.
  it('prices the order from the store, ignoring the prices, amount, fee and picture sent', async () => {
    const o = await getOrder(await place())
    // 2 × 6.12 + 4.50 = 16.74, and the fee of 5.00 makes 21.74. Status is 2 because payment type 0
    // does not wait for online payment, and the picture is that of the first line.
    expect(o).toMatchObject({
      amount: '16.74',
      shippingFee: '5.00',
      totalAmount: '21.74',
      status: 2,
      thumbnailPath: 'p001.png',
      shippingAddress: '幸福路1号',
      phoneNumber: '13912345678',
    })
    expect(o.orderDetails).toEqual([
      { thumbnail: 'p001.png', productName: '红富士苹果', price: '6.12', productUnit: '斤', count: 2 },
      { thumbnail: 'p002.png', productName: '海南香蕉', price: '4.50', productUnit: '斤', count: 1 },
    ])
    expect(o.formatedNumber).toMatch(/^[0-9]{14}$/)
    // The countdown starts at 30 minutes; the lower bound allows a minute for a slow run.
    expect(o.leftSeconds).toBeGreaterThan(29 * 60)
    expect(o.leftSeconds).toBeLessThanOrEqual(30 * 60)
  })

  // Product 2 has count 0 and disappears, which leaves one piece of product 3 at 6.32 with free
  // delivery. Payment type 1 keeps the order in status 1, where no countdown runs yet.
  it('drops lines at count 0, takes a text product id, and remembers the choices in the preference', async () => {
    const id = await place(
      order({
        paymentType: 1,
        shippingType: 3,
        orderDetails: [
          { productID: '2', price: 1, count: 0 },
          { productID: '3', price: 1, count: 1 },
        ],
      }),
    )
    const o = await getOrder(id)
    expect(o).toMatchObject({ status: 1, amount: '6.32', shippingFee: '0.00', totalAmount: '6.32', leftSeconds: 0 })
    expect(o.orderDetails).toHaveLength(1)
    // The order itself sets the preference: no separate request saved these choices.
    const pref = await store.call('GET', `/api/v1/userpreference/home/?userName=${phone}`, { token })
    expect(pref.body).toMatchObject({ paymentType: 1, shippingType: 3, shippingFee: '0.00' })
  })

  // In JSON an undefined field vanishes while null is sent, so both ways of leaving a contact out
  // are tried.
  it('falls back to the saved contact when the body leaves it out', async () => {
    const o = await getOrder(await place(order({ shippingAddress: undefined, phoneNumber: null })))
    expect(o).toMatchObject({ shippingAddress: '幸福路88号阳光花园3栋502室', phoneNumber: phone })
  })

  // The cases replace one field of an otherwise good order. An unknown product spoils the whole
  // order even after a valid line. The text '1 OR 1=1' must not pass as 1, which parseInt would
  // make of it. A count must be a number, although a product id may come as text.
  it.each([
    [
      'an unknown product',
      {
        orderDetails: [
          { productID: 1, price: 1, count: 1 },
          { productID: 9999, price: 1, count: 1 },
        ],
      },
    ],
    ['a product id that is no number', { orderDetails: [{ productID: '1 OR 1=1', price: 1, count: 1 }] }],
    ['an out-of-stock product', { orderDetails: [{ productID: 5, price: 1, count: 1 }] }],
    ['only zero counts', { orderDetails: [{ productID: 1, price: 1, count: 0 }] }],
    ['no lines', { orderDetails: [] }],
    ['a negative count', { orderDetails: [{ productID: 1, price: 1, count: -1 }] }],
    ['a fractional count', { orderDetails: [{ productID: 1, price: 1, count: 1.5 }] }],
    ['a count given as text', { orderDetails: [{ productID: 1, price: 1, count: '2' }] }],
    ['an unknown delivery option', { shippingType: 42 }],
    ['the unoffered payment type', { paymentType: 2 }],
    ['a bad contact phone', { phoneNumber: '12345' }],
    ['no details at all', { orderDetails: undefined }],
  ])('%s gets 400 and stores nothing', async (_case, overrides) => {
    const answer = await store.call('POST', '/api/v1/order/home', { token, body: order(overrides) })
    expect(answer.status).toBe(400)
    // The empty list shows that the refusal came before anything was written.
    expect(await list('all')).toEqual([])
  })

  it('a body that is not JSON, or too large, stores nothing', async () => {
    // Sent as a ready string, cut off in the middle of the array.
    expect((await store.call('POST', '/api/v1/order/home', { token, body: '{"orderDetails": [' })).status).toBe(400)
    // About 70 KB, over the accepted body size. The error handler turns the usual 413 into 400, so
    // the client sees ordinary bad input.
    const huge = order({ shippingAddress: 'x'.repeat(70 * 1024) })
    expect((await store.call('POST', '/api/v1/order/home', { token, body: huge })).status).toBe(400)
    expect(await list('all')).toEqual([])
  })
})

describe('order life', () => {
  it('runs 2 → 4 → 5 by the store, 5 → 3 by receipt, 3 → 0 by rating', async () => {
    const id = await place()
    expect((await advance(id)).body).toEqual({ status: 4 })
    // The countdown still runs in status 4 and stands at 0 from status 5 on.
    expect((await getOrder(id)).leftSeconds).toBeGreaterThan(0)
    expect((await advance(id)).body).toEqual({ status: 5 })
    expect((await getOrder(id)).leftSeconds).toBe(0)
    // The store cannot move the order past 5; only the customer's receipt does that.
    expect((await advance(id)).status).toBe(409)
    expect((await store.call('PUT', `/api/v1/order/confirmorderreceived/${id}`, { token })).status).toBe(200)
    expect((await getOrder(id)).status).toBe(3)
    const rated = await store.call(
      'GET',
      `/api/v1/order/addfeedback?feedback=${encodeURIComponent('很好')}&orderID=${id}&rating=4`,
      { token },
    )
    expect(rated.status).toBe(200)
    expect(await getOrder(id)).toMatchObject({ status: 0, rating: 4, feedback: '很好' })
  })

  // An action at the wrong time gives 409, a badly formed one gives 400. The order is therefore
  // brought to status 3 before the bad ratings are tried, so that timing cannot be what refuses
  // them.
  it('refuses actions out of turn, ratings without stars and control characters in the text', async () => {
    const id = await place()
    expect((await store.call('PUT', `/api/v1/order/confirmorderreceived/${id}`, { token })).status).toBe(409)
    expect((await store.call('GET', `/api/v1/order/addfeedback?orderID=${id}&rating=5`, { token })).status).toBe(409)
    await advance(id)
    await advance(id)
    await store.call('PUT', `/api/v1/order/confirmorderreceived/${id}`, { token })
    // No rating, a rating below 1, one above 5, and a text holding an escape character.
    const refused = [
      `orderID=${id}`,
      `orderID=${id}&rating=0&feedback=`,
      `orderID=${id}&rating=6`,
      `orderID=${id}&rating=5&feedback=${encodeURIComponent('\u001b[2J很好')}`,
    ]
    for (const query of refused) {
      expect((await store.call('GET', `/api/v1/order/addfeedback?${query}`, { token })).status).toBe(400)
    }
    // Still 3: none of the refused ratings took effect in part.
    expect((await getOrder(id)).status).toBe(3)
  })

  // Builds one order in status 1, one in 2, one in 5 and one in 3, so that the selections have
  // something to tell apart.
  it('lists by selection, newest first, and counts each selection', async () => {
    const pending = await place(order({ paymentType: 1 }))
    const packaging = await place()
    const delivered = await place()
    await advance(delivered)
    await advance(delivered)
    const received = await place()
    await advance(received)
    await advance(received)
    await store.call('PUT', `/api/v1/order/confirmorderreceived/${received}`, { token })

    expect(await list('all')).toEqual([received, delivered, packaging, pending])
    expect(await list('1')).toEqual([pending])
    // Selection 2 covers all orders paid but not yet received, so the one in status 5 appears next
    // to the one in status 2.
    expect(await list('2')).toEqual([delivered, packaging])
    expect(await list('3')).toEqual([received])
    // A text that names no selection lists everything; here it is the current time in
    // milliseconds.
    expect(await list(String(Date.now()))).toHaveLength(4)
    const info = await store.call('GET', `/api/v1/order/userorderinfo/${phone}`, { token })
    // The counts match the lists above: paidCount is 2 for the delivered and the packaged order,
    // confirmCount is 1 for the received one.
    expect(info.body as OrderInfo).toEqual({ pendingCount: 1, paidCount: 2, confirmCount: 1 })
  })
})

describe('payment page', () => {
  // With a payload it posts a form, without one it gets the page.
  const page = (path: string, payload?: string) =>
    inject(store.payment, {
      method: payload === undefined ? 'GET' : 'POST',
      url: path,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    })

  it('shows number and amount, pays once, and may be framed by the client origins only', async () => {
    // Payment type 1 leaves the order unpaid, which the page needs to have something to take.
    const id = await place(order({ paymentType: 1 }))
    const shown = await page(`/Pages/payment.aspx?orderID=${id}`)
    expect(shown.status).toBe(200)
    expect(shown.text).toContain('￥21.74')
    expect(shown.text).toContain((await getOrder(id)).formatedNumber)
    expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'self' http://localhost:8100")
    // This header can only forbid framing or allow the same origin, so sending it would contradict
    // the client origins named in the policy above.
    expect(shown.headers['x-frame-options']).toBeUndefined()

    const paid = await page('/Pages/payment.aspx', `orderID=${id}`)
    expect(paid.text).toContain('支付成功')
    const o = await getOrder(id)
    expect(o.status).toBe(2)
    // Payment starts the countdown, which stands at 0 while an order is unpaid.
    expect(o.leftSeconds).toBeGreaterThan(0)

    // A repeated post must neither charge again nor change the order: it gets 409, and opening the
    // page says that no payment is due.
    const again = await page('/Pages/payment.aspx', `orderID=${id}`)
    expect(again.status).toBe(409)
    expect(again.text).toContain('已支付')
    expect((await page(`/Pages/payment.aspx?orderID=${id}`)).text).toContain('无需重复支付')
  })

  // The id comes from the address and may hold anything, so it must not reach the page as live
  // markup.
  it('an unknown order gets a clear message, with any markup in the id kept inert', async () => {
    const unknown = await page(`/Pages/payment.aspx?orderID=${encodeURIComponent('<script>x</script>')}`)
    expect(unknown.status).toBe(404)
    expect(unknown.text).toContain('未找到该订单')
    expect(unknown.text).not.toContain('<script>')
  })
})

describe('automatic moves', () => {
  it('moves orders that stood still for an interval one step on', async () => {
    const id = await place()
    // The order has just been placed, so nothing has waited 60 seconds and the count of moved
    // orders is 0.
    expect(advanceDueOrders(store.ctx, 60)).toBe(0)
    // Moves the store's own clock, so the test does not wait. 61 seconds is just past the
    // interval.
    store.advanceClock(61_000)
    advanceDueOrders(store.ctx, 60)
    expect((await getOrder(id)).status).toBe(4)
    // The wait counts from the last move: another 61 seconds are needed to go from 4 to 5.
    store.advanceClock(61_000)
    advanceDueOrders(store.ctx, 60)
    expect((await getOrder(id)).status).toBe(5)
  })
})
