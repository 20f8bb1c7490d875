// The frame's parts the first screen does not need, in one chunk loaded when
// the first of them is: the delivery-area check (at device ready), the back
// action (at the first press), the idle prefetch; and the loads of the modal
// host, the popups' dialog and the payment page's view, each with the list of
// the chunks it needs.
export { checkDeliveryArea } from './deliveryArea'
export { createBackAction } from './backAction'
export { prefetchWhenIdle } from './idlePrefetch'
export const modalHost = () => import('./modalHost.vue').then((m) => m.default)
export const popupDialog = () => import('./popupDialog')
export const paymentUtil = () => import('../common/paymentUtil')
