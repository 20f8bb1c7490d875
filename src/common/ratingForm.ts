// The one rating form of the run: built from its layout at the first opening,
// then only hidden and shown again, reset, for the next order.
import { reactive, type Component } from 'vue'
import type { ModalView, ModalViews } from '../app/modalViews'
import type { Notification } from './notification'
import type { ServiceProxy } from './serviceProxy'
import type { Identifier } from '../../protocol/records'

export interface RatingData {
  /** Absent until the first reset: an untouched first form sends neither value. */
  rating?: number
  feedback?: string
}

export interface RatingFormState {
  orderID: Identifier
  /** Runs after a successful submission made for this opening. */
  success?: () => void
  ratingData: RatingData
}

export interface RatingFormDeps {
  serviceProxy: Pick<ServiceProxy, 'addFeedback'>
  notification: Pick<Notification, 'show'>
  modalViews: Pick<ModalViews, 'create'>
  layouts: { readonly rating: Component }
}

export interface RatingForm {
  /** Opens the rating form for the order; `success` runs once the rating is accepted. */
  addFeedback(orderId: Identifier, success?: () => void): void
}

/** `deps` is read at each use, so it may hand in shared objects that are built on first use. */
export function createRatingForm(deps: RatingFormDeps): RatingForm {
  let form: { state: RatingFormState; view: ModalView } | null = null

  function close(): void {
    form?.view.hide()
  }

  function commitFeedback(): void {
    if (!form) return
    const { orderID, ratingData } = form.state
    // The success continuation of the opening the answer belongs to.
    const { success } = form.state
    deps.serviceProxy.addFeedback(orderID, ratingData.rating, ratingData.feedback).then(
      () => {
        success?.()
        deps.notification.show('评价成功！')
        close()
      },
      () => deps.notification.show('评价失败了！'),
    )
  }

  function addFeedback(orderId: Identifier, success?: () => void): void {
    if (form) {
      Object.assign(form.state, { orderID: orderId, success })
      Object.assign(form.state.ratingData, { rating: 0, feedback: '' })
    } else {
      const state = reactive<RatingFormState>({ orderID: orderId, success, ratingData: {} })
      form = { state, view: deps.modalViews.create(deps.layouts.rating, { form: state, commitFeedback, close }) }
    }
    form.view.show()
  }

  return { addFeedback }
}
