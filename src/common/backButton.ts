// Back-button actions with priorities: every press runs exactly one action,
// the one with the highest priority, the latest registered among equals.
import { reactive } from 'vue'
import type { Remover } from '../plugins/device'

export const backPriority = {
  loading: 500,
  popup: 400,
  modal: 200,
  sideMenu: 150,
  screen: 100,
} as const

export interface BackButtonRegistry {
  register(action: () => void, priority: number): Remover
  /** Runs the action that receives a press; the device's back button calls it. */
  press(): void
}

interface Registration {
  action: () => void
  priority: number
  order: number
}

export function createBackButtonRegistry(): BackButtonRegistry {
  const registrations: Registration[] = []
  let counter = 0

  function top(): Registration | undefined {
    let best: Registration | undefined
    for (const r of registrations) {
      if (!best || r.priority > best.priority || (r.priority === best.priority && r.order > best.order)) best = r
    }
    return best
  }

  return {
    register(action, priority) {
      const registration = { action, priority, order: counter++ }
      registrations.push(registration)
      return () => {
        const index = registrations.indexOf(registration)
        if (index >= 0) registrations.splice(index, 1)
      }
    },
    press() {
      top()?.action()
    },
  }
}

/** Something that shows over the screen and holds a back-button action while it shows. */
export interface HeldOverlay {
  readonly isShown: boolean
  show(): void
  hide(): void
}

export function createHeldOverlay(
  backButton: Pick<BackButtonRegistry, 'register'>,
  priority: number,
  onBack: () => void,
): HeldOverlay {
  const state = reactive({ isShown: false })
  let release: Remover | null = null
  return {
    get isShown() {
      return state.isShown
    },
    show() {
      if (state.isShown) return
      state.isShown = true
      release = backButton.register(onBack, priority)
    },
    hide() {
      if (!state.isShown) return
      state.isShown = false
      release?.()
      release = null
    },
  }
}
