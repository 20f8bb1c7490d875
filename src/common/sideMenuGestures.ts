// The side menu's gestures: a swipe opens or closes it (swipeAction.ts), and
// while it is open a tap on the content pushed aside closes it without reaching
// the screen, except on the screen's own menu button, which toggles it. A
// touch's start is kept at once; the swipe is judged once its code is in.
import type { SideMenu } from '../app/sideMenu'

export interface Point {
  x: number
  y: number
}

/** Marks the element whose own tap handler toggles the menu. */
export const MENU_BUTTON_ATTRIBUTE = 'data-side-menu-button'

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
  /** The swipe's code, which comes after the start. */
  loadSwipe: () => Promise<Pick<typeof import('./swipeAction'), 'endSwipe'>>,
  /** Where a swipe whose code did not load is reported. */
  failed: (error: unknown) => void,
): SideMenuGestures {
  let start: Point | null = null
  return {
    onTouchStart(event) {
      const [touch] = event.touches
      start = event.touches.length === 1 && touch ? pointOf(touch) : null
    },
    onTouchEnd(event) {
      const touch = event.changedTouches[0]
      const from = start
      start = null
      if (!from || !touch) return
      const to = pointOf(touch)
      loadSwipe().then(({ endSwipe }) => endSwipe(sideMenu, canOpen, from, to), failed)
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
