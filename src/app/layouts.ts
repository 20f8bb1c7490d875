// The layouts that shared objects and the frame show, handed to the app context at start-up.
import { lazyComponent } from '../common/lazyComponent'
import { loadOnFirstUse } from '../common/firstUse'
import type { SharedLayouts } from './context'

export const laterLayouts = loadOnFirstUse(() => import('./laterLayouts'))

// Loaded when first shown: they are not needed to start the app.
export const sharedLayouts: SharedLayouts = {
  noticePanel: lazyComponent(() => laterLayouts().then((m) => m.noticePanel())),
  payment: lazyComponent(() => laterLayouts().then((m) => m.payment())),
  rating: lazyComponent(() => laterLayouts().then((m) => m.rating())),
  procurement: lazyComponent(() => laterLayouts().then((m) => m.procurement())),
  sideMenu: lazyComponent(() => laterLayouts().then((m) => m.sideMenu())),
}
