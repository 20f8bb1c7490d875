/*
 * Tests order submission at two depths. The first group runs it with the real service proxy
 * against a local HTTP server and compares the request text, where member order and absent or null
 * members count. The other groups use harness, whose stubbed service records each order and leaves
 * its answer open until the test calls settle; the outcome then travels through a promise, so a
 * test awaits turn before looking at the cart or the navigation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { reactive } from 'vue'
import { createOrderSubmission, type OrderSubmission, type OrderSubmissionDeps } from './orderSubmission'
import { createServiceProxy } from './serviceProxy'
import { shareRecord } from './sharedRecord'
import { pendingAnswer, type FailureBody, type Outcome } from './pendingAnswer'
import type { Authentication } from './accountService'
import type { Identifier, NewOrder, NewOrderAnswer, Product, UserPreference } from '../../protocol/records'
import type { Navigation } from '../app/navigationTypes'

function product(recordID: Identifier, fields: Partial<Product> = {}): Product {
  return reactive<Product>({
    recordID,
    name: `p${recordID}`,
    thumbnailsPath: `${recordID}.jpg`,
    discountedPrice: '1.00',
    unit: '个',
    price: '1.20',
    discountRatio: 0,
    isStockout: false,
    count: 1,
    ...fields,
  })
}

/**
 * Defaults to payment on delivery (0). A field passed as undefined still overwrites its default,
 * which the tests of a missing payment type rely on.
 */
function preference(fields: Partial<UserPreference> = {}): UserPreference {
  return reactive<UserPreference>({
    userID: 7,
    address: '梅园路1号',
    phoneNumber: '13800138000',
    paymentType: 0,
    shippingType: 2,
    shippingFee: '3',
    ...fields,
  })
}

type Settle = (outcome: Outcome<NewOrderAnswer>) => void

interface Harness {
  submission: OrderSubmission
  cartList: Product[]
  authentication: Authentication
  sent: NewOrder[]
  /** Settles the latest request. */
  settle: Settle
  showLoginPage: ReturnType<typeof vi.fn<(callback?: () => void) => void>>
  openAsRoot: ReturnType<typeof vi.fn<Navigation['openAsRoot']>>
  startAlipay: ReturnType<typeof vi.fn<(id: Identifier, onClose?: () => void) => void>>
  error: ReturnType<typeof vi.fn<(body?: unknown) => void>>
}

function harness(entries: Product[], pref: UserPreference | undefined, isAuth = true): Harness {
  const cartList = reactive<Product[]>(entries)
  const authentication = reactive<Authentication>({
    isAuth,
    userName: isAuth ? '13800138000' : null,
    userPreference: pref,
  })
  const sent: NewOrder[] = []
  // Until an order goes out there is nothing to settle; throwing here makes a test that settles
  // too early fail with a plain reason.
  let settle: Settle = () => {
    throw new Error('nothing was sent')
  }
  const h = {
    cartList,
    authentication,
    sent,
    // Looks the variable up at each call. Passing settle itself would hand out the throwing
    // starter for good, because createProductOrder assigns a new function with each order.
    settle: (outcome: Outcome<NewOrderAnswer>) => settle(outcome),
    showLoginPage: vi.fn<(callback?: () => void) => void>(),
    openAsRoot: vi.fn<Navigation['openAsRoot']>(),
    startAlipay: vi.fn<(id: Identifier, onClose?: () => void) => void>(),
    error: vi.fn<(body?: unknown) => void>(),
  }
  const deps: OrderSubmissionDeps = {
    serviceProxy: {
      createProductOrder(order) {
        sent.push(order)
        return pendingAnswer(
          new Promise<Outcome<NewOrderAnswer>>((resolve) => {
            settle = resolve
          }),
        )
      },
    },
    accountService: { authentication, showLoginPage: h.showLoginPage },
    navigation: { openAsRoot: h.openAsRoot },
    paymentUtil: { startAlipay: h.startAlipay },
    notification: { error: h.error },
  }
  return { ...h, submission: createOrderSubmission(deps, { cartList }) }
}

const answered = (id: Identifier): Outcome<NewOrderAnswer> => ({ ok: true, body: { id } })
const failed = (body: FailureBody): Outcome<NewOrderAnswer> => ({ ok: false, body })
/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so the
 * chain behind settle has run once this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the order body on the wire', () => {
  let server: Server
  let port = 0
  const bodies: string[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8')
      })
      req.on('end', () => {
        bodies.push(`${req.method} ${req.url} ${body}`)
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end('{"id":"A1"}')
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    port = (server.address() as AddressInfo).port
  })
  afterAll(async () => {
    // close calls back only when every connection has ended, so one the client keeps alive could
    // hold up the end of the run.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })
  beforeEach(() => {
    bodies.length = 0
  })

  // Keeps the harness's cart, session and mocks but puts the real service proxy in place of the
  // stub. The returned submission replaces the harness's own, so sent stays empty here and settle
  // would throw; the server gives the answer.
  function wiredSubmission(entries: Product[], pref: UserPreference) {
    const h = harness(entries, pref)
    const serviceProxy = createServiceProxy({
      settings: {
        serviceHost: '127.0.0.1',
        apiPort: port,
        picturePort: port,
        paymentPort: port,
        storeName: '',
        promoText: '',
      },
      credentials: { get: async () => null, set: async () => undefined, remove: async () => undefined },
      navigation: {} as Navigation,
      loginState: { pageStartLogin: null },
      shareRecord,
    })
    const submission = createOrderSubmission(
      {
        serviceProxy,
        accountService: { authentication: h.authentication, showLoginPage: h.showLoginPage },
        navigation: { openAsRoot: h.openAsRoot },
        paymentUtil: { startAlipay: h.startAlipay },
        notification: { error: h.error },
      },
      { cartList: h.cartList },
    )
    return { ...h, submission }
  }

  it.each([
    {
      name: 'every member in order; a line at 0 is sent; prices as given; amount without per-unit rounding or fee',
      // The amount is 12.5 × 0 + 0.125 × 2 = 0.25. Rounding the unit price to 0.13 first would
      // give 0.26, and adding the fee would give 5.25. The thumbnail is the first line's, even at
      // count 0.
      entries: () => [
        product('b', { discountedPrice: '12.5', count: 0, thumbnailsPath: 'b.jpg' }),
        product(3, { discountedPrice: 0.125, count: 2 }),
      ],
      pref: preference({ paymentType: 1, shippingType: 2, shippingFee: '5' }),
      body:
        '{"userName":"13800138000","paymentType":1,"shippingType":2,"shippingFee":"5","shippingAddress":"梅园路1号",' +
        '"phoneNumber":"13800138000","status":1,"orderDetails":[{"productID":"b","price":"12.5","count":0},' +
        '{"productID":3,"price":0.125,"count":2}],"amount":"0.25","thumbnailPath":"b.jpg"}',
    },
    {
      name: 'absent preference fields are left out, null ones sent as null; an unknown payment type goes as 0',
      // The preference has no shippingFee and no address, so those members of the order are
      // undefined and JSON leaves them out, while the null phone number stays.
      entries: () => [product(1, { discountedPrice: '12.30', count: 1 })],
      pref: reactive<UserPreference>({ userID: 7, phoneNumber: null, shippingType: 1, paymentType: 2 }),
      body:
        '{"userName":"13800138000","paymentType":0,"shippingType":1,"phoneNumber":null,"status":1,' +
        '"orderDetails":[{"productID":1,"price":"12.30","count":1}],"amount":"12.30","thumbnailPath":"1.jpg"}',
    },
  ])('$name', async ({ entries, pref, body }) => {
    const h = wiredSubmission(entries(), pref)
    expect(h.submission.saveOrder()).toBe(true)
    // The cart is emptied in the answer's callback, so an empty cart also means that the server
    // has already recorded the body.
    await vi.waitFor(() => expect(h.cartList).toHaveLength(0))
    expect(bodies).toEqual([`POST /api/v1/order/home ${body}`])
  })
})

describe('saveOrder', () => {
  afterEach(() => {
    // The online payment test switches to fake timers; left on, they would keep the setTimeout in
    // turn from firing in the tests after it.
    vi.useRealTimers()
  })

  it.each([
    { preferred: 0, sent: 0 },
    { preferred: 1, sent: 1 },
    { preferred: undefined, sent: 0 },
    { preferred: null, sent: 0 },
    { preferred: 2, sent: 0 },
    { preferred: '1', sent: 0 },
  ])('preferred payment type $preferred is sent as $sent', ({ preferred, sent }) => {
    // The cast lets null and the text '1' past the type. The comparison with the payment type is
    // strict, so '1' goes out as 0.
    const h = harness([product(1)], preference({ paymentType: preferred as number }))
    h.submission.saveOrder()
    expect(h.sent[0]?.paymentType).toBe(sent)
  })

  it('sends the fee as the preference holds it and keeps it out of the amount', () => {
    const h = harness([product(1, { discountedPrice: '12.30' })], preference({ shippingFee: 5 }))
    h.submission.saveOrder()
    expect(h.sent[0]).toMatchObject({ amount: '12.30', shippingFee: 5 })
  })

  it.each([
    { name: 'no preference yet', entries: [product(1)], pref: undefined },
    { name: 'an empty cart', entries: [], pref: preference() },
  ])('sends nothing with $name', ({ entries, pref }) => {
    const h = harness(entries, pref)
    expect(h.submission.saveOrder()).toBe(false)
    expect(h.sent).toEqual([])
  })

  it('payment on delivery: empties the cart in place, then opens the order list as a root without animation', async () => {
    const apple = product(1, { count: 3 })
    const h = harness([apple], preference({ paymentType: 0 }))
    const list = h.cartList
    h.submission.saveOrder()
    h.settle(answered('N-9'))
    await turn()
    expect(h.cartList).toBe(list)
    expect(list).toHaveLength(0)
    expect(apple.count).toBe(3)
    expect(h.openAsRoot.mock.calls).toEqual([['/app/orderlist/all/N-9', { noAnimation: true }]])
    expect(h.startAlipay).not.toHaveBeenCalled()
  })

  it('online payment: opens the payment page; its closing opens the order list under the time, as a root', async () => {
    const h = harness([product(1)], preference({ paymentType: 1 }))
    h.submission.saveOrder()
    h.settle(answered(42))
    await turn()
    expect(h.cartList).toHaveLength(0)
    expect(h.openAsRoot).not.toHaveBeenCalled()
    const [id, onClose] = h.startAlipay.mock.calls[0] ?? []
    expect(id).toBe(42)
    // Set after turn, which needs the real setTimeout. Date.now() is read when the page closes, so
    // this moment, 1714550400000 in milliseconds, becomes the path segment.
    vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') })
    onClose?.()
    expect(h.openAsRoot.mock.calls).toEqual([['/app/orderlist/1714550400000/42']])
  })

  it('a payment type that is neither 0 nor 1 still leads to the order list', async () => {
    // undefined goes out as 0, and the way on is chosen by the value sent, not by the preference.
    const h = harness([product(1)], preference({ paymentType: undefined }))
    h.submission.saveOrder()
    h.settle(answered('N-1'))
    await turn()
    expect(h.openAsRoot).toHaveBeenCalledWith('/app/orderlist/all/N-1', { noAnimation: true })
  })

  it('a failure goes to the error report; the cart stays and nothing opens', async () => {
    const h = harness([product(1), product(2)], preference())
    h.submission.saveOrder()
    h.settle(failed({ message: 'boom' }))
    await turn()
    expect(h.error).toHaveBeenCalledWith({ message: 'boom' })
    expect(h.cartList.map((entry) => entry.recordID)).toEqual([1, 2])
    expect(h.openAsRoot).not.toHaveBeenCalled()
    expect(h.startAlipay).not.toHaveBeenCalled()
  })
})

describe('createOrder', () => {
  it('signed in: submits at once and tells whether it did', () => {
    expect(harness([product(1)], preference()).submission.createOrder()).toBe(true)
    const empty = harness([], preference())
    expect(empty.submission.createOrder()).toBe(false)
    expect(empty.showLoginPage).not.toHaveBeenCalled()
  })

  it('signed out: sends after the sign-in and ends on the home screen, once', async () => {
    const h = harness([product(1)], undefined, false)
    expect(h.submission.createOrder()).toBe(true)
    expect(h.sent).toEqual([])
    // The mocked login page signs nobody in. The test takes the callback it was given, fills the
    // session and then runs it, as a finished sign-in would.
    const continuation = h.showLoginPage.mock.calls[0]?.[0]
    h.authentication.isAuth = true
    h.authentication.userName = '13900139000'
    h.authentication.userPreference = preference({ paymentType: 0 })
    continuation?.()
    // The order is built when the continuation runs, so it carries the name set after createOrder
    // was called.
    expect(h.sent.map((order) => order.userName)).toEqual(['13900139000'])
    h.settle(answered('N-2'))
    await turn()
    // Path changes of one turn count as one: the last one wins.
    expect(h.openAsRoot.mock.calls.at(-1)).toEqual(['/app/playlists'])
    // A later sign-in runs the stored continuation again; it must not send another order.
    h.cartList.push(product(5))
    // The answer emptied the cart, so without the new product this call would send nothing anyway;
    // with it, the sent flag alone holds the order back.
    continuation?.()
    expect(h.sent).toHaveLength(1)
  })
})
