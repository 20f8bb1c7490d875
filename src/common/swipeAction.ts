// What a finished touch does to the side menu: a swipe to the right that starts
// at the left edge opens it (where the screen allows), a swipe to the left
// closes it. It is judged once the touch has ended, so its code comes after the
// start (app/laterParts.ts); sideMenuGestures.ts keeps the touch meanwhile.
import type { SideMenu } from '../app/sideMenu'
import type { Point } from './sideMenuGestures'

/** A swipe that opens must start this close to the left edge. */
export const EDGE_WIDTH = 24
/** The least horizontal travel that counts as a swipe. */
export const SWIPE_DISTANCE = 50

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

/** Opens or closes the menu as the touch from `start` to `end` says, judged as the menu stands now. */
export function endSwipe(
  sideMenu: Pick<SideMenu, 'isOpen' | 'open' | 'close'>,
  canOpen: () => boolean,
  start: Point,
  end: Point,
): void {
  const action = swipeAction(start, end, { isOpen: sideMenu.isOpen, canOpen: canOpen() })
  if (action === 'open') sideMenu.open()
  else if (action === 'close') sideMenu.close()
}
