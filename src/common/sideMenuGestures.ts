// The side menu's gestures: a swipe to the right that starts at the left edge
// opens it (where the screen allows), a swipe to the left closes it, and while
// it is open a tap on the content pushed aside closes it without reaching the
// screen, except on the screen's own menu button, which toggles it.
import type { SideMenu } from '../app/sideMenu'

export interface Point {
  x: number
  y: number
}

/** A swipe that opens must start this close to the left edge. */
export const EDGE_WIDTH = 24
/** The least horizontal travel that counts as a swipe. */
export const SWIPE_DISTANCE = 50
/** Marks the element whose own tap handler toggles the menu. */
export const MENU_BUTTON_ATTRIBUTE = 'data-side-menu-button'

export type SwipeAction = 'open' | 'close' | null

/** What a finished touch from `start` to `end` does to the menu. */
export function swipeAction(start: Point, end: Point, menu: { isOpen: boolean; canOpen: boolean }): SwipeAction {
  const dx = end.x - start.x
  const dy = end.y - start.y
  // Mostly sideways, and far enough: a scroll is not a swipe.
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null
  if (dx > 0) return !menu.isOpen && menu.canOpen && start.x <= EDGE_WIDTH ? 'open' : null
  return menu.isOpen ? 'close' : null
}

const pointOf = (touch: Touch): Point => ({ x: touch.clientX, y: touch.clientY })

export interface SideMenuGestures {
  /** For the whole frame, menu included. */
  onTouchStart(event: TouchEvent): void
  onTouchEnd(event: TouchEvent): void
  /** For the content the open menu pushes aside, in the capture phase. */
  onContentTap(event: MouseEvent): void
}

export function createSideMenuGestures(
  sideMenu: Pick<SideMenu, 'isOpen' | 'open' | 'close'>,
  canOpen: () => boolean,
): SideMenuGestures {
  let start: Point | null = null
  return {
    onTouchStart(event) {
      const [touch] = event.touches
      start = event.touches.length === 1 && touch ? pointOf(touch) : null
    },
    onTouchEnd(event) {
      const touch = event.changedTouches[0]
      if (!start || !touch) return
      const action = swipeAction(start, pointOf(touch), { isOpen: sideMenu.isOpen, canOpen: canOpen() })
      start = null
      if (action === 'open') sideMenu.open()
      else if (action === 'close') sideMenu.close()
    },
    onContentTap(event) {
      if (!sideMenu.isOpen) return
      if (event.target instanceof Element && event.target.closest(`[${MENU_BUTTON_ATTRIBUTE}]`)) return
      event.stopPropagation()
      event.preventDefault()
      sideMenu.close()
    },
  }
}
