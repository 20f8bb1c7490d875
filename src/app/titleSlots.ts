// Each pane's title bar has slots for the buttons its screen adds; two panes
// exist while one slides out, so slots are named by pane.
import type { InjectionKey } from 'vue'

export const paneKey: InjectionKey<number> = Symbol('pane')

export function titleSlotId(pane: number, side: 'left' | 'right'): string {
  return `title-${side}-${pane}`
}
