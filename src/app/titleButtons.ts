// Buttons a screen adds to the title bar: its layout writes
// <title-buttons side="right">…</title-buttons> and the buttons appear in the
// title bar of the screen's own pane (two panes exist while one slides out).
import { defineComponent, h, inject, Teleport, type InjectionKey, type PropType } from 'vue'

export const paneKey: InjectionKey<number> = Symbol('pane')

export function titleSlotId(pane: number, side: 'left' | 'right'): string {
  return `title-${side}-${pane}`
}

export default defineComponent({
  name: 'TitleButtons',
  props: { side: { type: String as PropType<'left' | 'right'>, required: true } },
  setup(props, { slots }) {
    const pane = inject(paneKey, 0)
    return () => h(Teleport, { to: `#${titleSlotId(pane, props.side)}`, defer: true }, slots.default?.())
  },
})
