// The router, loaded with a chunk of its own: the home screen shows before it
// is there. It keeps the path history, matches paths to screens, loads them, and
// reports each path change carried out to the navigation.
import {
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { Component } from 'vue'
import type { AppNavigation, ScreenArrival } from './navigation'
import type { RouteParams } from './navigationTypes'
import { createAppRouter } from './routes'
import { isScreenLoader } from './launchScreens'
import { createNavigationHistory, sameIdentity } from './navigationHistory'

function paramsOf(route: RouteLocationNormalized): RouteParams {
  const params: RouteParams = {}
  for (const [name, value] of Object.entries(route.params))
    params[name] = Array.isArray(value) ? value.join('/') : value
  return params
}

/** Where a completed path change arrived; `null` when it shows no screen. */
function arrivalOf(to: RouteLocationNormalized): ScreenArrival | null {
  // The router has loaded the screen by now and keeps it in its record.
  const component = to.matched.at(-1)?.components?.default as Component | undefined
  if (!to.name || !component) return null
  return {
    routeName: String(to.name),
    params: paramsOf(to),
    path: to.fullPath,
    screen: { component, meta: to.meta.screen },
  }
}

/**
 * Connects a router to the navigation and starts the router's first navigation,
 * to the address's path: from then on it carries out the navigation's path
 * changes and reports them. Settles once that first navigation has ended.
 */
export function connectRouter(router: Router, navigation: AppNavigation): Promise<unknown> {
  router.afterEach((to, _from, failure) => {
    // A navigation to the path already shown does nothing, but it still uses the options up.
    if (failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) return
    navigation.arrived(failure ? null : arrivalOf(to))
  })
  void router.push(router.options.history.location).catch(() => undefined)
  const ready = router.isReady().catch(() => undefined)
  navigation.connect(
    {
      go: (target, replace) => (replace ? router.replace(target) : router.push(target)),
      // The router marks the earliest page of the run with no back path.
      hasEarlierPath: () => router.options.history.state.back != null,
    },
    ready,
    { createNavigationHistory, sameIdentity },
  )
  return ready
}

/** Holds the first navigation until `ready` settles, so no screen's logic runs before it. */
function holdFirstNavigation(router: Router, ready: Promise<void>): void {
  const remove = router.beforeEach(async () => {
    await ready
    remove()
  })
}

/** Starts loading the screens of a path opened directly, beside the restore instead of after it. */
function loadScreensOf(router: Router, path: string): void {
  for (const record of router.resolve(path || '/').matched) {
    const screen = record.components?.default
    if (isScreenLoader(screen)) void screen()
  }
}

/** The app's router, connected: its first navigation waits until `restored` has settled. */
export function startRouter(
  navigation: AppNavigation,
  restored: Promise<void>,
  history: RouterHistory = createWebHashHistory(),
): Promise<unknown> {
  const router = createAppRouter(history)
  holdFirstNavigation(router, restored)
  loadScreensOf(router, history.location)
  return connectRouter(router, navigation)
}
