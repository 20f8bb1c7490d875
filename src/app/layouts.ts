// The layouts that shared objects show, handed to the app context at start-up.
import { lazyComponent } from '../common/lazyComponent'
import { loadOnFirstUse } from '../common/firstUse'
import type { SharedLayouts } from './context'

const laterLayouts = loadOnFirstUse(() => import('./laterLayouts'))

// Loaded when first shown: they are not needed to start the app.
export const sharedLayouts: SharedLayouts = {
  noticePanel: lazyComponent(() => import('../templates/notice-panel.vue').then((m) => m.default)),
  payment: lazyComponent(() => laterLayouts().then((m) => m.payment())),
  rating: lazyComponent(() => laterLayouts().then((m) => m.rating())),
  procurement: lazyComponent(() => import('../templates/procurement-service.vue').then((m) => m.default)),
}
