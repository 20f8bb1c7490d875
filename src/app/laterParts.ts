// The frame's parts the first screen does not need, in one chunk loaded when
// the first of them is: the delivery-area check (at device ready), the back
// action with the device toast it shows (at the first press), the side menu's
// swipe (at a touch's end), the idle prefetch; and the loads of the modal
// host, the popups' dialog, the payment page's view, the rating form, order
// submission and the buy-for-me form, each with the list of the chunks it needs.
export { checkDeliveryArea } from './deliveryArea'
export { createBackAction } from './backAction'
export { createToast } from '../plugins/toast'
export { endSwipe } from '../common/swipeAction'
export { prefetchWhenIdle } from './idlePrefetch'
export const modalHost = () => import('./modalHost.vue').then((m) => m.default)
export const popupDialog = () => import('./popupDialog')
export const paymentUtil = () => import('../common/paymentUtil')
export const ratingForm = () => import('../common/ratingForm')
export const orderSubmission = () => import('../common/orderSubmission')
export const procurementForm = () => import('../common/procurementForm')
