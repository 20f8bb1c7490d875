// The layouts that shared objects show, handed to the app context at start-up.
import { defineAsyncComponent } from 'vue'
import type { SharedLayouts } from './context'
import NoticePanel from '../templates/notice-panel.vue'

export const sharedLayouts: SharedLayouts = {
  noticePanel: NoticePanel,
  // Loaded when first shown: they are not needed to start the app.
  payment: defineAsyncComponent(() => import('../templates/alipay.vue')),
  rating: defineAsyncComponent(() => import('../templates/order-feedback.vue')),
  procurement: defineAsyncComponent(() => import('../templates/procurement-service.vue')),
}
