// What screens and shared objects see of the navigation model.
import { markRaw } from 'vue'
import type { Remover } from '../plugins/device'

export type RouteParams = Record<string, string>

/** One entry of the navigation history; its identity is route name plus parameters. */
export interface NavEntry {
  readonly routeName: string
  readonly params: Readonly<RouteParams>
  readonly path: string
  back: NavEntry | null
  forward: NavEntry | null
}

/** Where a completed path change arrived. */
export interface Arrival {
  routeName: string
  params: RouteParams
  path: string
}

export function createEntry(target: Arrival, back: NavEntry | null): NavEntry {
  // Entries are plain objects compared by reference: keep Vue from proxying them.
  return markRaw({
    routeName: target.routeName,
    params: Object.freeze({ ...target.params }),
    path: target.path,
    back,
    forward: null,
  })
}

export interface NavigationOptions {
  /** The new current entry gets no back link (no back view, no back arrow). */
  noBack?: boolean
  /** The change of screen does not slide. */
  noAnimation?: boolean
}

export interface Navigation {
  /** Navigates to the path; the path history gains it. */
  open(path: string): void
  /** As open, with the no-back option set for this navigation. */
  openAsRoot(path: string, options?: { noAnimation?: boolean }): void
  /** Navigates to a route without parameters, overwriting the path at the history's position. */
  replace(routeName: string): void
  /** Navigates to the entry's route with its parameters. */
  goToEntry(entry: NavEntry): void
  backView(): NavEntry | null
  forwardView(): NavEntry | null
  currentView(): NavEntry | null
  /** Makes the entry current without navigating; the next navigation is judged against it. */
  setCurrentView(entry: NavEntry | null): void
  /** Moves the path history one step back (nothing when there is no earlier path). */
  goBackInHistory(): void
  currentRouteName(): string | null
  routeParams(): Readonly<RouteParams>
  /** Raised once per completed navigation. */
  onRouteChange(listener: (entry: NavEntry) => void): Remover
  /** Ends the app through the device bridge. */
  leaveApp(): void
}

/** What the route table tells the frame about each screen. */
export interface ScreenMeta {
  /** The title bar's text; the store name for the home screen, a parameter for a category. */
  title: (params: RouteParams, storeName: string) => string
  /** The home screen never shows a back arrow. */
  hideBack?: boolean
}

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenMeta
  }
}
