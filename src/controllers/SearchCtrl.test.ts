/*
 * Drives SearchCtrl through a hand-built app in which nothing is answered until the test says so.
 * setup collects the history and clear requests as they are subscribed to, and the tests settle
 * them in the order they want, between edits, taps and keyboard events. Navigation is a mock plus
 * a current entry, which leave replaces to act out moving on to the results. Since answers are
 * delivered synchronously, the tests assert right after each step without awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { SearchCtrl } from './SearchCtrl'
import type { NavEntry } from '../app/navigationTypes'

/**
 * One subscribed request: the arguments it was made with, and the controller's own continuations,
 * which run at once when called.
 */
interface Call {
  args: unknown[]
  succeed(answer: unknown): void
  fail(body?: unknown): void
}

/**
 * The default applies only to undefined, so null (signed out) and '' reach the controller as
 * given.
 */
function setup(userName: string | null = '13800138000') {
  const calls: Record<'history' | 'clear', Call[]> = { history: [], clear: [] }
  const pending =
    (kind: keyof typeof calls) =>
    (...args: unknown[]) => ({
      // This is a bare then, not a promise: it only stores the two continuations. A request
      // therefore shows up in calls when the controller subscribes to its answer, and stays open
      // until succeed or fail is called.
      then(success: (answer: unknown) => void, failure: (body?: unknown) => void) {
        calls[kind].push({ args, succeed: success, fail: failure })
      },
    })
  const keyboardListeners = new Set<() => void>()
  // The controller compares entries by identity, so this one object has to be returned until leave
  // is called.
  const own = { routeName: 'app.search' } as NavEntry
  let current: NavEntry = own
  const app = {
    serviceProxy: {
      getProductSearchHistory: vi.fn(pending('history')),
      clearProductSearchHistory: vi.fn(pending('clear')),
    },
    notification: { error: vi.fn() },
    navigation: { open: vi.fn(), currentView: () => current },
    accountService: { authentication: { userName } },
    device: {
      keyboard: {
        // Returns the function that unsubscribes, which the controller hands to onScopeDispose;
        // the size of the set then shows whether it ran.
        onHidden: (listener: () => void) => {
          keyboardListeners.add(listener)
          return () => keyboardListeners.delete(listener)
        },
      },
    },
  }
  const scope = effectScope()
  // The controller registers a dispose callback, which needs an active effect scope; the scope is
  // returned so a test can stop it.
  const ctrl = scope.run(() => SearchCtrl(app as never))!
  const hideKeyboard = () => {
    // Iterates over a copy, so a listener that unsubscribes during the round does not disturb it.
    for (const l of [...keyboardListeners]) l()
  }
  const leave = () => {
    // Any other object will do: the guard only asks whether the current entry is still the one
    // seen when the screen was built.
    current = { routeName: 'app.result' } as NavEntry
  }
  return { app, calls, ctrl, scope, hideKeyboard, leave, keyboardListeners }
}

const entries = (...keywords: string[]) => keywords.map((k) => ({ keywords: k }))

describe('search screen', () => {
  it('shows the history while the search text is empty, whichever of the two comes first', () => {
    const t = setup()
    expect(t.app.serviceProxy.getProductSearchHistory).toHaveBeenCalledWith('13800138000')
    // The text is typed before the history arrives, so the answer fills the entries but must not
    // open the panel over a search in progress.
    t.ctrl.editSearchString('牛')
    t.calls.history[0]!.succeed(entries('可乐', '牛奶'))
    expect(t.ctrl.historyKeywords.map((e) => e.keywords)).toEqual(['可乐', '牛奶'])
    expect(t.ctrl.isShowSearchHistory.value).toBe(false)
    t.ctrl.editSearchString('')
    expect(t.ctrl.isShowSearchHistory.value).toBe(true)
    // Three blanks are trimmed to '', which counts as an empty search text and keeps the panel
    // open.
    t.ctrl.editSearchString('   ')
    expect(t.ctrl.searchData.searchString).toBe('')
    expect(t.ctrl.isShowSearchHistory.value).toBe(true)
  })

  it.each([
    ['signed out: asked without a user name, and the answer shown', null, [null], true],
    ['an empty user name: not asked', '', undefined, false],
  ])('%s', (_case, userName, args, shown) => {
    const t = setup(userName)
    // When nothing was asked, calls.history[0] is undefined; the optional chaining lets that row
    // compare undefined with undefined and skip the answer.
    expect(t.calls.history[0]?.args).toEqual(args)
    t.calls.history[0]?.succeed(entries('面包'))
    t.ctrl.focusSearchString()
    expect(t.ctrl.isShowSearchHistory.value).toBe(shown)
  })

  it('an empty or failed history shows nothing; a failure goes to the error report', () => {
    const t = setup()
    t.calls.history[0]!.fail({ message: 'down' })
    expect(t.app.notification.error).toHaveBeenCalledWith({ message: 'down' })
    t.ctrl.focusSearchString()
    expect(t.ctrl.isShowSearchHistory.value).toBe(false)
    const u = setup()
    // An empty answer returns early, so the panel stays hidden even when the input takes the
    // focus.
    u.calls.history[0]!.succeed([])
    u.ctrl.focusSearchString()
    expect(u.ctrl.isShowSearchHistory.value).toBe(false)
  })

  // The path holds the trimmed, percent-encoded text: 'a/b' becomes a%2Fb and stays one segment.
  // An undefined path means that no navigation may happen.
  it.each([
    ['a text with blanks around it', '  牛奶 ', '/app/result/%E7%89%9B%E5%A5%B6'],
    ['a text with a slash, carried whole', 'a/b', '/app/result/a%2Fb'],
    ['only blanks', '   ', undefined],
  ])('search with %s', (_case, typed, path) => {
    const t = setup()
    t.ctrl.editSearchString(typed)
    t.ctrl.search()
    if (path === undefined) expect(t.app.navigation.open).not.toHaveBeenCalled()
    else expect(t.app.navigation.open).toHaveBeenCalledWith(path)
  })

  it('choosing an entry searches it as it stands; a blank entry only changes the input', () => {
    const t = setup()
    t.ctrl.selectKeywords('可乐')
    expect(t.ctrl.inputText.value).toBe('可乐')
    expect(t.app.navigation.open).toHaveBeenCalledWith('/app/result/%E5%8F%AF%E4%B9%90')
    // selectKeywords does not trim, so the input shows the two blanks as they are; search then
    // stops at its blank check, and the count of openings stays at one.
    t.ctrl.selectKeywords('  ')
    expect(t.ctrl.inputText.value).toBe('  ')
    expect(t.app.navigation.open).toHaveBeenCalledOnce()
  })

  it('the hidden keyboard searches while the screen is shown, and not once it is left', () => {
    const t = setup()
    t.hideKeyboard()
    // The search text is still empty here, so the blank check stops the search although the screen
    // is shown.
    expect(t.app.navigation.open).not.toHaveBeenCalled()
    t.ctrl.editSearchString('牛奶')
    t.hideKeyboard()
    expect(t.app.navigation.open).toHaveBeenCalledOnce()
    // The listener is still registered after leaving; it is the entry comparison that keeps it
    // from searching again.
    t.leave()
    t.hideKeyboard()
    expect(t.app.navigation.open).toHaveBeenCalledOnce()
    t.scope.stop()
    expect(t.keyboardListeners.size).toBe(0)
  })

  it('clearing asks the store with the user name and hides the panel once it has confirmed; a failure keeps the entries', () => {
    const t = setup()
    t.calls.history[0]!.succeed(entries('可乐'))
    t.ctrl.clearSearchHistory()
    expect(t.calls.clear[0]!.args).toEqual(['13800138000'])
    // The entries go only on the store's confirmation, so the panel is still open while the
    // request is pending.
    expect(t.ctrl.isShowSearchHistory.value).toBe(true)
    t.calls.clear[0]!.fail('busy')
    expect(t.app.notification.error).toHaveBeenCalledWith('busy')
    expect(t.ctrl.isShowSearchHistory.value).toBe(true)
    t.ctrl.clearSearchHistory()
    t.calls.clear[1]!.succeed(undefined)
    expect(t.ctrl.historyKeywords).toHaveLength(0)
    expect(t.ctrl.isShowSearchHistory.value).toBe(false)
  })
})
