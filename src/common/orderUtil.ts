// orderUtil: the cart and order component every screen shares. It is assembled
// here from its parts; each part is a module of its own.
import { createCart } from './cart'
import { createOrderSubmission, type OrderSubmissionDeps } from './orderSubmission'
import { createRatingForm, type RatingFormDeps } from './ratingForm'

// Grows as further parts need the service, the session and the device.
export type OrderUtilDeps = OrderSubmissionDeps & RatingFormDeps

export function createOrderUtil(deps: OrderUtilDeps) {
  const cart = createCart()
  return { ...cart, ...createOrderSubmission(deps, cart), ...createRatingForm(deps) }
}

export type OrderUtil = ReturnType<typeof createOrderUtil>
