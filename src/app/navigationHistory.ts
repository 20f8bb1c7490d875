// The navigation history: entries with back and forward links, judged by
// identity (route name plus parameter values). It knows nothing of routers or
// the DOM; `navigation.ts` feeds it every completed path change. It comes with
// the router's chunk: the screen shown before it is its first entry.
import { createEntry, type Arrival, type NavEntry } from './navigationTypes'

export type { Arrival } from './navigationTypes'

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

/** A history whose current view is `current`, with no back or forward view yet. */
export function createNavigationHistory(current: NavEntry | null = null): NavigationHistory {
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
    const entry = createEntry(target, current)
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
