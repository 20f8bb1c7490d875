// The layouts that shared objects show, handed to the app context at start-up.
import { defineAsyncComponent } from 'vue'
import type { SharedLayouts } from './context'

// Loaded when first shown: they are not needed to start the app.
export const sharedLayouts: SharedLayouts = {
  noticePanel: defineAsyncComponent(() => import('../templates/notice-panel.vue')),
  payment: defineAsyncComponent(() => import('../templates/alipay.vue')),
  rating: defineAsyncComponent(() => import('../templates/order-feedback.vue')),
  procurement: defineAsyncComponent(() => import('../templates/procurement-service.vue')),
}
