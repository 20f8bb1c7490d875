// The frame's side menu: open or closed; while open the back button closes it.
import { backPriority, createHeldOverlay, type BackButtonRegistry } from '../common/backButton'

export interface SideMenu {
  readonly isOpen: boolean
  open(): void
  close(): void
  toggle(): void
}

export function createSideMenu(backButton: Pick<BackButtonRegistry, 'register'>): SideMenu {
  const overlay = createHeldOverlay(backButton, backPriority.sideMenu, () => overlay.hide())
  return {
    get isOpen() {
      return overlay.isShown
    },
    open: overlay.show,
    close: overlay.hide,
    toggle() {
      if (overlay.isShown) overlay.hide()
      else overlay.show()
    },
  }
}
