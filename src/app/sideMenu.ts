// The frame's side menu: open or closed; while open the back button closes it.
import { reactive } from 'vue'
import { backPriority, type BackButtonRegistry } from './backButton'
import type { Remover } from '../plugins/device'

export interface SideMenu {
  readonly isOpen: boolean
  open(): void
  close(): void
  toggle(): void
}

export function createSideMenu(backButton: Pick<BackButtonRegistry, 'register'>): SideMenu {
  let release: Remover | null = null
  const state = reactive({ isOpen: false })
  const menu: SideMenu = {
    get isOpen() { return state.isOpen },
    open() {
      if (state.isOpen) return
      state.isOpen = true
      release = backButton.register(() => menu.close(), backPriority.sideMenu)
    },
    close() {
      if (!state.isOpen) return
      state.isOpen = false
      release?.()
      release = null
    },
    toggle() { if (state.isOpen) menu.close(); else menu.open() },
  }
  return menu
}
