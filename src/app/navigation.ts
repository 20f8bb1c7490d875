// Navigation on top of vue-router: the router keeps the path history (the
// browser's history, hash mode); the navigation history of entries is ours.
import { nextTick, shallowReactive } from 'vue'
import { isNavigationFailure, NavigationFailureType, type RouteLocationNormalized, type Router } from 'vue-router'
import type { DeviceBridge, Remover } from '../plugins/device'
import type { NavEntry, Navigation, RouteParams } from './navigationTypes'
import { createNavigationHistory, type Move } from './navigationHistory'

/** What the frame shows: bumped at every arrival so that each arrival builds its screen anew. */
export interface ViewState {
  entry: NavEntry | null
  move: Move
  animate: boolean
  arrival: number
}

export interface AppNavigation extends Navigation {
  readonly view: Readonly<ViewState>
}

interface Pending {
  target: string | { name: string }
  replace: boolean
}

function paramsOf(route: RouteLocationNormalized): RouteParams {
  const params: RouteParams = {}
  for (const [name, value] of Object.entries(route.params))
    params[name] = Array.isArray(value) ? value.join('/') : value
  return params
}

export function createNavigation(
  router: Router,
  device: Pick<DeviceBridge, 'historyBack' | 'exitApp' | 'log'>,
): AppNavigation {
  const history = createNavigationHistory()
  const listeners = new Set<(entry: NavEntry) => void>()
  const view = shallowReactive<ViewState>({ entry: null, move: 'new', animate: false, arrival: 0 })
  let options: { noBack?: boolean; noAnimation?: boolean } = {}
  let pending: Pending | null = null

  // Path changes of one turn count as one: only the last is carried out.
  function request(target: Pending['target'], replace: boolean): void {
    const first = pending === null
    pending = { target, replace }
    if (first) setTimeout(flush, 0)
  }

  function flush(): void {
    const next = pending
    pending = null
    if (!next) return
    const go = next.replace ? router.replace(next.target) : router.push(next.target)
    go.catch((error: unknown) => device.log('navigation failed', String(error)))
  }

  router.afterEach((to, _from, failure) => {
    // A navigation to the path already shown does nothing, but it still uses the options up.
    if (failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) return
    const used = options
    options = {}
    if (failure || !to.name) return
    const first = view.entry === null && view.arrival === 0
    const move = history.arrive({ routeName: String(to.name), params: paramsOf(to), path: to.fullPath }, used)
    view.entry = history.current
    view.move = move
    view.animate = !first && !used.noAnimation && move !== 'same'
    view.arrival += 1
    const entry = history.current
    // The screen this navigation builds is set up on the next render; it hears the event too.
    if (entry)
      void nextTick(() => {
        for (const listener of [...listeners]) listener(entry)
      })
  })

  return {
    view,
    open(path) {
      request(path, false)
    },
    openAsRoot(path, rootOptions = {}) {
      options = { noBack: true, noAnimation: rootOptions.noAnimation }
      request(path, false)
    },
    replace(routeName) {
      request({ name: routeName }, true)
    },
    goToEntry(entry) {
      request(entry.path, false)
    },
    backView: () => history.backView,
    forwardView: () => history.forwardView,
    currentView: () => history.current,
    setCurrentView(entry) {
      history.setCurrentView(entry)
    },
    goBackInHistory() {
      // The router marks the earliest page of the run with no back path.
      if (router.options.history.state.back != null) device.historyBack()
    },
    currentRouteName: () => view.entry?.routeName ?? null,
    routeParams: () => view.entry?.params ?? {},
    onRouteChange(listener): Remover {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    leaveApp() {
      device.exitApp()
    },
  }
}
