// Navigation on top of the router: the router keeps the path history (the
// browser's history, hash mode) and loads the screens; the navigation history of
// entries, and what the frame shows, are ours. The router comes with a chunk of
// its own (appRouter.ts), and the navigation history with it: the home screen
// can show before they have loaded.
import { nextTick, shallowReactive, type Component } from 'vue'
import type { DeviceBridge, Remover } from '../plugins/device'
import { createEntry, type Arrival, type NavEntry, type Navigation, type ScreenMeta } from './navigationTypes'
import type { Move, NavigationHistory } from './navigationHistory'
import { deferred } from '../common/deferred'

/** A screen and what the route table tells about it. */
export interface ScreenView {
  component: Component
  meta: ScreenMeta | undefined
}

/** A completed path change: where it arrived, and the screen shown there. */
export interface ScreenArrival extends Arrival {
  screen: ScreenView
}

/** What the frame shows: bumped at every arrival so that each arrival builds its screen anew. */
export interface ViewState {
  entry: NavEntry | null
  screen: ScreenView | null
  move: Move
  animate: boolean
  arrival: number
}

/** What the navigation asks of the router once it has loaded. */
export interface PathRouter {
  go(target: string | { name: string }, replace: boolean): Promise<unknown>
  /** The earliest page of the run has no earlier path. */
  hasEarlierPath(): boolean
}

/** The navigation history's code, which comes with the router's. */
export type HistoryCode = Pick<typeof import('./navigationHistory'), 'createNavigationHistory' | 'sameIdentity'>

export interface AppNavigation extends Navigation {
  readonly view: Readonly<ViewState>
  /** Shows the screen opened at launch before the router has loaded. */
  showLaunchScreen(arrival: ScreenArrival): void
  /** Settles at the first path change asked for: the router is needed then, if not before. */
  readonly firstAsked: Promise<void>
  /**
   * Hands over the loaded router and the history's code; path changes asked for
   * before go on once `ready` settles.
   */
  connect(router: PathRouter, ready: Promise<unknown>, historyCode: HistoryCode): void
  /**
   * Called by the router for each path change carried out: with what it shows,
   * or `null` for one that shows nothing new (the path already shown, or no screen).
   */
  arrived(arrival: ScreenArrival | null): void
}

interface Pending {
  target: string | { name: string }
  replace: boolean
}

/**
 * The history until the router's chunk brings its own: no back or forward view,
 * and a first arrival (the screen shown at launch) makes the first entry.
 */
function launchHistory(): NavigationHistory {
  let current: NavEntry | null = null
  return {
    get current() {
      return current
    },
    backView: null,
    forwardView: null,
    arrive(target) {
      current = createEntry(target, null)
      return 'new'
    },
    setCurrentView(entry) {
      current = entry
    },
  }
}

export function createNavigation(device: Pick<DeviceBridge, 'historyBack' | 'exitApp' | 'log'>): AppNavigation {
  let history = launchHistory()
  let code: HistoryCode | null = null
  const listeners = new Set<(entry: NavEntry) => void>()
  const view = shallowReactive<ViewState>({ entry: null, screen: null, move: 'new', animate: false, arrival: 0 })
  let options: { noBack?: boolean; noAnimation?: boolean } = {}
  let pending: Pending | null = null
  let router: PathRouter | null = null
  /** The screen shown at launch, until the router's first arrival has caught up with it. */
  let launch: ScreenArrival | null = null
  const { promise: firstAsked, resolve: asked } = deferred()

  // Path changes of one turn count as one: only the last is carried out.
  function request(target: Pending['target'], replace: boolean): void {
    asked()
    const first = pending === null
    pending = { target, replace }
    if (first && router) setTimeout(flush, 0)
  }

  function flush(): void {
    const next = pending
    pending = null
    if (!next || !router) return
    router.go(next.target, next.replace).catch((error: unknown) => device.log('navigation failed', String(error)))
  }

  function show(arrival: ScreenArrival): void {
    const used = options
    options = {}
    const first = view.entry === null && view.arrival === 0
    const move = history.arrive(arrival, used)
    view.entry = history.current
    view.screen = arrival.screen
    view.move = move
    view.animate = !first && !used.noAnimation && move !== 'same'
    view.arrival += 1
    const entry = history.current
    // The screen this navigation builds is set up on the next render; it hears the event too.
    if (entry)
      void nextTick(() => {
        for (const listener of [...listeners]) listener(entry)
      })
  }

  return {
    view,
    firstAsked,
    showLaunchScreen(arrival) {
      launch = arrival
      show(arrival)
    },
    connect(loaded, ready, historyCode) {
      code = historyCode
      history = historyCode.createNavigationHistory(history.current)
      void ready.then(() => {
        router = loaded
        flush()
      })
    },
    arrived(arrival) {
      const shown = launch
      launch = null
      // The router's first path change reaching the launch screen shows nothing new,
      // whatever has been made current since (the login screen's judgement may have).
      if (shown && arrival && code?.sameIdentity(shown, arrival)) return
      // A path change that shows nothing new still uses the options up.
      if (arrival) show(arrival)
      else options = {}
    },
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
      if (router?.hasEarlierPath()) device.historyBack()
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
