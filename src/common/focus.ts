// The `v-focus` directive: each time its value is seen as "true" (when the field
// is built, and at every change to "true"), the field gets the input focus
// 1000 ms later, then the soft keyboard if the phone offers one.
import type { Directive } from 'vue'
import type { DeviceBridge } from '../plugins/device'

export const FOCUS_DELAY = 1000

type Timer = ReturnType<typeof setTimeout>

function isTrigger(value: unknown): boolean {
  return String(value) === 'true'
}

/** The directive may sit on a component (a Vant field): focus the input inside it. */
function focusTarget(el: HTMLElement): HTMLElement {
  if (el.matches('input, textarea')) return el
  return el.querySelector<HTMLElement>('input, textarea') ?? el
}

export function createFocusDirective(device: Pick<DeviceBridge, 'keyboard'>): Directive<HTMLElement, unknown> {
  const pending = new WeakMap<HTMLElement, Set<Timer>>()

  function schedule(el: HTMLElement): void {
    const timers = pending.get(el) ?? new Set<Timer>()
    pending.set(el, timers)
    const timer = setTimeout(() => {
      timers.delete(timer)
      focusTarget(el).focus()
      device.keyboard?.show?.()
    }, FOCUS_DELAY)
    timers.add(timer)
  }

  return {
    mounted(el, { value }) {
      if (isTrigger(value)) schedule(el)
    },
    updated(el, { value, oldValue }) {
      if (value !== oldValue && isTrigger(value)) schedule(el)
    },
    // A field that is gone must not pull the keyboard up over the next screen.
    unmounted(el) {
      pending.get(el)?.forEach(clearTimeout)
      pending.delete(el)
    },
  }
}
