// The star-rating control: `max` stars, of which the first `modelValue` are
// filled; a tap on star i sets the value to i + 1 unless `readonly`. It draws
// from the bound value alone, so a change from outside shows at once.
// Each star is its own 44×44 button named "1星" to "5星"; the read-only form
// is one picture named by its value. The stars are drawn inline, needing no font.
import { defineComponent, h, type PropType } from 'vue'
import './rating.css'

const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z'

function star(full: boolean) {
  return h(
    'svg',
    { class: ['rating__icon', { 'rating__icon--full': full }], viewBox: '0 0 24 24', 'aria-hidden': 'true' },
    [h('path', { d: STAR })],
  )
}

export const Rating = defineComponent({
  name: 'Rating',
  props: {
    /** Absent (no value yet) fills no star. */
    modelValue: { type: Number as PropType<number | null>, default: null },
    max: { type: Number, default: 5 },
    readonly: { type: Boolean, default: false },
  },
  emits: { 'update:modelValue': (value: number) => typeof value === 'number' },
  setup(props, { emit }) {
    const value = (): number => props.modelValue ?? 0
    const indexes = (): number[] => Array.from({ length: props.max }, (_, i) => i)
    return () => {
      if (props.readonly) {
        return h(
          'span',
          { class: 'rating rating--readonly', role: 'img', 'aria-label': `${value()}星` },
          indexes().map((i) => star(i < value())),
        )
      }
      return h(
        'div',
        { class: 'rating', role: 'radiogroup', 'aria-label': '评分' },
        indexes().map((i) =>
          h(
            'button',
            {
              type: 'button',
              class: 'rating__star',
              role: 'radio',
              'aria-checked': String(i + 1 === value()),
              'aria-label': `${i + 1}星`,
              onClick: () => emit('update:modelValue', i + 1),
            },
            [star(i < value())],
          ),
        ),
      )
    }
  },
})
