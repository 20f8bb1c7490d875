// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createSideMenuGestures, MENU_BUTTON_ATTRIBUTE, type Point } from './sideMenuGestures'
import { endSwipe, swipeAction } from './swipeAction'
import { deferred } from './deferred'

/**
 * Both states allow opening, so a null result in rows that use them comes from the distance,
 * direction, edge or open-state checks, not from canOpen.
 */
const closedOnHome = { isOpen: false, canOpen: true }
const open = { isOpen: true, canOpen: true }

describe('swipeAction', () => {
  // The rows sit on the limits. From x 24 to 74 the travel is exactly 50 and the start exactly at
  // the edge width, and both still count; from 5 to 54 it is 49, one short. The scroll row travels
  // 115 sideways and 100 down, and 115 is less than twice 100, so it yields null.
  it.each<[string, Point, Point, { isOpen: boolean; canOpen: boolean }, ReturnType<typeof swipeAction>]>([
    ['from the left edge to the right opens', { x: 5, y: 300 }, { x: 200, y: 320 }, closedOnHome, 'open'],
    ['at the edge width still opens', { x: 24, y: 300 }, { x: 74, y: 300 }, closedOnHome, 'open'],
    ['starting inside the screen does not open', { x: 25, y: 300 }, { x: 250, y: 300 }, closedOnHome, null],
    [
      'where the menu cannot open nothing happens',
      { x: 5, y: 300 },
      { x: 200, y: 300 },
      { isOpen: false, canOpen: false },
      null,
    ],
    ['too short a swipe is none', { x: 5, y: 300 }, { x: 54, y: 300 }, closedOnHome, null],
    ['a mostly vertical move is a scroll', { x: 5, y: 300 }, { x: 120, y: 400 }, closedOnHome, null],
    ['to the left closes the open menu, wherever it starts', { x: 300, y: 300 }, { x: 100, y: 310 }, open, 'close'],
    ['to the left does nothing to a closed menu', { x: 300, y: 300 }, { x: 100, y: 300 }, closedOnHome, null],
    ['to the right does nothing to an open menu', { x: 5, y: 300 }, { x: 200, y: 300 }, open, null],
  ])('%s', (_name, start, end, menu, action) => {
    expect(swipeAction(start, end, menu)).toBe(action)
  })
})

describe('a tap on the content while the menu is open', () => {
  function setup(isOpen: boolean) {
    const sideMenu = { isOpen, open: vi.fn(), close: vi.fn(), toggle: vi.fn() }
    const gestures = createSideMenuGestures(
      sideMenu,
      () => true,
      async () => ({ endSwipe }),
      vi.fn(),
    )
    const content = document.createElement('div')
    // The icon sits inside the marked span, so a tap on it has to be recognised through its
    // ancestor, not by the target's own attribute.
    content.innerHTML = `<button class="tile">+</button><span ${MENU_BUTTON_ATTRIBUTE}><i class="icon"></i></span>`
    const screenTaps = vi.fn()
    // Capture on the container runs before the listeners on the tapped element. In the bubble
    // phase the tile's handler would already have run, and stopping propagation would come too
    // late.
    content.addEventListener('click', (event) => gestures.onContentTap(event), { capture: true })
    content.querySelectorAll('.tile, .icon').forEach((element) => element.addEventListener('click', screenTaps))
    const tap = (selector: string) =>
      content.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    return { sideMenu, screenTaps, tap }
  }

  it('closes it and does not reach the screen', () => {
    const { sideMenu, screenTaps, tap } = setup(true)
    tap('.tile')
    expect(sideMenu.close).toHaveBeenCalledOnce()
    expect(screenTaps).not.toHaveBeenCalled()
  })

  it.each([
    ['on the menu button, which toggles the menu itself', true, '.icon'],
    ['anywhere while the menu is closed', false, '.tile'],
  ])('passes through %s', (_name, isOpen, selector) => {
    const { sideMenu, screenTaps, tap } = setup(isOpen)
    tap(selector)
    expect(sideMenu.close).not.toHaveBeenCalled()
    expect(screenTaps).toHaveBeenCalledOnce()
  })
})

describe('a swipe that ends before its code is in', () => {
  // A lifted finger is no longer in touches, only in changedTouches; the start handler reads the
  // first list and the end handler the second.
  const touch = (type: 'touchstart' | 'touchend', x: number, y: number) => {
    const point = { clientX: x, clientY: y } as Touch
    return { touches: type === 'touchstart' ? [point] : [], changedTouches: [point] } as unknown as TouchEvent
  }

  it('is judged once the code has come, as the menu stands then; a failed load is reported', async () => {
    const sideMenu = { isOpen: false, open: vi.fn(), close: vi.fn() }
    const code = deferred<{ endSwipe: typeof endSwipe }>()
    const failed = vi.fn()
    const gestures = createSideMenuGestures(
      sideMenu,
      () => true,
      () => code.promise,
      failed,
    )
    gestures.onTouchStart(touch('touchstart', 5, 300))
    gestures.onTouchEnd(touch('touchend', 200, 310))
    // A later touch does not take the place of the one still waiting.
    gestures.onTouchStart(touch('touchstart', 300, 300))
    // Gives pending promise callbacks a turn, so a menu opened without waiting for the code would
    // show up here.
    await Promise.resolve()
    expect(sideMenu.open).not.toHaveBeenCalled()
    code.resolve({ endSwipe })
    await code.promise
    await Promise.resolve()
    // The kept touch runs from 5 to 200 and opens. Had the later start at 300 replaced it, the
    // move to 200 would be a leftward swipe on a closed menu, which does nothing.
    expect(sideMenu.open).toHaveBeenCalledOnce()

    // The first load succeeded, so the single call to the shared failed mock can only come from
    // this instance's rejected load.
    const broken = createSideMenuGestures(
      sideMenu,
      () => true,
      () => Promise.reject(new Error('offline')),
      failed,
    )
    broken.onTouchStart(touch('touchstart', 5, 300))
    broken.onTouchEnd(touch('touchend', 200, 310))
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce())
  })
})
