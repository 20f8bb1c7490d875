// The star-rating control: `max` stars, of which the first `modelValue` are
// filled; a tap on star i sets the value to i + 1 unless `readonly`. It draws
// from the bound value alone, so a change from outside shows at once.
import { defineComponent, h, type PropType } from 'vue'
import { Rate } from 'vant'
import 'vant/es/rate/style'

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
    return () =>
      h(Rate, {
        class: 'rating',
        modelValue: props.modelValue ?? 0,
        count: props.max,
        readonly: props.readonly,
        'onUpdate:modelValue': (value: number) => emit('update:modelValue', value),
      })
  },
})
