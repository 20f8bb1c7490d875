// orderUtil: the cart and order component every screen shares. It is assembled
// here from its parts; each part is a module of its own.
import { createCart } from './cart'
import { createOrderSubmission, type OrderSubmissionDeps } from './orderSubmission'
import type { RatingForm, RatingFormDeps } from './ratingForm'
import { loadOnFirstUse } from './firstUse'

// Grows as further parts need the service, the session and the device.
export type OrderUtilDeps = OrderSubmissionDeps & RatingFormDeps

export function createOrderUtil(deps: OrderUtilDeps) {
  const cart = createCart()
  // The one rating form comes with its first opening: no screen of the start opens it.
  const ratingForm = loadOnFirstUse(() => import('./ratingForm').then(({ createRatingForm }) => createRatingForm(deps)))
  const addFeedback: RatingForm['addFeedback'] = (orderId, success) =>
    void ratingForm().then(
      (form) => form.addFeedback(orderId, success),
      (error: unknown) => deps.notification.error(String(error)),
    )
  return { ...cart, ...createOrderSubmission(deps, cart), addFeedback }
}

export type OrderUtil = ReturnType<typeof createOrderUtil>
