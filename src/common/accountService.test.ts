/*
 * Checks how the account service moves between signed out and signed in, and what it leaves in the
 * credential store, the login state and the navigation on the way. The service's answers, the
 * store and the navigation are fakes, so a test decides when an answer arrives and can look at the
 * state in between. A sign-in runs in a fixed order: the token answer sets the authentication, the
 * record is written, the preference is asked for, and its answer leads to the navigation or the
 * continuation and then the listeners. Most tests therefore answer `login`, flush, and then answer
 * `getUserPreference`.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, isReactive } from 'vue'
import { createAccountService } from './accountService'
import { shareRecord, type ShareRecord } from './sharedRecord'
import type { AccountServiceDeps } from './accountService'
import type { NavEntry } from '../app/navigationTypes'
import type { UserPreference } from '../../protocol/records'

type Success = (body: unknown) => void
type Failure = (body: unknown) => void

interface Call {
  args: unknown[]
  answer: object
  succeed(body?: unknown): void
  fail(body?: unknown): void
}

/** A service whose answers the test hands out by hand, one call at a time. */
function fakeService() {
  // Calls are kept per operation name in the order they were made; a name that was not called yet
  // has no entry.
  const calls: Record<string, Call[]> = {}
  const operation =
    (name: string) =>
    (...args: unknown[]) => {
      // The handlers are looked up when the test answers, not when the call is recorded, because
      // `then` runs after the operation has returned. Answering runs them synchronously, so their
      // direct effects can be checked without a flush. One pair is held: a second `then` on the
      // same answer would replace the first, and `then` returns nothing to chain on.
      let success: Success | undefined
      let failure: Failure | undefined
      const answer = {
        then(s?: Success, f?: Failure) {
          success = s
          failure = f
        },
      }
      ;(calls[name] ??= []).push({ args, answer, succeed: (body) => success?.(body), fail: (body) => failure?.(body) })
      // The same object is kept in the call's record, which lets the pass-through test compare
      // answers by identity.
      return answer
    }
  const proxy = {
    login: operation('login'),
    getUserPreference: operation('getUserPreference'),
    register: operation('register'),
    resetPwd: operation('resetPwd'),
    sendConfirmCode: operation('sendConfirmCode'),
  }
  // `last` is cast to a `Call`: when the operation has not been called it gives undefined, and the
  // test stops at the first use of it.
  return { proxy, calls: (name: string) => calls[name] ?? [], last: (name: string) => calls[name]?.at(-1) as Call }
}

/**
 * An in-memory credential store with asynchronous operations, as spies. `items` shows the outcome
 * directly, and a missing key reads as null.
 */
function fakeStore(initial?: string) {
  const items = new Map<string, string>()
  if (initial !== undefined) items.set('authorizationData', initial)
  return {
    items,
    get: vi.fn(async (key: string) => items.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    remove: vi.fn(async (key: string) => void items.delete(key)),
  }
}

function entry(routeName: string, path: string): NavEntry {
  return { routeName, params: {}, path, back: null, forward: null }
}

/**
 * Builds a fresh service around its own fakes. `share` may be a promise, for the test that hands
 * over the way to share records later; by default it is there from the start.
 */
function setup(stored?: string, share: ShareRecord | Promise<ShareRecord> = shareRecord) {
  const service = fakeService()
  const credentials = fakeStore(stored)
  let current: NavEntry | null = entry('app.cart', '/app/cart')
  // `currentView` and `setCurrentView` work on the same variable, so a view that the service sets
  // is the one it reads next.
  const navigation = {
    currentView: vi.fn(() => current),
    setCurrentView: vi.fn((e: NavEntry | null) => void (current = e)),
    goToEntry: vi.fn(),
    open: vi.fn(),
  }
  const loginState = { pageStartLogin: null as NavEntry | null }
  const notification = { error: vi.fn() }
  // The fakes carry only the operations these tests reach, hence the cast through `unknown`.
  const deps = {
    serviceProxy: service.proxy,
    credentials,
    navigation,
    loginState,
    notification,
    shareRecord: share,
  } as unknown as AccountServiceDeps
  const account = createAccountService(deps)
  return {
    account,
    service,
    credentials,
    navigation,
    loginState,
    notification,
    // Changes the current view without going through the `setCurrentView` spy, so the spy counts
    // only the service's own calls.
    setCurrent: (e: NavEntry | null) => void (current = e),
  }
}

const preference = (userID: number) => ({ userID }) as unknown as UserPreference
/**
 * A timer runs after the pending promise callbacks, so one flush gets through a whole chain of
 * store operations, however many steps it has.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Stops with the record written and the preference asked for but unanswered; a test that needs the
 * rest answers `getUserPreference` itself.
 */
async function signIn(
  t: ReturnType<typeof setup>,
  userName = '13800000000',
  answer: unknown = { access_token: 'tok-1' },
) {
  t.account.login({ userName, password: 'pw' })
  t.service.last('login').succeed(answer)
  await flush()
}

describe('restore at start', () => {
  it('signs in from a complete record and loads the preference', async () => {
    const t = setup(JSON.stringify({ token: 'tok', userName: '13800000000' }))
    // The restore settles although the fake has not answered the preference call: the start does
    // not wait for the preference.
    await t.account.restore()
    expect(t.account.authentication).toMatchObject({ isAuth: true, userName: '13800000000' })
    expect(t.service.last('getUserPreference').args).toEqual(['13800000000'])
    expect(t.service.calls('login')).toHaveLength(0)
    expect(t.credentials.items.has('authorizationData')).toBe(true)
  })

  // A number in either field counts as usable: the user name 13800000000 is read as "13800000000",
  // and the record stays in the store instead of being removed as incomplete.
  it.each([
    ['a number as user name', { token: 'tok', userName: 13800000000 }],
    ['a number as token', { token: 5, userName: '13800000000' }],
  ])('reads %s as its digits', async (_case, record) => {
    const t = setup(JSON.stringify(record))
    await t.account.restore()
    expect(t.account.authentication).toMatchObject({ isAuth: true, userName: String(record.userName) })
    expect(t.service.last('getUserPreference').args).toEqual([String(record.userName)])
    expect(t.credentials.remove).not.toHaveBeenCalled()
  })

  it('stays signed out when nothing is stored', async () => {
    const t = setup()
    await t.account.restore()
    expect(t.account.authentication).toMatchObject({ isAuth: false, userName: null, userPreference: undefined })
    expect(t.service.calls('getUserPreference')).toHaveLength(0)
    // Nothing stored is not the same as a broken record: there is nothing to remove, so the store
    // is left alone.
    expect(t.credentials.remove).not.toHaveBeenCalled()
  })

  // The cases fail at different points: "tok|13800000000" does not parse at all, `null` and the
  // array parse but hold no named fields, and the others lack a usable token or user name. All
  // have to end the same way.
  it.each([
    ['an empty userName', JSON.stringify({ token: 'tok', userName: '' })],
    ['no token', JSON.stringify({ userName: '13800000000' })],
    ['an empty token', JSON.stringify({ token: '', userName: '13800000000' })],
    ['a token that is neither text nor number', JSON.stringify({ token: true, userName: '13800000000' })],
    ['text that is not JSON', 'tok|13800000000'],
    ['a JSON array', '["tok","13800000000"]'],
    ['JSON null', 'null'],
  ])('removes a record with %s and starts signed out', async (_case, stored) => {
    const t = setup(stored)
    // The removal is done by the time the restore settles.
    await t.account.restore()
    expect(t.account.authentication.isAuth).toBe(false)
    expect(t.credentials.items.has('authorizationData')).toBe(false)
    expect(t.service.calls('getUserPreference')).toHaveLength(0)
  })

  it('treats a store that cannot be read as an incomplete record', async () => {
    const t = setup()
    // Only the first read rejects. The removal is still attempted, and the user gets a single
    // notice.
    t.credentials.get.mockRejectedValueOnce(new Error('keystore locked'))
    await t.account.restore()
    await flush()
    expect(t.account.authentication.isAuth).toBe(false)
    expect(t.credentials.remove).toHaveBeenCalledWith('authorizationData')
    expect(t.notification.error).toHaveBeenCalledTimes(1)
  })

  it('runs once and does not undo a sign-in that finished while the record was read', async () => {
    const t = setup('not json')
    const restoring = t.account.restore()
    expect(t.account.restore()).toBe(restoring)
    // The sign-in is answered while the stored text is still being read. That text is not valid
    // JSON, so without a guard the restore would go on to sign out and remove the record that `u2`
    // has just been given.
    t.account.login({ userName: 'u2', password: 'pw' })
    t.service.last('login').succeed({ access_token: 'tok-2' })
    await restoring
    await flush()
    expect(t.account.authentication).toMatchObject({ isAuth: true, userName: 'u2' })
    expect(JSON.parse(t.credentials.items.get('authorizationData') ?? '')).toEqual({ token: 'tok-2', userName: 'u2' })
    // One read for two calls of `restore`: the second caller got the first one's promise.
    expect(t.credentials.get).toHaveBeenCalledTimes(1)
  })
})

describe('login', () => {
  it('stores the record, signs in, loads the preference and then returns to the page sign-in started from', async () => {
    const t = setup()
    const started = entry('app.cart', '/app/cart')
    const order: string[] = []
    t.account.userPreferenceInitialedList.push(() => order.push('listener'))
    t.loginState.pageStartLogin = started
    t.navigation.goToEntry.mockImplementation(() => order.push('goToEntry'))

    t.account.login({ userName: '138 0000&0000', password: 'p' })
    // The space and the `&` reach the service as typed; encoding the name is not this service's
    // task.
    expect(t.service.last('login').args).toEqual([{ userName: '138 0000&0000', password: 'p' }])
    t.service.last('login').succeed({ access_token: 'tok-1', token_type: 'bearer' })
    // Checked before the flush: the sign-in state changes together with the token answer, ahead of
    // the store's write.
    expect(t.account.authentication).toMatchObject({ isAuth: true, userName: '138 0000&0000' })
    await flush()

    expect(t.credentials.items.get('authorizationData')).toBe('{"token":"tok-1","userName":"138 0000&0000"}')
    // The record is written by now, but the return to the starting page still waits for the
    // preference.
    expect(t.navigation.goToEntry).not.toHaveBeenCalled()
    t.service.last('getUserPreference').succeed(preference(7))
    expect(t.account.authentication.userPreference).toEqual({ userID: 7 })
    expect(t.navigation.setCurrentView).toHaveBeenCalledWith(started)
    expect(t.navigation.goToEntry).toHaveBeenCalledWith(started)
    // Navigation comes before the listeners, so a listener runs when the return has already been
    // asked for.
    expect(order).toEqual(['goToEntry', 'listener'])
  })

  it('asks for the preference only once the record is written, so the request carries the new token', async () => {
    const t = setup()
    let finishWrite = () => {}
    // Holds the write open until `finishWrite` is called. The request hook reads the token from
    // the store, so a preference request sent before that would go out without it.
    t.credentials.set.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finishWrite = () => resolve(undefined))),
    )
    t.account.login({ userName: 'u', password: 'p' })
    t.service.last('login').succeed({ access_token: 'tok' })
    await flush()
    expect(t.service.calls('getUserPreference')).toHaveLength(0)
    finishWrite()
    await flush()
    expect(t.service.calls('getUserPreference')).toHaveLength(1)
  })

  it('keeps only the user name when the token answer has no access_token; the next start removes it', async () => {
    const t = setup()
    await signIn(t, 'u', { token_type: 'bearer' })
    expect(t.account.authentication.isAuth).toBe(true)
    const stored = t.credentials.items.get('authorizationData') ?? ''
    expect(JSON.parse(stored)).toEqual({ userName: 'u' })

    // A second setup over the same stored text plays the next launch. The record has a user name
    // but no token, so the restore treats it as incomplete.
    const next = setup(stored)
    await next.account.restore()
    await flush()
    expect(next.account.authentication.isAuth).toBe(false)
    expect(next.credentials.items.has('authorizationData')).toBe(false)
  })

  it('on failure signs out, removes the record and hands the body to the failure continuation', async () => {
    const t = setup()
    await signIn(t)
    const failure = vi.fn()
    // Starts from a signed-in state, so that the failure has a user name and a record to clear.
    t.account.login({ userName: 'u', password: 'wrong' }, failure)
    t.service.last('login').fail({ error: 'invalid_grant' })
    await flush()
    expect(t.account.authentication).toMatchObject({ isAuth: false, userName: null })
    expect(t.credentials.items.has('authorizationData')).toBe(false)
    expect(failure).toHaveBeenCalledWith({ error: 'invalid_grant' })
    // without a continuation (the sign-in after registration) nothing else happens
    t.account.login({ userName: 'u', password: 'wrong' })
    expect(() => t.service.last('login').fail(undefined)).not.toThrow()
  })

  it('a failed preference load runs neither the continuation nor the listeners and keeps the old record', async () => {
    const t = setup()
    const listener = vi.fn()
    const callback = vi.fn()
    t.account.userPreferenceInitialedList.push(listener)
    t.account.showLoginPage(callback)
    await signIn(t)
    t.service.last('getUserPreference').succeed(preference(1))
    expect(callback).toHaveBeenCalledTimes(1)

    // The second sign-in succeeds but its preference load fails: `userName` is already `other`
    // while `userPreference` still holds user 1's record. The counts stay at 1 because the
    // continuation and the listeners depend on a loaded preference.
    await signIn(t, 'other')
    t.service.last('getUserPreference').fail(undefined)
    expect(t.account.authentication).toMatchObject({ isAuth: true, userName: 'other', userPreference: { userID: 1 } })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('showLoginPage and the continuation', () => {
  it('remembers the current view, opens the login screen and runs the continuation after every later sign-in', async () => {
    const t = setup()
    const callback = vi.fn()
    t.account.showLoginPage(callback)
    expect(t.loginState.pageStartLogin).toMatchObject({ routeName: 'app.cart' })
    expect(t.navigation.open).toHaveBeenCalledWith('/app/login')

    // The continuation is kept after it has run, not used up: the count is 1 after the first
    // sign-in and 2 after the second, with a single `showLoginPage` call.
    for (const round of [1, 2]) {
      await signIn(t)
      t.service.last('getUserPreference').succeed(preference(round))
      expect(callback).toHaveBeenCalledTimes(round)
    }
    expect(t.navigation.setCurrentView).toHaveBeenCalledTimes(2)
    // With a continuation the service still sets the current view but leaves going there to the
    // continuation; without one it calls `goToEntry` itself.
    expect(t.navigation.goToEntry).not.toHaveBeenCalled()
  })

  it('runs the stored continuation after a sign-in reached through a 401', async () => {
    const t = setup()
    const callback = vi.fn()
    t.account.showLoginPage(callback)
    // the user leaves the login screen; later the answer hook opens it for a rejected screen
    t.loginState.pageStartLogin = entry('app.orderlist', '/app/orderlist/1')
    await signIn(t)
    t.service.last('getUserPreference').succeed(preference(1))
    expect(callback).toHaveBeenCalledTimes(1)
    // The view set is the order list, the latest `pageStartLogin`, and not the cart that was
    // current when the continuation was handed in.
    expect(t.navigation.setCurrentView).toHaveBeenCalledWith(t.loginState.pageStartLogin)
  })

  it('a call without continuation drops the earlier one; without pageStartLogin nothing navigates', async () => {
    const t = setup()
    const callback = vi.fn()
    t.account.showLoginPage(callback)
    // With no current view, the next `showLoginPage` writes null over the remembered cart, so the
    // sign-in has no page to return to.
    t.setCurrent(null)
    t.account.showLoginPage()
    expect(t.loginState.pageStartLogin).toBeNull()
    await signIn(t)
    t.service.last('getUserPreference').succeed(preference(1))
    expect(callback).not.toHaveBeenCalled()
    expect(t.navigation.setCurrentView).not.toHaveBeenCalled()
    expect(t.navigation.goToEntry).not.toHaveBeenCalled()
  })
})

describe('logout and the preference listeners', () => {
  it('signs out and removes the record but keeps the preference, continuation and pageStartLogin', async () => {
    const t = setup()
    const callback = vi.fn()
    t.account.showLoginPage(callback)
    await signIn(t, 'first')
    t.service.last('getUserPreference').succeed(preference(1))
    const started = t.loginState.pageStartLogin

    t.account.logout()
    await flush()
    expect(t.account.authentication).toMatchObject({ isAuth: false, userName: null, userPreference: { userID: 1 } })
    expect(t.credentials.items.has('authorizationData')).toBe(false)
    expect(t.loginState.pageStartLogin).toBe(started)
    // The one `open` is from `showLoginPage`; signing out opens no screen.
    expect(t.navigation.open).toHaveBeenCalledTimes(1)

    // signing in as someone else: the old preference stays until the new one arrives
    await signIn(t, 'second')
    // Until the new answer arrives, `userName` and `userPreference` can belong to different users,
    // so code that needs them to match has to wait for the listeners.
    expect(t.account.authentication.userPreference).toEqual({ userID: 1 })
    t.service.last('getUserPreference').succeed(preference(2))
    expect(t.account.authentication.userPreference).toEqual({ userID: 2 })
    // Once for each user: signing out in between did not drop the continuation.
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('runs the listeners in order after every successful load and leaves the list alone', async () => {
    const t = setup(JSON.stringify({ token: 'tok', userName: 'u' }))
    const seen: string[] = []
    const list = t.account.userPreferenceInitialedList
    // Listeners are registered by pushing straight into the service's own array, so the service
    // must keep using this array and must not empty it after a load.
    list.push(
      () => seen.push('a'),
      () => seen.push('b'),
    )
    await t.account.restore()
    t.service.last('getUserPreference').succeed(preference(1))
    await signIn(t, 'u')
    t.service.last('getUserPreference').succeed(preference(2))
    expect(seen).toEqual(['a', 'b', 'a', 'b'])
    expect(list).toHaveLength(2)
  })

  it('keeps one shared authentication record that readers see change', async () => {
    const t = setup()
    const held = t.account.authentication
    await signIn(t)
    t.account.logout()
    // Identity matters here: a screen may hold the record for its whole life, so signing in and
    // out has to change its fields and not replace the object.
    expect(t.account.authentication).toBe(held)
    expect(held.isAuth).toBe(false)
  })

  it('is shared from the moment the app hands over the way to share, with what the restore set', async () => {
    // The promise's executor runs at once, so `appShares` is the real resolver before the restore
    // begins.
    let appShares: (share: ShareRecord) => void = () => undefined
    const t = setup(JSON.stringify({ token: 't', userName: 'u' }), new Promise((resolve) => (appShares = resolve)))
    await t.account.restore()
    // The restore works on a plain record, without waiting for the way to share.
    expect(isReactive(t.account.authentication)).toBe(false)
    appShares(shareRecord)
    await flush()
    // Read again after the hand-over, since the reactive record need not be the object seen before
    // it.
    const held = t.account.authentication
    expect(isReactive(held)).toBe(true)
    // A computed keeps its value until something it read changes reactively. Had the logout
    // written past the shared record, this would still say "true u".
    const signedIn = computed(() => `${held.isAuth} ${held.userName}`)
    expect(signedIn.value).toBe('true u')
    t.account.logout()
    expect(signedIn.value).toBe('false null')
    expect(t.account.authentication).toBe(held)
  })
})

describe('pass-through operations and the token', () => {
  it('hands back the service answers unchanged and opens the register screen', () => {
    const t = setup()
    const record = { phoneNumber: '13800000000', confirmCode: '1234', password: 'p' }
    // Compared by identity: the caller gets the service's own answer and attaches its own
    // handlers, with nothing wrapped around it.
    expect(t.account.register(record)).toBe(t.service.last('register').answer)
    expect(t.service.last('register').args[0]).toBe(record)
    expect(t.account.resetPwd(record)).toBe(t.service.last('resetPwd').answer)
    expect(t.service.last('resetPwd').args[0]).toBe(record)
    expect(t.account.sendConfirmCode('13800000000')).toBe(t.service.last('sendConfirmCode').answer)
    expect(t.service.last('sendConfirmCode').args).toEqual(['13800000000'])
    t.account.showRegisterPage()
    expect(t.navigation.open).toHaveBeenCalledWith('/app/register')
  })

  it('never reports the token when the store fails to keep it', async () => {
    const t = setup()
    // The store's error quotes the text it was given, token included, so passing its message on
    // would show the token in the notice.
    t.credentials.set.mockRejectedValueOnce(new Error('cannot store {"token":"secret-tok"}'))
    await signIn(t, 'u', { access_token: 'secret-tok' })
    expect(t.notification.error).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(t.notification.error.mock.calls)).not.toContain('secret-tok')
    // the session still works for this run
    expect(t.service.calls('getUserPreference')).toHaveLength(1)
  })
})
