/*
 * Runs createStartServices against a faked fetch, credential store and app, and checks what is
 * requested at launch, in which order and with which token. The launch path and the stored record
 * decide the requests; the fakes note requests and app calls in arrays the tests compare. Some
 * tests go in two steps: first the services run alone, then appStarted hands them the app, and
 * results held back until then take effect. Awaiting restored and then flush lets the launch
 * requests go out before the arrays are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { createStartServices } from './startServices'
import { shareRecord } from '../common/sharedRecord'
import type { DeviceBridge } from '../plugins/device'
import type { NavEntry, Navigation } from './navigationTypes'
import type { BuildSettings } from './settings'

const settings: BuildSettings = {
  serviceHost: '127.0.0.1',
  apiPort: 9,
  picturePort: 9,
  paymentPort: 9,
  storeName: 's',
  promoText: 'p',
}

interface Sent {
  path: string
  query: string
  authorization: string | undefined
}

/** A service on `fetch` that records every request and answers each path as the test says. */
function fakeService(answers: Record<string, { status: number; body: string }> = {}) {
  // The array is returned while still empty and fills as requests are made, so it matters when a
  // test reads it.
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const { pathname, search } = new URL(url)
    const path = pathname.replace('/api/v1/', '')
    sent.push({ path, query: search, authorization: (init.headers as Record<string, string>).Authorization })
    // Paths without a prepared answer succeed: an empty list for product/home, an empty object for
    // the rest.
    const answer = answers[path] ?? { status: 200, body: path === 'product/home' ? '[]' : '{}' }
    return new Response(answer.body, { status: answer.status })
  })
  return sent
}

/**
 * Without a stored record get yields null, which is the signed-out case. Only credentials is
 * provided; the cast covers the rest of the bridge.
 */
function fakeDevice(stored?: unknown): DeviceBridge {
  const items = new Map<string, string>()
  if (stored !== undefined) items.set('authorizationData', JSON.stringify(stored))
  return {
    credentials: {
      get: async (key) => items.get(key) ?? null,
      set: async (key, value) => void items.set(key, value),
      remove: async (key) => void items.delete(key),
    },
  } as DeviceBridge
}

const home: NavEntry = { routeName: 'app.playlists', params: {}, path: '/app/playlists', back: null, forward: null }

/**
 * Navigation and notification write to one list, so a test can check the order between an error
 * message and a change of screen.
 */
function fakeApp() {
  const calls: string[] = []
  const navigation = {
    currentView: () => home,
    backView: () => null,
    setCurrentView: (entry: NavEntry | null) => void calls.push(`setCurrentView ${entry?.routeName ?? 'none'}`),
    open: (path: string) => void calls.push(`open ${path}`),
  } as Navigation
  let firstScreenShown: () => void = () => undefined
  // The executor runs at once, so firstScreenShown already holds the real resolver when the object
  // below is built.
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve))
  const notification = { error: (body: unknown) => void calls.push(`error ${String(body)}`) }
  return { calls, parts: { navigation, notification }, firstScreen, firstScreenShown }
}

const signedIn = { token: 'tok', userName: '13800000000' }
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('start services', () => {
  // An empty path asks for the same as the home screen's path. The cart has no launch list, so
  // only the preference and the menu remain.
  it.each([
    ['', ['userpreference/home/', 'product/home', 'product/category']],
    ['/app/playlists', ['userpreference/home/', 'product/home', 'product/category']],
    ['/app/category/%E6%B0%B4%E6%9E%9C/3', ['userpreference/home/', 'product/category/products', 'product/category']],
    ['/app/cart', ['userpreference/home/', 'product/category']],
  ])('launched at %j: the restore, then the screen’s list and the menu, each with the token', async (path, paths) => {
    const sent = fakeService()
    const services = createStartServices(settings, fakeDevice(signedIn), path)
    await services.restored
    await flush()
    expect(sent.map((s) => s.path)).toEqual(paths)
    expect(sent.every((s) => s.authorization === 'Bearer tok')).toBe(true)
    expect(services.accountService.authentication.userName).toBe('13800000000')
  })

  it('a category list opened at launch asks for its first page in the first order; that screen takes it', async () => {
    const sent = fakeService()
    const services = createStartServices(settings, fakeDevice(), '/app/category/x/3')
    await services.restored
    await flush()
    expect(sent).toEqual([
      {
        path: 'product/category/products',
        query: '?categoryType=3&orderType=0&pageIndex=1&pageSize=10',
        authorization: undefined,
      },
      { path: 'product/category', query: '', authorization: undefined },
    ])
    // Page 1 was requested at launch with these same arguments, so taking it sends nothing; page 2
    // goes out as a request of its own, the third in the list.
    services.earlyCategoryPage.take('3', 1, 10, 0)
    services.earlyCategoryPage.take('3', 2, 10, 0)
    await flush()
    expect(sent.map((s) => s.query)).toEqual([
      '?categoryType=3&orderType=0&pageIndex=1&pageSize=10',
      '',
      '?categoryType=3&orderType=0&pageIndex=2&pageSize=10',
    ])
  })

  it.each(['', '/app/category/x/3'])(
    'launched at %j: the launch list counts as arrived once answered, a failure too; the menu is not waited for',
    async (path) => {
      // Each fetch stays open until the test calls the function kept under its path; the keys keep
      // the order in which requests were made.
      const answers = new Map<string, () => void>()
      vi.stubGlobal(
        'fetch',
        (url: string) =>
          new Promise<Response>((resolve) =>
            answers.set(new URL(url).pathname.replace('/api/v1/', ''), () =>
              resolve(new Response('', { status: 500 })),
            ),
          ),
      )
      const services = createStartServices(settings, fakeDevice(), path)
      let arrived = false
      void services.launchListArrived.then(() => (arrived = true))
      await services.restored
      await flush()
      expect([...answers.keys()]).toEqual([
        path === '' ? 'product/home' : 'product/category/products',
        'product/category',
      ])
      expect(arrived).toBe(false)
      answers.get('product/category')!()
      await flush()
      expect(arrived).toBe(false)
      answers.values().next().value!()
      await flush()
      expect(arrived).toBe(true)
    },
  )

  it.each([
    ['', undefined, ['product/home', 'product/category']],
    ['/app/category/x/3', undefined, ['product/category/products', 'product/category']],
    ['/app/category/x/3', signedIn, ['userpreference/home/', 'product/category/products']],
    ['/app/cart', undefined, ['product/category']],
  ])(
    'launched at %j (stored %j): the launch requests count as left once their fetches have begun',
    async (path, stored, paths) => {
      const sent = fakeService()
      const services = createStartServices(settings, fakeDevice(stored), path)
      let left: string[] = []
      // The paths are copied at the moment the promise resolves; requests made later do not enter
      // the copy.
      await services.launchRequestsLeft.then(() => (left = sent.map((s) => s.path)))
      // Only the leading paths are compared, so more requests may already have begun. Signed in,
      // the menu is not required to be among them.
      expect(left.slice(0, paths.length)).toEqual(paths)
    },
  )

  it('a launch list answered before the app is there is handed on, a shared record, once the app has started', async () => {
    const sent = fakeService()
    const services = createStartServices(settings, fakeDevice(signedIn), '')
    let arrived = false
    void services.launchListArrived.then(() => (arrived = true))
    await services.restored
    await flush()
    expect(sent.map((s) => s.path)).toEqual(['userpreference/home/', 'product/home', 'product/category'])
    expect(arrived).toBe(false)
    expect(services.accountService.authentication.userPreference).toBeUndefined()
    const app = fakeApp()
    // shareRecord is handed over only here, after the answers came; from then on the list's body
    // and the authentication object are reactive.
    services.appStarted(app.parts, shareRecord, app.firstScreen)
    await flush()
    expect(arrived).toBe(true)
    expect(isReactive(services.earlyProductList.takeAnswered()?.body)).toBe(true)
    expect(isReactive(services.accountService.authentication)).toBe(true)
    expect(services.accountService.authentication.userPreference).toEqual({})
  })

  it('launched on a screen without a list, the launch list counts as arrived once restored', async () => {
    const sent = fakeService()
    const services = createStartServices(settings, fakeDevice(), '/app/cart')
    await services.launchListArrived
    expect(sent.map((s) => s.path)).toEqual(['product/category'])
  })

  it('an incomplete record is removed before anything is asked, and nothing carries its token', async () => {
    const sent = fakeService()
    // The empty userName makes the record incomplete although it has a token, so neither a
    // preference request nor a header may follow.
    const device = fakeDevice({ token: 'left-over', userName: '' })
    const services = createStartServices(settings, device, '')
    await services.restored
    // Checked before flush: the removal is finished when restored resolves.
    expect(await device.credentials.get('authorizationData')).toBeNull()
    await flush()
    expect(sent).toEqual([
      { path: 'product/home', query: '', authorization: undefined },
      { path: 'product/category', query: '', authorization: undefined },
    ])
  })

  it('a failed preference waits for the app, a 401 for its first screen, before they report and lead to the login screen', async () => {
    fakeService({
      'product/home': { status: 401, body: 'denied' },
      'userpreference/home/': { status: 500, body: 'broken' },
    })
    const services = createStartServices(settings, fakeDevice(signedIn), '')
    await services.restored
    const failures: unknown[] = []
    // The failure handler is attached before the answer is let through, so the array shows when
    // the 401 is handed on.
    services.earlyProductList.take().then(undefined, (body) => failures.push(body))
    await flush()
    expect(failures).toEqual([])
    const app = fakeApp()
    services.appStarted(app.parts, shareRecord, app.firstScreen)
    await flush()
    // appStarted releases the preference's error; the 401 still waits for the first screen.
    expect(app.calls).toEqual(['error broken'])
    expect(failures).toEqual([])
    app.firstScreenShown()
    await flush()
    // The 401 shows no message of its own. The current view is cleared before login opens; in the
    // history, an entry created without a current view has no back link.
    expect(app.calls).toEqual(['error broken', 'setCurrentView none', 'open /app/login'])
    // The view that was current before the clearing is kept by reference, the very object
    // currentView returned.
    expect(services.loginState.pageStartLogin).toBe(home)
    expect(failures).toEqual(['denied'])
  })
})
