/*
 * Checks the back action against a fake navigation, and the back-button registry on its own. Each
 * case takes a new action with its own exit flag from one helper, presses it, and reads the
 * outcome off the fakes. The clock is fake from before the first press, since a press on a root
 * screen starts the timer that closes the exit window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackAction } from './backAction'
import { createBackButtonRegistry } from '../common/backButton'
import type { NavEntry } from './navigationTypes'

function entry(routeName: string): NavEntry {
  return { routeName, params: {}, path: `/${routeName}`, back: null, forward: null }
}

/**
 * `back` is the entry behind the current screen; left out, it is null, as for a screen opened as a
 * root.
 */
function setup(routeName: string, back: NavEntry | null = null) {
  const navigation = {
    currentRouteName: vi.fn(() => routeName),
    backView: vi.fn(() => back),
    goBackInHistory: vi.fn(),
    leaveApp: vi.fn(),
  }
  const shortshow = vi.fn()
  const appStates = { isReadyLogout: false }
  return { navigation, shortshow, appStates, press: createBackAction({ navigation, appStates, shortshow }) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('back action', () => {
  it.each([
    ['home screen', 'app.playlists', null, 'exit'],
    ['order list opened as a root', 'app.orderlist', null, 'exit'],
    ['order list after checkout', 'app.orderlist', entry('app.payment'), 'exit'],
    ['order list from the profile', 'app.orderlist', entry('app.setting'), 'back'],
    ['cart screen', 'app.cart', entry('app.playlists'), 'back'],
  ])('%s', (_name, route, back, expected) => {
    const t = setup(route, back)
    t.press()
    if (expected === 'back') {
      expect(t.navigation.goBackInHistory).toHaveBeenCalledOnce()
      expect(t.shortshow).not.toHaveBeenCalled()
    } else {
      expect(t.shortshow).toHaveBeenCalledWith('再点击一次退出')
      expect(t.navigation.goBackInHistory).not.toHaveBeenCalled()
    }
  })

  it('leaves at the second press within the window, toasts again after it', () => {
    const t = setup('app.playlists')
    t.press()
    // The window's timer is due at 2600 ms, so at 2599 the flag is still set and the second press
    // leaves.
    vi.advanceTimersByTime(2599)
    t.press()
    expect(t.navigation.leaveApp).toHaveBeenCalledOnce()

    const late = setup('app.playlists')
    late.press()
    // At 2600 the timer has cleared the flag, so this press counts as a first one again and shows
    // the toast.
    vi.advanceTimersByTime(2600)
    late.press()
    expect(late.navigation.leaveApp).not.toHaveBeenCalled()
    expect(late.shortshow).toHaveBeenCalledTimes(2)
  })
})

describe('back-button registry', () => {
  it('runs only the highest priority, the latest among equals, and forgets removed actions', () => {
    const registry = createBackButtonRegistry()
    const calls: string[] = []
    // Registered first and with the lowest priority, this action runs only when both modals are
    // gone.
    registry.register(() => calls.push('screen'), 100)
    const removeFirst = registry.register(() => calls.push('modal 1'), 200)
    const removeSecond = registry.register(() => calls.push('modal 2'), 200)
    registry.press()
    removeSecond()
    registry.press()
    removeFirst()
    registry.press()
    expect(calls).toEqual(['modal 2', 'modal 1', 'screen'])
  })
})
