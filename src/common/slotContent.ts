// A slot's content, rendered where a layout puts `<slot-content :content="$slots.x" />`.
// Vue's own outlet for `<slot>` would come into the start's chunk, which holds
// Vue, for the later layouts alone.
import type { FunctionalComponent, Slot } from 'vue'

export const SlotContent: FunctionalComponent<{ content?: Slot }> = ({ content }) => content?.()
