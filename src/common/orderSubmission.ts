// Order submission: turns the cart and the signed-in user's preference into a
// NewOrder, sends it, empties the cart and leads the customer on, to the order
// list or first through the online payment page. It loads with the first order
// (orderUtil.ts): no screen of the start sends one.
import { orderStatus, paymentType } from '../../protocol/enums'
import { orderAmount } from './money'
import type { NewOrder, NewOrderAnswer, Product, UserPreference } from '../../protocol/records'
import type { ServiceProxy } from './serviceProxy'
import type { AccountService } from './accountService'
import type { Notification } from './notification'
import type { PaymentUtil } from './paymentUtil'
import { hasOrderToSend, type Cart } from './cart'
import type { Navigation } from '../app/navigationTypes'

export interface OrderSubmissionDeps {
  serviceProxy: Pick<ServiceProxy, 'createProductOrder'>
  accountService: Pick<AccountService, 'authentication' | 'showLoginPage'>
  navigation: Pick<Navigation, 'openAsRoot'>
  paymentUtil: Pick<PaymentUtil, 'startAlipay'>
  notification: Pick<Notification, 'error'>
}

export interface OrderSubmission {
  /** Whether a submission, or the sign-in that leads to one, was started. */
  createOrder(): boolean
  /** Sends the order; false when there is nothing to send or no preference yet. */
  saveOrder(continuation?: () => void): boolean
}

/**
 * Only payment on delivery and the payment page lead anywhere after the order is
 * made; any other value is sent as payment on delivery so the customer is not
 * left behind on the checkout screen with an emptied cart.
 */
function sentPaymentType(preferred: unknown): number {
  return preferred === paymentType.alipay ? paymentType.alipay : paymentType.faceByFace
}

export function buildNewOrder(
  userName: string | null,
  preference: UserPreference,
  entries: readonly Product[],
): NewOrder {
  // Member order is the body's order.
  return {
    userName,
    paymentType: sentPaymentType(preference.paymentType),
    shippingType: preference.shippingType,
    shippingFee: preference.shippingFee,
    shippingAddress: preference.address,
    phoneNumber: preference.phoneNumber,
    status: orderStatus.pending,
    orderDetails: entries.map((entry) => ({
      productID: entry.recordID,
      price: entry.discountedPrice,
      count: entry.count,
    })),
    amount: orderAmount(entries),
    thumbnailPath: entries[0]?.thumbnailsPath,
  }
}

/** The order list takes the id as one path segment. */
const idSegment = (answer: NewOrderAnswer): string => encodeURIComponent(String(answer.id))

/** `deps` is read at each use, so it may hand in shared objects that are built on first use. */
export function createOrderSubmission(deps: OrderSubmissionDeps, cart: Pick<Cart, 'cartList'>): OrderSubmission {
  function leadOn(order: NewOrder, answer: NewOrderAnswer): void {
    const { navigation } = deps
    const id = idSegment(answer)
    if (order.paymentType === paymentType.alipay) {
      deps.paymentUtil.startAlipay(answer.id, () => navigation.openAsRoot(`/app/orderlist/${Date.now()}/${id}`))
    } else {
      navigation.openAsRoot(`/app/orderlist/all/${id}`, { noAnimation: true })
    }
  }

  function saveOrder(continuation?: () => void): boolean {
    const { authentication } = deps.accountService
    const preference = authentication.userPreference
    const entries = cart.cartList
    if (!hasOrderToSend(preference, entries)) return false
    const order = buildNewOrder(authentication.userName, preference, entries)
    deps.serviceProxy.createProductOrder(order).then(
      (answer) => {
        // Emptied in place: screens hold this very list.
        entries.splice(0, entries.length)
        leadOn(order, answer)
        continuation?.()
      },
      (body) => deps.notification.error(body),
    )
    return true
  }

  function createOrder(): boolean {
    const { accountService } = deps
    if (accountService.authentication.isAuth) return saveOrder()
    // The sign-in continuation stays with the account service for later sign-ins
    // too; only the first one may send this order.
    let sent = false
    accountService.showLoginPage(() => {
      if (sent) return
      sent = true
      saveOrder(() => deps.navigation.openAsRoot('/app/playlists'))
    })
    return true
  }

  return { createOrder, saveOrder }
}
