import type { Remover } from './device'

/** A list of listeners whose add hands back its own remover. */
export interface Listeners<A extends unknown[]> {
  add(listener: (...args: A) => void): Remover
  emit(...args: A): void
  clear(): void
}

export function createListeners<A extends unknown[] = []>(): Listeners<A> {
  const listeners = new Set<(...args: A) => void>()
  return {
    add(listener) {
      // Wrap so that the same function added twice is two registrations.
      const entry = (...args: A) => listener(...args)
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
    emit(...args) {
      for (const listener of [...listeners]) listener(...args)
    },
    clear() {
      listeners.clear()
    },
  }
}

/** The ready event: listeners added before it fired wait, later ones run on the next turn. */
export function createReadySignal(): { onReady(listener: () => void): void; fire(): void } {
  let ready = false
  const waiting = createListeners()
  return {
    onReady(listener) {
      if (ready) setTimeout(listener, 0)
      else waiting.add(listener)
    },
    fire() {
      if (ready) return
      ready = true
      waiting.emit()
      waiting.clear()
    },
  }
}
