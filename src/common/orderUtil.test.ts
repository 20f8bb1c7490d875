/*
 * Runs createOrderUtil on a mocked service and a prepared session, but with the real cart and the
 * real order submission module, which loads by dynamic import once an order is let through.
 * createOrder answers before that load is over, so a test checks the answer first, awaits
 * vi.dynamicImportSettled and then looks at the sent orders and the login calls. The service's
 * answers stay open, so nothing that follows an answer runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createOrderUtil, type OrderUtilDeps } from './orderUtil'
import type { PendingAnswer } from './pendingAnswer'
import type { Authentication } from './accountService'
import type { NewOrder, Product, UserPreference } from '../../protocol/records'

/**
 * Drops both callbacks, so the answer never comes: the cart stays full and no screen opens.
 */
const pending = <T>(): PendingAnswer<T> => ({ then: () => undefined })

function orderUtilWith(auth: Partial<Authentication>, cart: Product[]) {
  const sent: NewOrder[] = []
  // Three separate objects, so toBe can tell which request's answer came back.
  const passedOn = { order: pending(), info: pending(), received: pending() }
  const deps = {
    serviceProxy: {
      createProductOrder: (order: NewOrder) => {
        sent.push(order)
        return pending()
      },
      getOrder: vi.fn(() => passedOn.order),
      getOrderInfo: vi.fn(() => passedOn.info),
      confirmOrderReceived: vi.fn(() => passedOn.received),
      addFeedback: vi.fn(),
    },
    accountService: {
      authentication: reactive<Authentication>({ isAuth: false, userName: null, userPreference: undefined, ...auth }),
      showLoginPage: vi.fn(),
    },
    navigation: { openAsRoot: vi.fn() },
    paymentUtil: { startAlipay: vi.fn() },
    notification: { error: vi.fn(), show: vi.fn() },
    modalViews: { create: vi.fn() },
    layouts: { rating: {} },
    // The modules themselves are loaded, not doubles; without a wait for these imports, sent would
    // still be empty when the test looks.
    laterParts: async () => ({
      ratingForm: () => import('./ratingForm'),
      orderSubmission: () => import('./orderSubmission'),
    }),
  } as unknown as OrderUtilDeps
  const orderUtil = createOrderUtil(deps)
  // The util makes its own cart, so the products can go in only after it is built.
  for (const product of cart) orderUtil.cartList.push(product)
  return { orderUtil, deps, sent, passedOn }
}

const apple = (): Product =>
  reactive<Product>({
    recordID: 1,
    name: '苹果',
    thumbnailsPath: '1.jpg',
    discountedPrice: '2.50',
    unit: '个',
    price: '3.00',
    discountRatio: 0,
    isStockout: false,
    count: 2,
  })
const preference = { userID: 7, paymentType: 0, shippingType: 1 } as UserPreference
const signedIn = { isAuth: true, userName: '13800138000', userPreference: preference }

describe('createOrder, whose submission loads with the first order', () => {
  it.each([
    { name: 'signed in with a cart', auth: signedIn, cart: [apple()], answer: true, sends: 1, login: 0 },
    { name: 'signed in, empty cart', auth: signedIn, cart: [], answer: false, sends: 0, login: 0 },
    {
      name: 'signed in, no preference yet',
      auth: { ...signedIn, userPreference: undefined },
      cart: [apple()],
      answer: false,
      sends: 0,
      login: 0,
    },
    { name: 'signed out', auth: {}, cart: [apple()], answer: true, sends: 0, login: 1 },
  ])('$name: answers $answer at once', async ({ auth, cart, answer, sends, login }) => {
    const { orderUtil, deps, sent } = orderUtilWith(auth, cart)
    // The two refusals come from orderUtil itself, before any load. Signed out, the answer is true
    // because the way to the sign-in was started, though no order is sent.
    expect(orderUtil.createOrder()).toBe(answer)
    await vi.dynamicImportSettled()
    expect(sent).toHaveLength(sends)
    expect(deps.accountService.showLoginPage).toHaveBeenCalledTimes(login)
    // A failed load of the submission would be reported through this mock.
    expect(deps.notification.error).not.toHaveBeenCalled()
  })

  it('sends the cart as it stands', async () => {
    const { orderUtil, sent } = orderUtilWith(signedIn, [apple()])
    orderUtil.createOrder()
    await vi.dynamicImportSettled()
    // The amount is 2.50 × 2.
    expect(sent[0]).toMatchObject({
      userName: '13800138000',
      amount: '5.00',
      orderDetails: [{ productID: 1, count: 2 }],
    })
  })
})

describe("the order screens' operations", () => {
  it('payOrder opens the payment page view; the requests are passed on unchanged', () => {
    const { orderUtil, deps, sent, passedOn } = orderUtilWith(signedIn, [])
    const onClose = vi.fn()
    orderUtil.payOrder('A1', onClose)
    expect(deps.paymentUtil.startAlipay).toHaveBeenCalledWith('A1', onClose)
    // toBe compares by identity: the util hands back the service's own answer object without
    // wrapping it.
    expect(orderUtil.getOrder('A1')).toBe(passedOn.order)
    expect(orderUtil.getOrderInfo('13800138000')).toBe(passedOn.info)
    expect(orderUtil.confirmOrderReceived('A2')).toBe(passedOn.received)
    expect(deps.serviceProxy.getOrder).toHaveBeenCalledWith('A1')
    expect(deps.serviceProxy.getOrderInfo).toHaveBeenCalledWith('13800138000')
    expect(deps.serviceProxy.confirmOrderReceived).toHaveBeenCalledWith('A2')
    // Paying for an existing order must not create a new one.
    expect(sent).toEqual([])
  })
})
