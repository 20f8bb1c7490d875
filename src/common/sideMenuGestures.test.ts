// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createSideMenuGestures, MENU_BUTTON_ATTRIBUTE, swipeAction, type Point } from './sideMenuGestures'

const closedOnHome = { isOpen: false, canOpen: true }
const open = { isOpen: true, canOpen: true }

describe('swipeAction', () => {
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
    const gestures = createSideMenuGestures(sideMenu, () => true)
    const content = document.createElement('div')
    content.innerHTML = `<button class="tile">+</button><span ${MENU_BUTTON_ATTRIBUTE}><i class="icon"></i></span>`
    const screenTaps = vi.fn()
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
