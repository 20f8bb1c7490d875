// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, createWebHashHistory } from 'vue-router'
import { createNavigationHistory, type Arrival } from './navigationHistory'
import { createNavigation, type ScreenArrival } from './navigation'
import { createAppRouter } from './routes'
import { connectRouter } from './appRouter'

const home: Arrival = { routeName: 'app.playlists', params: {}, path: '/app/playlists' }
const cart: Arrival = { routeName: 'app.cart', params: {}, path: '/app/cart' }
const payment: Arrival = { routeName: 'app.payment', params: {}, path: '/app/payment' }
const contact: Arrival = { routeName: 'app.contact', params: {}, path: '/app/contact' }
/**
 * Builds a new object on each call, so a second `category('fruit')` can only match the first by
 * its contents, never by being the same object.
 */
const category = (name: string): Arrival => ({
  routeName: 'app.category',
  params: { name, type: 't' },
  path: `/app/category/${name}/t`,
})

describe('navigation history', () => {
  it('starts with one entry and no back view', () => {
    const history = createNavigationHistory()
    expect(history.arrive(home)).toBe('new')
    expect(history.backView).toBeNull()
    expect(history.current?.routeName).toBe('app.playlists')
  })

  it('a back move keeps the left entry as forward view, whatever operation made it', () => {
    const history = createNavigationHistory()
    history.arrive(home)
    history.arrive(category('fruit'))
    const categoryEntry = history.current
    // Nothing tells the history that this is a back move: the target has the identity of the back
    // view, and that alone makes it one. The fruit entry just left becomes the forward view, so
    // arriving at fruit again returns that same entry object.
    expect(history.arrive(home)).toBe('back')
    expect(history.forwardView).toBe(categoryEntry)
    expect(history.backView).toBeNull()
    expect(history.arrive(category('fruit'))).toBe('forward')
    expect(history.current).toBe(categoryEntry)
  })

  it('cart, checkout, contact, save: checkout is current again with the cart as back view', () => {
    const history = createNavigationHistory()
    history.arrive(cart)
    history.arrive(payment)
    const checkout = history.current
    history.arrive(contact)
    const contactEntry = history.current
    // Payment is the back view of contact, so its existing entry becomes current again. That entry
    // still has its own back link to the cart, which is why the cart shows up as back view without
    // being visited again.
    expect(history.arrive(payment)).toBe('back')
    expect(history.current).toBe(checkout)
    expect(history.backView?.routeName).toBe('app.cart')
    expect(history.forwardView).toBe(contactEntry)
  })

  it('identity is route name plus parameters, compared exactly', () => {
    const history = createNavigationHistory()
    history.arrive(category('fruit'))
    // The path differs by its query, but route name and parameters are equal, so it counts as the
    // same place. In the next line one capital letter in a parameter is enough for a new entry.
    expect(history.arrive({ ...category('fruit'), path: '/app/category/fruit/t?again' })).toBe('same')
    expect(history.arrive(category('Fruit'))).toBe('new')
  })

  it('a new entry drops the older forward view', () => {
    const history = createNavigationHistory()
    history.arrive(home)
    history.arrive(cart)
    history.arrive(home)
    // The second arrival at home was a back move that left the cart as forward view. Going on to
    // veg replaces that link, so home now points forward to veg and the cart can no longer be
    // reached as a forward view.
    history.arrive(category('veg'))
    expect(history.backView?.routeName).toBe('app.playlists')
    expect(history.current?.back?.forward).toBe(history.current)
    expect(history.forwardView).toBeNull()
  })

  it("no-back clears the new entry's back link", () => {
    const history = createNavigationHistory()
    history.arrive(home)
    history.arrive(cart, { noBack: true })
    expect(history.backView).toBeNull()
    expect(history.current?.back).toBeNull()
  })

  it('setting the current view by hand judges the next navigation against it and keeps back/forward until then', () => {
    const history = createNavigationHistory()
    history.arrive(home)
    history.arrive(cart)
    history.arrive(payment)
    const back = history.backView
    // Makes the cart entry current while payment was the last arrival. The login screen is then
    // judged against the cart and gets it as back view.
    history.setCurrentView(back)
    expect(history.backView).toBe(back)
    history.arrive({ routeName: 'app.login', params: {}, path: '/app/login' })
    expect(history.backView).toBe(back)
    // With no current view there is nothing to compare with or link to, so login, though it was
    // the last place reached, arrives without a back view.
    history.setCurrentView(null)
    history.arrive({ routeName: 'app.login', params: {}, path: '/app/login' })
    expect(history.backView).toBeNull()
  })
})

/**
 * An object rather than a function, since the router would take a plain function for a lazy
 * loader.
 */
const C = { render: () => null }

function makeRouter(history = createMemoryHistory()) {
  // A small table with screens that need no loading. `strict` makes a trailing slash count, and
  // `[^/]*` lets a parameter be empty, which the router's default pattern would refuse.
  return createRouter({
    history,
    strict: true,
    routes: [
      { path: '/', redirect: '/app/playlists' },
      { name: 'app.playlists', path: '/app/playlists', component: C },
      { name: 'app.cart', path: '/app/cart', component: C },
      { name: 'app.login', path: '/app/login', component: C },
      { name: 'app.setting', path: '/app/setting', component: C },
      { name: 'app.orderlist', path: '/app/orderlist/:status([^/]*)/:orderID([^/]*)', component: C },
      { name: 'app.category', path: '/app/category/:name([^/]*)/:type([^/]*)', component: C },
    ],
  })
}

function makeNavigation(history = createMemoryHistory()) {
  const router = makeRouter(history)
  // `historyBack` only records the call, so going back through the device moves no path in these
  // tests.
  const device = { historyBack: vi.fn(), exitApp: vi.fn(), log: vi.fn() }
  const navigation = createNavigation(device)
  connectRouter(router, navigation)
  return { router, device, navigation }
}

/**
 * The first timer turn comes after the one `request` has set, so the pending path change has been
 * handed to the router by then. `isReady` waits for the first navigation only and settles at once
 * later on; the second turn leaves room for the arrival and for the listeners, which run on the
 * next tick.
 */
async function settle(router: ReturnType<typeof makeNavigation>['router']): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await router.isReady()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('navigation operations', () => {
  it('path changes of one turn count as one: only the last is opened, with the last options', async () => {
    const { router, navigation } = makeNavigation()
    const arrivals: string[] = []
    navigation.onRouteChange((entry) => arrivals.push(entry.path))
    navigation.open('/app/playlists')
    await settle(router)
    navigation.openAsRoot('/app/cart')
    // The request before it has already set the timer, so this one only overwrites the target. It
    // leaves the options alone, and the router is sent once, to the order list.
    navigation.open('/app/orderlist/all/7')
    expect(router.currentRoute.value.path).toBe('/app/playlists')
    await settle(router)
    expect(arrivals).toEqual(['/app/playlists', '/app/orderlist/all/7'])
    expect(navigation.routeParams()).toEqual({ status: 'all', orderID: '7' })
    // The root option was set before the last path change of the turn and is used by it.
    expect(navigation.backView()).toBeNull()
  })

  it('a navigation to the path already shown uses the options up', async () => {
    const { router, navigation } = makeNavigation()
    navigation.open('/app/cart')
    await settle(router)
    const arrivals: string[] = []
    navigation.onRouteChange((entry) => arrivals.push(entry.path))
    // The cart is already shown, so the router reports `null`: no listener runs, but the options
    // are emptied. Were they kept, the login screen below would come without a back view and
    // without animation.
    navigation.openAsRoot('/app/cart', { noAnimation: true })
    await settle(router)
    expect(arrivals).toEqual([])
    navigation.open('/app/login')
    await settle(router)
    expect(navigation.backView()?.routeName).toBe('app.cart')
    expect(navigation.view.animate).toBe(true)
  })

  it('empty parameters are texts', async () => {
    const { router, navigation } = makeNavigation()
    // After the last slash comes an empty segment, which `orderID` matches as an empty text
    // instead of being left out.
    navigation.open('/app/orderlist/all/')
    await settle(router)
    expect(navigation.currentRouteName()).toBe('app.orderlist')
    expect(navigation.routeParams()).toEqual({ status: 'all', orderID: '' })
  })

  it('replace overwrites the path at the position and is judged like any navigation', async () => {
    const { router, navigation } = makeNavigation()
    navigation.open('/app/cart')
    await settle(router)
    navigation.open('/app/login')
    await settle(router)
    navigation.replace('app.setting')
    await settle(router)
    expect(navigation.currentRouteName()).toBe('app.setting')
    // The two histories differ here. In the router's, setting has taken the place of login, so
    // going back leads to the cart; in the navigation history, setting is a new entry that follows
    // login.
    expect(navigation.backView()?.routeName).toBe('app.login')
    router.back()
    await settle(router)
    expect(navigation.currentRouteName()).toBe('app.cart')
  })

  it('go back in history asks the device only when an earlier path exists', async () => {
    const { router, device, navigation } = makeNavigation(createWebHashHistory())
    navigation.open('/app/playlists')
    await settle(router)
    navigation.goBackInHistory()
    expect(device.historyBack).not.toHaveBeenCalled()
    navigation.open('/app/cart')
    await settle(router)
    // The home screen now lies before the cart, so this call reaches the device. The call made on
    // the first page did not, which leaves exactly one.
    navigation.goBackInHistory()
    expect(device.historyBack).toHaveBeenCalledOnce()
  })
})

/**
 * The arrivals are what `launchList` reads from each start path. For home the two paths differ, as
 * the router gets from `/` to `/app/playlists` by a redirect; for the category the path keeps its
 * escapes while the parameters are decoded.
 */
const launchScreens: { launch: string; startPath: string; arrival: ScreenArrival }[] = [
  {
    launch: 'home',
    startPath: '/',
    arrival: {
      routeName: 'app.playlists',
      params: {},
      path: '/app/playlists',
      screen: { component: C, meta: undefined },
    },
  },
  {
    launch: 'a category list',
    startPath: '/app/category/%E6%B0%B4%E6%9E%9C/1',
    arrival: {
      routeName: 'app.category',
      params: { name: '水果', type: '1' },
      path: '/app/category/%E6%B0%B4%E6%9E%9C/1',
      screen: { component: C, meta: undefined },
    },
  },
]

/** A router whose first navigation goes to `startPath`, as the address's path at launch. */
function launchRouter(startPath: string) {
  // Replacing the path before the router exists makes `startPath` the place where the history
  // begins, with no earlier entry added.
  const history = createMemoryHistory()
  history.replace(startPath)
  return makeRouter(history)
}

describe.each(launchScreens)(
  'the launch screen ($launch), shown before the router has loaded',
  ({ startPath, arrival }) => {
    // The order matters: launch screen, then a tap, then the router. The tap finds no router, so
    // it stays pending and no timer is set for it until `connect` has its router ready.
    it('shows at once; the router then reaches it without a second arrival, and a path change asked meanwhile goes on', async () => {
      const navigation = createNavigation({ historyBack: vi.fn(), exitApp: vi.fn(), log: vi.fn() })
      const arrivals: string[] = []
      navigation.onRouteChange((entry) => arrivals.push(entry.path))
      navigation.showLaunchScreen(arrival)
      expect(navigation.view.screen?.component).toBe(C)
      expect(navigation.currentRouteName()).toBe(arrival.routeName)
      expect(navigation.routeParams()).toEqual(arrival.params)
      const launchEntry = navigation.currentView()
      expect(launchEntry).toMatchObject({ routeName: arrival.routeName, path: arrival.path, back: null })
      expect(navigation.backView()).toBeNull()
      // A tap before the router is there: it waits for the router's first navigation, and says the router is needed.
      let asked = false
      void navigation.firstAsked.then(() => (asked = true))
      // Gives `firstAsked` a chance to settle, so that the check below proves that showing the
      // launch screen does not ask for the router.
      await Promise.resolve()
      expect(asked).toBe(false)
      navigation.open('/app/cart')
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(asked).toBe(true)
      expect(arrivals).toEqual([arrival.path])
      const router = launchRouter(startPath)
      connectRouter(router, navigation)
      await settle(router)
      await settle(router)
      expect(arrivals).toEqual([arrival.path, '/app/cart'])
      // One for the launch screen and one for the cart. The router's own landing on the start path
      // has the launch screen's identity and is dropped; otherwise this would be 3 and the launch
      // screen would be built twice.
      expect(navigation.view.arrival).toBe(2)
      // The history the router brought goes on from the very entry shown before it.
      expect(navigation.backView()).toBe(launchEntry)
      expect(launchEntry?.forward).toBe(navigation.currentView())
      expect(navigation.view.animate).toBe(true)
    })

    // There is no back view at launch, so `setCurrentView` gets `null` and the router's history
    // starts without an entry. The launch arrival is remembered apart from the history, so the
    // router's first landing is still recognised and dropped, and login then arrives with nothing
    // behind it.
    it('a 401 at launch: the login screen follows the launch screen, with no back view and no second launch screen', async () => {
      const navigation = createNavigation({ historyBack: vi.fn(), exitApp: vi.fn(), log: vi.fn() })
      const arrivals: string[] = []
      navigation.onRouteChange((entry) => arrivals.push(entry.path))
      navigation.showLaunchScreen(arrival)
      // What the answer hook does on a 401: the login screen is judged against the screen before.
      navigation.setCurrentView(navigation.backView())
      navigation.open('/app/login')
      const router = launchRouter(startPath)
      connectRouter(router, navigation)
      await settle(router)
      await settle(router)
      expect(arrivals).toEqual([arrival.path, '/app/login'])
      expect(navigation.backView()).toBeNull()
    })
  },
)

describe('the launch screen, shown before the router has loaded', () => {
  it('a router that lands elsewhere shows that screen after the launch screen', async () => {
    const navigation = createNavigation({ historyBack: vi.fn(), exitApp: vi.fn(), log: vi.fn() })
    navigation.showLaunchScreen(launchScreens[0]!.arrival)
    // Login does not have the identity of the launch screen, so the router's first arrival is
    // shown like any other and counts as the second.
    const router = launchRouter('/app/login')
    connectRouter(router, navigation)
    await settle(router)
    expect(navigation.currentRouteName()).toBe('app.login')
    expect(navigation.view.arrival).toBe(2)
  })
})

describe('route table', () => {
  it.each([
    ['/app/cart', 'app.cart', {}],
    ['/app/CART', undefined, undefined],
    ['/app/Cart/', undefined, undefined],
    ['/app/orderlist/ALL/', 'app.orderlist', { status: 'ALL', orderID: '' }],
    ['/app/category/Fruit/t', 'app.category', { name: 'Fruit', type: 't' }],
  ])('%s matches by exact case', (path, name, params) => {
    // `resolve` only matches the path: it loads no screen and follows no redirect, so the
    // catch-all's own record can be looked at below.
    const resolved = createAppRouter(createMemoryHistory()).resolve(path)
    expect(resolved.name).toBe(name)
    // Anything unmatched lands on the catch-all, which falls back to the home screen.
    if (name === undefined) expect(resolved.matched.at(-1)?.redirect).toBe('/app/playlists')
    else expect(resolved.params).toEqual(params)
  })
})
