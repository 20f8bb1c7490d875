// The layouts that shared objects show, handed to the app context at start-up.
import { lazyComponent } from '../common/lazyComponent'
import type { SharedLayouts } from './context'

// Loaded when first shown: they are not needed to start the app.
export const sharedLayouts: SharedLayouts = {
  noticePanel: lazyComponent(() => import('../templates/notice-panel.vue').then((m) => m.default)),
  payment: lazyComponent(() => import('../templates/alipay.vue').then((m) => m.default)),
  rating: lazyComponent(() => import('../templates/order-feedback.vue').then((m) => m.default)),
  procurement: lazyComponent(() => import('../templates/procurement-service.vue').then((m) => m.default)),
}
