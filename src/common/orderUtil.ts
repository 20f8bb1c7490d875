// orderUtil: the cart and order component every screen shares. It is assembled
// here from its parts; each part is a module of its own.
import { createCart } from './cart'
import { createOrderSubmission, type OrderSubmissionDeps } from './orderSubmission'

// Grows as further parts need the service, the session and the device.
export type OrderUtilDeps = OrderSubmissionDeps

export function createOrderUtil(deps: OrderUtilDeps) {
  const cart = createCart()
  return { ...cart, ...createOrderSubmission(deps, cart) }
}

export type OrderUtil = ReturnType<typeof createOrderUtil>
