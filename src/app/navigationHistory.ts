// The navigation history: entries with back and forward links, judged by
// identity (route name plus parameter values). It knows nothing of routers or
// the DOM; `navigation.ts` feeds it every completed path change.
import { markRaw } from 'vue'
import type { NavEntry, RouteParams } from './navigationTypes'

export interface Arrival {
  routeName: string
  params: RouteParams
  path: string
}

export type Move = 'same' | 'back' | 'forward' | 'new'

export interface ArrivalOptions {
  noBack?: boolean
}

export interface NavigationHistory {
  readonly current: NavEntry | null
  readonly backView: NavEntry | null
  readonly forwardView: NavEntry | null
  /** Records a completed navigation and tells what kind of move it was. */
  arrive(target: Arrival, options?: ArrivalOptions): Move
  setCurrentView(entry: NavEntry | null): void
}

export function sameIdentity(entry: Pick<NavEntry, 'routeName' | 'params'> | null, target: Arrival): boolean {
  if (!entry || entry.routeName !== target.routeName) return false
  const names = new Set([...Object.keys(entry.params), ...Object.keys(target.params)])
  for (const name of names) if (entry.params[name] !== target.params[name]) return false
  return true
}

function newEntry(target: Arrival, back: NavEntry | null): NavEntry {
  // Entries are plain objects compared by reference: keep Vue from proxying them.
  return markRaw({
    routeName: target.routeName,
    params: Object.freeze({ ...target.params }),
    path: target.path,
    back,
    forward: null,
  })
}

export function createNavigationHistory(): NavigationHistory {
  let current: NavEntry | null = null
  let backView: NavEntry | null = null
  let forwardView: NavEntry | null = null

  function move(target: Arrival): Move {
    if (sameIdentity(current, target)) return 'same'
    if (backView && sameIdentity(backView, target)) {
      current = backView
      return 'back'
    }
    if (forwardView && sameIdentity(forwardView, target)) {
      current = forwardView
      return 'forward'
    }
    const entry = newEntry(target, current)
    if (current) current.forward = entry
    current = entry
    return 'new'
  }

  return {
    get current() {
      return current
    },
    get backView() {
      return backView
    },
    get forwardView() {
      return forwardView
    },
    arrive(target, options = {}) {
      const kind = move(target)
      if (options.noBack && current) current.back = null
      backView = current?.back ?? null
      forwardView = current?.forward ?? null
      return kind
    },
    setCurrentView(entry) {
      current = entry
    },
  }
}
