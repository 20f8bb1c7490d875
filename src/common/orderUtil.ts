// orderUtil: the cart and order component every screen shares. It is assembled
// here from its parts; each part is a module of its own.
import { createCart, hasOrderToSend } from './cart'
import type { OrderSubmissionDeps } from './orderSubmission'
import type { RatingForm, RatingFormDeps } from './ratingForm'
import type { ServiceProxy } from './serviceProxy'
import type { Identifier } from '../../protocol/records'
import { loadOnFirstUse } from './firstUse'

/** The loads of the parts that come with their first use, from a chunk the app loads after its start. */
export interface OrderUtilParts {
  ratingForm(): Promise<typeof import('./ratingForm')>
  orderSubmission(): Promise<typeof import('./orderSubmission')>
}

// Grows as further parts need the service, the session and the device.
export type OrderUtilDeps = OrderSubmissionDeps &
  RatingFormDeps & {
    serviceProxy: Pick<ServiceProxy, 'getOrder' | 'getOrderInfo' | 'confirmOrderReceived'>
    laterParts: () => Promise<OrderUtilParts>
  }

export function createOrderUtil(deps: OrderUtilDeps) {
  const cart = createCart()
  const failed = (error: unknown) => deps.notification.error(String(error))
  // The one rating form comes with its first opening, order submission with the
  // first order: no screen of the start needs either.
  const ratingForm = loadOnFirstUse(() =>
    deps
      .laterParts()
      .then((parts) => parts.ratingForm())
      .then(({ createRatingForm }) => createRatingForm(deps)),
  )
  const submission = loadOnFirstUse(() =>
    deps
      .laterParts()
      .then((parts) => parts.orderSubmission())
      .then(({ createOrderSubmission }) => createOrderSubmission(deps, cart)),
  )
  const addFeedback: RatingForm['addFeedback'] = (orderId, success) =>
    void ratingForm().then((form) => form.addFeedback(orderId, success), failed)

  /** Whether a submission, or the sign-in that leads to one, was started. */
  function createOrder(): boolean {
    // A signed-in customer whose order the submission would refuse is refused at
    // once, by the same rule; anything else goes on once its code is in.
    const { authentication } = deps.accountService
    if (authentication.isAuth && !hasOrderToSend(authentication.userPreference, cart.cartList)) return false
    void submission().then((loaded) => loaded.createOrder(), failed)
    return true
  }

  return {
    ...cart,
    addFeedback,
    createOrder,
    /** Opens the payment page view for an existing order; no service request. */
    payOrder: (orderId: Identifier, onClose: () => void) => deps.paymentUtil.startAlipay(orderId, onClose),
    // The order screens' requests, passed on unchanged.
    getOrder: (orderId: Identifier) => deps.serviceProxy.getOrder(orderId),
    getOrderInfo: (userName: string) => deps.serviceProxy.getOrderInfo(userName),
    confirmOrderReceived: (orderId: Identifier) => deps.serviceProxy.confirmOrderReceived(orderId),
  }
}

export type OrderUtil = ReturnType<typeof createOrderUtil>
